/*
 * Exercises the sticker library page against a real database and settings store, with only the
 * picture shrinking replaced. Tests seed stickers with a fixed `now`, render the page, act as a
 * user would, and then compare the list on screen with the stored rows. Both stores are reset
 * before each test, and seeding comes before rendering so that the first list is already known.
 * Since saving and reading are asynchronous, results are awaited with findBy or waitFor instead of
 * being read straight after a click.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../data/db';
import { addSticker } from '../data/records/stickers';
import { useSettingsStore } from '../data/useSettingsStore';
import { freshDb } from '../test/freshDb';
import { renderPage, resetSettings } from '../test/renderPage';
import { StickersPage } from './StickersPage';

// Drawing needs a canvas, which the test document lacks: the shrunk picture
// names the file it came from instead.
vi.mock('../data/image', () => ({
  downscaleImage: vi.fn(async (source: string) => {
    // Rejects as a picture that cannot be loaded would, which gives the page a failing file
    // without a real decoder.
    if (source.includes('bm90IGEgcGljdHVyZQ')) throw new Error('图片加载失败');
    // The length of the source only makes the result vary; the tests check just the
    // data:image/jpeg prefix.
    return `data:image/jpeg;base64,${source.length}`;
  }),
}));

/**
 * The type is image/png whatever the text, so a file can pass as a picture by its type and still
 * fail when it is loaded.
 */
function picture(name = 'cat.png', text = 'png bytes'): File {
  return new File([text], name, { type: 'image/png' });
}

/**
 * Picks a file, then names it. Waiting for the name field matters because the picture is processed
 * asynchronously, and clearing it first makes the final value depend on `name` alone. The name is
 * typed through user-event, which reads { and [ as the start of a key descriptor; a lone ] is
 * typed as it is.
 */
async function pickAndName(name: string, file = picture()) {
  await userEvent.upload(screen.getByLabelText('选择图片'), file);
  const field = await screen.findByPlaceholderText('给表情包起个唯一的名字');
  await userEvent.clear(field);
  await userEvent.type(field, name);
}

/**
 * Reads the names in display order from the pictures inside the list, so it also checks sorting.
 * Without a list it returns an empty array instead of throwing, which lets waitFor poll it while
 * the page is still loading.
 */
function libraryNames(): string[] {
  const list = screen.queryByRole('list');
  return list ? within(list).getAllByRole('img').map((img) => img.getAttribute('alt') ?? '') : [];
}

