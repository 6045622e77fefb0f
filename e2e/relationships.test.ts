// The relationship overview in chromium: the order of the cards, the one
// expanded card, and a large address book drawn in one go.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { newContact, type Contact } from '../src/data/contact';
import type { ContactRelation } from '../src/data/records';
import { chromiumPath, type AppSession } from './support/app';
import { seedAndOpen } from './support/seed';
import { appPerTest } from './support/session';

/**
 * The given fields are spread last and can replace the defaults above them, such as the avatar
 * taken from the first letter.
 */
function person(id: string, name: string, fields: Partial<Contact> = {}): Contact {
  return newContact({ name, systemPrompt: '', avatar: name.slice(0, 1), ...fields }, { id, now: 0 });
}

/**
 * A relation is stored as two rows, one in each direction, that share a pairId. Seeding both lets
 * either person's card list the other.
 */
function pair(pairId: string, a: string, b: string, label: string): ContactRelation[] {
  return [
    { id: `${pairId}-ab`, pairId, fromContactId: a, toContactId: b, label, createdAt: 0 },
    { id: `${pairId}-ba`, pairId, fromContactId: b, toContactId: a, label, createdAt: 0 },
  ];
}

/**
 * The name is the first span inside the second span of a card's header button; the list follows
 * the order on screen.
 */
const cardNames = (page: Page) => page.locator('[data-testid="relationship-card"] button[aria-expanded] > span:nth-child(2) > span:first-child').allInnerTexts();
const expandedNames = (page: Page) =>
  page.locator('[data-testid="relationship-card"] button[aria-expanded="true"] > span:nth-child(2) > span:first-child').allInnerTexts();

