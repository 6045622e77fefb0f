// The interaction inbox in chromium: which of the newest events it shows,
// which are ringed as new, and where a tap on each kind of row leads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPath, openApp, type AppSession } from './support/app';
import { smallWorld } from './support/fixtures';
import { seedDatabase } from './support/seed';
import { writeStoredSettings } from './support/storedSettings';

const minute = 60_000;

/**
 * What an event row needs for display and for its tap. The optional ids of a moment, group or
 * conversation decide where the tap can lead.
 */
interface EventFields {
  id: string;
  type: string;
  actorId: string;
  targetId?: string;
  summary: string;
  momentId?: string;
  groupId?: string;
  conversationId?: string;
}

function events(now: number) {
  const rows: (EventFields & { createdAt: number })[] = [];
  // Position sets the age: each row is one minute older than the one added before it. After the 60
  // user rows, e-like is 61 minutes old, e-turn 62, e-chat 63 and e-plain 64, so moving a line
  // changes what counts as new.
  const add = (fields: EventFields) => rows.push({ ...fields, createdAt: now - (rows.length + 1) * minute });
  // The 60 newest: the user's own acts towards characters, never shown.
  for (let i = 0; i < 60; i += 1) {
    add({ id: `e-user-${i}`, type: 'moment_liked', actorId: 'user', targetId: 'c-lin', summary: `用户赞了林小满的朋友圈${i}`, momentId: 'mo-zhou' });
  }
  add({ id: 'e-like', type: 'moment_liked', actorId: 'c-lin', targetId: 'c-zhou', summary: '林小满赞了周一航的朋友圈', momentId: 'mo-zhou' });
  add({ id: 'e-turn', type: 'group_turn', actorId: 'c-zhou', summary: '周一航在群里说了周末的安排', groupId: 'g-trip', conversationId: 'conv-trip' });
  add({ id: 'e-chat', type: 'proactive_message', actorId: 'c-su', targetId: 'user', summary: '苏晚主动找用户聊天', conversationId: 'conv-su' });
  add({ id: 'e-plain', type: 'mood_changed', actorId: 'c-su', summary: '苏晚心情变好了' });
  // These 16 rows fill places 65 to 80, which brings the list exactly to the inbox's limit.
  for (let i = 0; i < 16; i += 1) {
    add({ id: `e-c-${i}`, type: 'moment_commented', actorId: 'c-zhou', targetId: 'user', summary: `周一航评论了用户的朋友圈: 第${i}条` });
  }
  // Beyond the 80 newest: never shown, though they would pass.
  for (let i = 0; i < 20; i += 1) {
    add({ id: `e-old-${i}`, type: 'moment_posted', actorId: 'c-lin', summary: `很久以前的动态${i}` });
  }
  // Every event has already expired, yet the inbox is expected to list it: expiry does not hide a
  // row there.
  return rows.map((row) => ({ relatedContactIds: ['c-lin'], importance: 1, expiresAt: now - 1, ...row }));
}

// The world is seeded once and the tests share it. Visiting the feed in the last test marks the
// events read, so that test has to stay last.
describe.skipIf(!chromiumPath)('the interaction inbox in chromium', () => {
  let app: AppSession;
  let page: Page;
  let now: number;

  beforeAll(async () => {
    app = await openApp('/discover');
    page = app.page;
    now = Date.now();
    await seedDatabase(page, {
      ...smallWorld(now),
      moments: [{ id: 'mo-zhou', contactId: 'c-zhou', content: '新买的相机到了', createdAt: now - 90 * minute }],
      socialEvents: events(now),
    });
    // Read up to just after the chat event: the three rows above it are new.
    await writeStoredSettings(page, { momentsLastReadAt: now - 63 * minute - 30_000 });
    await page.goto(`${app.origin}/social-inbox`);
    await page.locator('[data-event-id]').first().waitFor();
  });
  afterAll(async () => {
    await app?.close();
  });

  // Takes the rows as they are, without waiting, so a row must be awaited after each load before
  // calling this.
  const rowIds = () => page.locator('[data-event-id]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-event-id')));
  const freshIds = () => page.locator('[data-event-id][data-fresh]').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-event-id')));
  const row = (id: string) => page.locator(`[data-event-id="${id}"]`);
  // The address can change before the list is drawn again, so the helper waits for a row as well
  // as for the URL.
  const backToInbox = async () => {
    await page.goBack();
    await page.waitForURL(/\/social-inbox$/);
    await row('e-like').waitFor();
  };

  it('shows of the 80 newest events those that concern the user or come from a character, newest first', async () => {
    // The limit applies before the filter: 80 newest less 60 of the user's own acts leaves 20
    // rows, 4 single ones and 16 comments. Filtering first would let the older posts in.
    expect(await rowIds()).toEqual(['e-like', 'e-turn', 'e-chat', 'e-plain', ...Array.from({ length: 16 }, (_, i) => `e-c-${i}`)]);
    expect(await row('e-like').innerText()).toContain('林小满赞了周一航的朋友圈');
    expect(await freshIds()).toEqual(['e-like', 'e-turn', 'e-chat']);
    expect(app.consoleErrors).toEqual([]);
  });

  it('leads a group turn to the group info, a chat event to its chat, and a row without a place nowhere', async () => {
    // This event carries both a group and a conversation id; the group page takes precedence.
    await row('e-turn').click();
    await page.waitForURL(/\/group\/g-trip$/);
    await backToInbox();

    await row('e-chat').click();
    await page.waitForURL(/\/chat\/conv-su$/);
    await backToInbox();

    await row('e-plain').click();
    // No navigation is expected, so there is nothing to wait for; the pause gives a wrong one time
    // to happen.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/social-inbox');
  });

  it('opens the moment of a like ringed in the feed; after the feed has been open no row is new', async () => {
    // Opening the inbox again marks nothing read.
    await page.reload();
    await row('e-like').waitFor();
    // The same three rows are still new after the inbox has been loaded twice.
    expect(await freshIds()).toHaveLength(3);

    await row('e-like').click();
    await page.waitForURL(/\/moments\?focus=mo-zhou$/);
    await page.locator('[data-moment-id="mo-zhou"][data-focused]').waitFor();
    await backToInbox();
    // Opening the feed moved the read mark past all the seeded events.
    expect(await freshIds()).toEqual([]);
  });
});