describe('StickersPage', () => {
  beforeEach(async () => {
    await freshDb(db);
    resetSettings();
  });

  it('shows the remote row, an empty library and a disabled save button', async () => {
    renderPage(<StickersPage />, '/stickers');
    expect(await screen.findByText('已有表情包（0）')).toBeInTheDocument();
    expect(screen.getByText('还没有表情包 对方暂时无法发送表情')).toBeInTheDocument();
    expect(screen.getByText(/未启用 · 选择服务并完成配置/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '保存表情包' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: /远程表情包/ }));
    expect(screen.getByTestId('elsewhere')).toHaveTextContent('/stickers/remote');
  });

  it('says the remote service is ready in green once one is', async () => {
    resetSettings({ stickerProvider: 'giphy' });
    // The reset above only chose GIPHY; it needs a key to be ready. Spreading the current entries
    // keeps the other services' configurations beside it.
    useSettingsStore.getState().setSettings({
      stickerProviders: { ...useSettingsStore.getState().stickerProviders, giphy: { apiKey: 'k-123456789', rating: 'pg', language: 'zh-CN' } },
    });
    renderPage(<StickersPage />, '/stickers');
    expect(await screen.findByText('AI 与用户都可搜索发送')).toBeInTheDocument();
    expect(screen.getByText(/GIPHY ·/)).toBeInTheDocument();
  });

  it('adds a picked picture under its trimmed name, newest first, and resets the form', async () => {
    // The early time stamp makes this the older sticker, so the one added through the form must
    // come first.
    await addSticker('旧的', 'data:image/jpeg;base64,OLD', { now: 1 });
    renderPage(<StickersPage />, '/stickers');
    await pickAndName('  摸鱼猫 ');
    expect(screen.getByAltText('预览')).toHaveAttribute('src', expect.stringMatching(/^data:image\/jpeg;base64,/));
    await userEvent.click(screen.getByRole('button', { name: '保存表情包' }));
    await waitFor(() => expect(libraryNames()).toEqual(['摸鱼猫', '旧的']));
    expect(screen.getByText('已有表情包（2）')).toBeInTheDocument();
    expect(screen.queryByAltText('预览')).not.toBeInTheDocument();
    // Looked up by the name without its surrounding spaces, which proves the trimming happened
    // before storing and not only on display.
    const stored = await db.stickers.where('name').equals('摸鱼猫').first();
    expect(stored?.dataUrl).toMatch(/^data:image\/jpeg;base64,/);
  });

  it.each([
    ['a taken name', '开心', '这个名字已经被使用了 换一个吧'],
    ['a name with a square bracket', '开心]', '表情名字里不能有 [ 或 ] 换一个吧'],
  ])('refuses %s with its sentence and writes nothing', async (_case, name, sentence) => {
    await addSticker('开心', 'data:image/jpeg;base64,A', { now: 1 });
    renderPage(<StickersPage />, '/stickers');
    await pickAndName(name);
    await userEvent.click(screen.getByRole('button', { name: '保存表情包' }));
    expect(await screen.findByText(sentence)).toBeInTheDocument();
    // Just the seeded sticker remains, so the refused one was not written under any name.
    expect(await db.stickers.count()).toBe(1);
    // Typing does not clear the error; the picked picture stays.
    await userEvent.type(screen.getByPlaceholderText('给表情包起个唯一的名字'), '2');
    expect(screen.getByText(sentence)).toBeInTheDocument();
  });

  it('saves once when "保存表情包" is tapped twice at once, without an unhandled failure', async () => {
    renderPage(<StickersPage />, '/stickers');
    await pickAndName('双击');
    const save = screen.getByRole('button', { name: '保存表情包' });
    // Both taps are fired inside one act with nothing awaited between them, so the second arrives
    // before the first save has finished. Two awaited userEvent clicks would give the page time to
    // update in between.
    act(() => {
      save.click();
      save.click();
    });
    await waitFor(() => expect(libraryNames()).toEqual(['双击']));
    expect(await db.stickers.count()).toBe(1);
    // The second tap has to be ignored, not run and then refused because the first had just taken
    // the name.
    expect(screen.queryByText('这个名字已经被使用了 换一个吧')).not.toBeInTheDocument();
  });

  it('keeps the form as it was when the file is no picture', async () => {
    renderPage(<StickersPage />, '/stickers');
    await userEvent.upload(screen.getByLabelText('选择图片'), picture('x.png', 'not a picture'));
    // The expected outcome is that nothing changes, so there is no element to wait for; the short
    // pause lets the rejected picture settle first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByAltText('预览')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '保存表情包' })).toBeDisabled();
  });

  it('renames through the dialog: its own name passes, a taken one is refused, 20 characters at most', async () => {
    await addSticker('开心', 'data:image/jpeg;base64,A', { now: 1 });
    await addSticker('难过', 'data:image/jpeg;base64,B', { now: 2 });
    renderPage(<StickersPage />, '/stickers');
    await userEvent.click(await screen.findByRole('button', { name: '难过' }));
    const dialog = screen.getByRole('dialog', { name: '重命名表情包' });
    const field = within(dialog).getByRole('textbox');
    expect(field).toHaveValue('难过');
    expect(field).toHaveAttribute('maxLength', '20');

    await userEvent.clear(field);
    await userEvent.type(field, '开心');
    await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    // The message is looked for inside the dialog, which therefore stays open after a refusal.
    expect(await within(dialog).findByText('这个名字已经被使用了 换一个吧')).toBeInTheDocument();

    await userEvent.clear(field);
    expect(within(dialog).getByRole('button', { name: '保存' })).toBeDisabled();
    // With the spaces trimmed this is the sticker's own current name, which must not count as
    // taken, so the dialog closes.
    await userEvent.type(field, ' 难过 ');
    await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await userEvent.click(screen.getByRole('button', { name: '难过' }));
    const again = screen.getByRole('dialog', { name: '重命名表情包' });
    // The dialog was refused once earlier; opening it again must start without that old message.
    expect(within(again).queryByText('这个名字已经被使用了 换一个吧')).not.toBeInTheDocument();
    await userEvent.clear(within(again).getByRole('textbox'));
    await userEvent.type(within(again).getByRole('textbox'), '伤心');
    await userEvent.click(within(again).getByRole('button', { name: '保存' }));
    // The renamed sticker keeps its place: it was added at 2 and 开心 at 1, so it still comes first.
    await waitFor(() => expect(libraryNames()).toEqual(['伤心', '开心']));
  });

  it('deletes only after the confirmation sheet names the sticker', async () => {
    await addSticker('开心', 'data:image/jpeg;base64,A', { now: 1 });
    renderPage(<StickersPage />, '/stickers');
    // With a single sticker there is just one delete button; getByRole would throw if a second one
    // were seeded.
    await userEvent.click(await screen.findByRole('button', { name: '删除' }));
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    // Cancelling leaves the row in the database, so the first tap alone deletes nothing.
    expect(await db.stickers.count()).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: '删除' }));
    await userEvent.click(screen.getByRole('menuitem', { name: '确认删除表情包"开心"' }));
    await waitFor(() => expect(screen.getByText('已有表情包（0）')).toBeInTheDocument());
  });
});
