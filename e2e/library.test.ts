// The module switchboard and the local sticker library in chromium.
import { afterEach, describe, expect, it } from 'vitest';
import { chromiumPath, openApp, type AppSession } from './support/app';
import { writeStoredSettings } from './support/storedSettings';

// Without a chromium path the whole suite is skipped, so a machine with no browser reports no
// failure.
describe.skipIf(!chromiumPath)('switchboard and sticker library in chromium', () => {
  let app: AppSession | undefined;
  // The variable is cleared after closing, so a test whose openApp fails does not close the
  // previous session a second time.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('a module switched off loses its route at once, also from under its open screen’s history', async () => {
    app = await openApp('/');
    const { page } = app;
    // Two modules are on so that one is left afterwards: the stored list must become exactly
    // ["shop"], which a missing or untouched list cannot match.
    await writeStoredSettings(page, { enabledModules: ['proactiveChat', 'shop'] });
    await page.goto(`${app.origin}/proactive-settings`);
    await page.getByRole('heading', { name: '自主行为设置' }).waitFor();
    // Into the switchboard inside the app, so the history keeps the settings screen.
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // to make the router look at the new path.
      history.pushState({}, '', '/modules');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByRole('heading', { name: '模组' }).waitFor();
    // The label names the action the switch offers, so 关闭 turning into 开启 shows that the module is
    // now off.
    await page.getByRole('switch', { name: '关闭AI自主行为' }).click();
    await page.getByRole('switch', { name: '开启AI自主行为' }).waitFor();
    // The write to storage follows once the changes pause.
    await page.waitForFunction(
      () => JSON.stringify(JSON.parse(localStorage.getItem('nimo-settings') ?? '{}').state?.enabledModules) === '["shop"]',
    );

    // Back leads to the settings address still held in the history. The wait only asks that the
    // switchboard is left, not which path the app ends on.
    await page.goBack();
    await page.waitForFunction(() => location.pathname !== '/modules');
    expect(await page.getByRole('heading', { name: '自主行为设置' }).count()).toBe(0);
    expect(app.consoleErrors).toEqual([]);
  });

  it('adds a 4000 × 3000 photo as a small JPEG under a unique name and lists it', async () => {
    app = await openApp('/stickers');
    const { page } = app;
    await page.getByText('已有表情包（0）').waitFor();
    const photo = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 4000;
      canvas.height = 3000;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, 4000, 3000);
      gradient.addColorStop(0, '#f39c12');
      gradient.addColorStop(1, '#2980b9');
      context.fillStyle = gradient;
      context.fillRect(0, 0, 4000, 3000);
      // The rectangles scatter colour over the gradient so the photo has detail to compress. For i
      // = 50 the hue is 1850 % 360 = 50 and the corner is at (850, 2650).
      for (let i = 0; i < 400; i += 1) {
        context.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
        context.fillRect((i * 97) % 4000, (i * 53) % 3000, 120, 80);
      }
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // btoa takes one character per byte. The string is built in a loop because spreading a large
      // array into one call can exceed the argument limit. Text is needed because a Blob cannot be
      // returned from evaluate.
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    });
    await page.getByLabel('选择图片').setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') });
    await page.getByAltText('预览').waitFor();
    await page.getByPlaceholder('给表情包起个唯一的名字').fill('落日');
    await page.getByRole('button', { name: '保存表情包' }).click();
    await page.getByText('已有表情包（1）').waitFor();

    const stored = await page.getByRole('list').getByAltText('落日').evaluate(async (element) => {
      const image = element as HTMLImageElement;
      // naturalWidth stays 0 until the picture is loaded, so decoding comes before measuring.
      await image.decode();
      return { src: image.src, width: image.naturalWidth, height: image.naturalHeight };
    });
    expect(stored.src).toMatch(/^data:image\/jpeg;base64,/);
    // The limit counts the characters of the whole data URL, 40,960 at most; base64 makes that
    // about 30 KB of picture.
    expect(stored.src.length).toBeLessThanOrEqual(40 * 1024);
    // The longer side goes from 4000 to 240, a factor of 0.06, and 3000 × 0.06 = 180 keeps the 4:3
    // shape.
    expect([stored.width, stored.height]).toEqual([240, 180]);

    // The same name again: the name-taken sentence, nothing added.
    await page.getByLabel('选择图片').setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') });
    await page.getByPlaceholder('给表情包起个唯一的名字').fill('落日');
    await page.getByRole('button', { name: '保存表情包' }).click();
    await page.getByText('这个名字已经被使用了 换一个吧').waitFor();
    expect(await page.getByText('已有表情包（1）').count()).toBe(1);
    expect(app.consoleErrors).toEqual([]);
  });
});