describe.skipIf(!chromiumPath)('the relationship overview in chromium', () => {
  const session = appPerTest();
  let app: AppSession;
  let page: Page;

  beforeEach(() => {
    // The session is fetched here because the suite body runs while tests are being collected,
    // before there is an app to use.
    app = session();
    page = app.page;
  });

  it('orders the cards warmest first and keeps one card expanded at a time', async () => {
    const noWarmth = person('c-zhou', '周野', { remark: '老周' });
    // The key is removed, not set to a number, to cover a stored contact without warmth. It must
    // be shown and sorted as 0.
    delete noWarmth.warmth;
    // The contacts are stored in a different order from the expected one, so unsorted cards would
    // fail. The second pair names c-gone, who has no contact record.
    await seedAndOpen(page, app.origin, '/relationships', {
      tables: {
        contacts: [
          person('c-su', '苏晴', { warmth: -35, relationshipBase: '同事' }),
          noWarmth,
          person('c-lin', '林夏', { warmth: 72, relationshipBase: '恋人', relationshipDynamic: '刚和好' }),
          person('c-chen', '陈默', { warmth: 120 }),
        ],
        contactRelations: [...pair('p1', 'c-lin', 'c-zhou', '发小'), ...pair('p2', 'c-lin', 'c-gone', '前任')],
      },
    });
    // The order follows 120, 72, 0, −35. A value above 100 is neither cut down nor moved, and a
    // remark is shown in brackets after the name.
    await expect.poll(() => cardNames(page)).toEqual(['陈默', '林夏', '周野（老周）', '苏晴']);
    await page.getByText('好感度: 0 · 刚认识').waitFor();
    await page.getByText('好感度: 120 · 深厚羁绊').waitFor();

    await page.getByRole('button', { name: /林夏/ }).click();
    const lin = page.locator('[data-testid="relationship-card"]', { hasText: '林夏' }).first();
    // Only the pair with 周野 is listed; the one with the absent c-gone is left out.
    await expect.poll(() => lin.locator('li').allInnerTexts()).toEqual(['周野（老周） · 发小']);
    expect(await expandedNames(page)).toEqual(['林夏']);

    await page.getByRole('button', { name: /周野/ }).click();
    expect(await expandedNames(page)).toEqual(['周野（老周）']);
    // 林夏's card must be closed by now. While open it contains 周野's name as well and, standing
    // higher, would be the first match.
    const zhou = page.locator('[data-testid="relationship-card"]', { hasText: '周野' }).first();
    await expect.poll(() => zhou.locator('li').allInnerTexts()).toEqual(['林夏 · 发小']);
    expect(await page.getByText('TA与其他人的关系').count()).toBe(1);
    expect(app.consoleErrors).toEqual([]);
  });

  it('draws 1,000 characters with 5,000 relations, warmest first', async () => {
    // Padded ids sort the same way as text and as numbers. Warmth runs from −100 to 100: index 0
    // gives −100, and index 38 gives 1406 % 201 − 100 = 100.
    const contacts = Array.from({ length: 1000 }, (_, index) =>
      person(`c${String(index).padStart(4, '0')}`, `角色${index}`, { warmth: ((index * 37) % 201) - 100, relationshipBase: '朋友' }),
    );
    // 2,500 pairs make 5,000 rows. No one is paired with themselves, since the two indexes differ
    // by 6 × index + 3, which is odd and so never a multiple of 1000.
    const relations = Array.from({ length: 2500 }, (_, index) =>
      pair(`p${index}`, `c${String(index % 1000).padStart(4, '0')}`, `c${String((index * 7 + 3) % 1000).padStart(4, '0')}`, '同学'),
    ).flat();
    // The app opens at the root so that the first visit to the overview still includes loading its
    // page chunk.
    await seedAndOpen(page, app.origin, '/', { tables: { contacts, contactRelations: relations } });
    await page.locator('nav a').first().waitFor();

    // Open the overview by the router, so the timing holds the two reads and the drawing, not the page load.
    const visit = () =>
      page.evaluate(async () => {
        const started = performance.now();
        let firstScreen = 0;
        history.pushState({}, '', '/relationships');
        dispatchEvent(new PopStateEvent('popstate'));
        await new Promise<void>((resolve) => {
          // Looks once per frame, notes the time when cards first appear, and finishes when all
          // 1000 are in the document.
          const check = () => {
            const drawn = document.querySelectorAll('[data-testid="relationship-card"]').length;
            if (drawn > 0 && firstScreen === 0) firstScreen = performance.now() - started;
            if (drawn === 1000) resolve();
            else requestAnimationFrame(check);
          };
          check();
        });
        // A frame callback runs before that frame is painted; the timeout set inside it lets the
        // painting happen before the clock is read.
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        return `first screen ${firstScreen.toFixed(0)} ms, all cards ${(performance.now() - started).toFixed(0)} ms`;
      });
    const leave = () => page.evaluate(() => {
      history.pushState({}, '', '/');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    const first = await visit();
    await leave();
    await page.locator('nav a').first().waitFor();
    // The pause keeps work left over from the route change out of the second measurement.
    await page.waitForTimeout(300);
    const again = await visit();
    // The times are printed and not asserted, so a slow machine does not fail the test.
    console.log(`relationship overview, 1,000 contacts and 5,000 relations, after the route change: ${first} on the first visit (page chunk loaded), ${again} on the next`);

    // Warmth 100 falls to every 201st character from the 38th; equal warmth keeps the stored order.
    expect((await cardNames(page)).slice(0, 3)).toEqual(['角色38', '角色239', '角色440']);
    expect(await page.locator('[data-testid="relationship-card"]').count()).toBe(1000);
    const card = page.locator('[data-testid="relationship-card"]').first();
    await card.locator('button[aria-expanded]').click();
    // Character 38 opens pairs 38, 1038 and 2038 and closes pairs 5, 1005 and 2005 (5 × 7 + 3 = 38).
    await expect.poll(() => card.locator('li').count()).toBe(6);
    expect(await expandedNames(page)).toEqual(['角色38']);
  });
});
