// The unread snapshot after one new message, read through the tracker's
// indexed reads, against rebuilding it from both tables read whole.
import { db } from '../src/data/db';
import type { Conversation, Message } from '../src/data/records/chat';
import { buildUnreadSnapshot, type UnreadSnapshot } from '../src/engine/runtime/unread';
import { createUnreadTracker, type UnreadTracker } from '../src/engine/runtime/unreadTracking';
import { freshDb } from '../src/test/freshDb';
import { testRandom } from '../src/test/random';
import { defineBench } from './harness';

/**
 * Both counts fix the shape of the data: 100,000 / 200 gives 500 messages per conversation, so
 * keep the division whole.
 */
const conversationCount = 200;
const messageCount = 100_000;
const start = Date.UTC(2026, 0, 1);

let tracker: UnreadTracker | undefined;
let published: UnreadSnapshot | undefined;
let added = 0;
/**
 * The seed is fixed, so the data repeats from run to run as long as the order of the draws stays
 * the same.
 */
const random = testRandom(9);

/**
 * Padding to six digits makes string order equal number order up to 999,999; `id('msg', 42)` gives
 * "msg-000042".
 */
function id(prefix: string, n: number): string {
  return `${prefix}-${String(n).padStart(6, '0')}`;
}

async function fullRebuild(): Promise<UnreadSnapshot> {
  return buildUnreadSnapshot(await db.conversations.toArray(), await db.messages.toArray());
}

/**
 * Waits for the tracker first, since `published` changes only through its callback. The maps are
 * compared as JSON of their entry lists, so a different entry order counts as a difference too,
 * and a snapshot that was never published fails.
 */
async function assertTrackerMatchesRebuild(): Promise<void> {
  await tracker?.whenIdle();
  const expected = await fullRebuild();
  const same =
    published !== undefined &&
    published.total === expected.total &&
    JSON.stringify([...published.byConversation]) === JSON.stringify([...expected.byConversation]) &&
    JSON.stringify([...published.lastMessageByConversation]) === JSON.stringify([...expected.lastMessageByConversation]);
  if (!same) throw new Error('the tracked unread snapshot differs from the rebuild over the whole tables');
}

export default defineBench({
  name: `unread snapshot (${conversationCount} conversations, ${messageCount.toLocaleString('en')} messages)`,
  goal: 'one new message updates the snapshot at least 20× cheaper than a full rebuild',
  iterations: 10,
  warmup: 2,
  async setup() {
    await freshDb(db);
    const perConversation = messageCount / conversationCount;
    const conversations: Conversation[] = [];
    for (let c = 0; c < conversationCount; c += 1) {
      // Most chats were read a while ago; every tenth was never opened.
      const readUpTo = start + (perConversation - 1 - Math.floor(random() * 8)) * 60_000;
      // Read marks fall on minutes 492 to 499 of a chat whose last message is at minute 499, so at
      // most 7 messages are later than the mark. Conversations 0, 10, 20 and so on get no
      // `lastReadAt` at all.
      conversations.push({
        id: id('conv', c),
        pinned: false,
        createdAt: start,
        updatedAt: start + perConversation * 60_000,
        ...(c % 10 === 0 ? {} : { lastReadAt: readUpTo }),
      });
    }
    await db.conversations.bulkAdd(conversations);
    const batch: Message[] = [];
    for (let m = 0; m < messageCount; m += 1) {
      // Messages go round the conversations: message 0 to conv 0, message 199 to conv 199, message
      // 200 to conv 0 again, one minute later.
      batch.push({
        id: id('msg', m),
        conversationId: id('conv', m % conversationCount),
        role: random() < 0.5 ? 'user' : 'assistant',
        type: 'text',
        content: '今天也辛苦啦',
        createdAt: start + Math.floor(m / conversationCount) * 60_000,
      });
      // `splice(0)` hands over the full batch and empties the array in one step. Nothing is
      // written after the loop, so `messageCount` must stay a multiple of 5000 or the tail is
      // lost.
      if (batch.length === 5000) await db.messages.bulkAdd(batch.splice(0));
    }
    tracker = createUnreadTracker({ db, publish: (snapshot) => (published = snapshot) });
    tracker.start();
    await assertTrackerMatchesRebuild();
  },
  async teardown() {
    await assertTrackerMatchesRebuild();
    tracker?.stop();
  },
  cases: [
    { name: 'full rebuild (reads every message)', run: fullRebuild },
    {
      name: 'update after one new message',
      async run() {
        added += 1;
        await db.messages.add({
          id: id('new', added),
          conversationId: id('conv', Math.floor(random() * conversationCount)),
          role: 'assistant',
          type: 'text',
          content: '在吗',
          createdAt: start + 10_000_000 + added,
        });
        // Waiting here puts the tracker's work inside the measured time; without it the case would
        // time little more than the insert.
        await tracker?.whenIdle();
      },
    },
  ],
  compare: [['full rebuild (reads every message)', 'update after one new message']],
});
