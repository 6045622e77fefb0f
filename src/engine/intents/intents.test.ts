/*
 * Checks the intent queue from the model's raw entries to the text put in a prompt. Entries are
 * parsed, turned into queue items, merged with the stored queue, and later selected and formatted;
 * these steps are tested on plain values with the time passed in as a number. Only the last group
 * touches the database, which is renewed before its test, to check marking and clearing on a
 * stored contact.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { IntentItem } from '../../data/contact/types';
import { newContact } from '../../data/contact';
import { db } from '../../data/db';
import { freshDb } from '../../test/freshDb';
import {
  formatIntentPrompt,
  mergeIntentQueue,
  newIntentItems,
  normalizeIntentKind,
  parseIntents,
  selectActiveIntents,
} from './intents';
import { clearIntents, markIntentsUsed } from './intentStore';

/**
 * The defaults describe an open intent without an expiry, so each test spells out only the fields
 * it is about.
 */
function intent(id: string, fields: Partial<IntentItem> = {}): IntentItem {
  return { id, text: `念头${id}`, kind: 'care', createdAt: 1, status: 'active', confidence: 80, ...fields };
}

let serial = 0;
/**
 * The counter runs on across calls and is never reset, so the test that uses it accepts any string
 * as an id.
 */
const ids = () => `n${++serial}`;

describe('parseIntents', () => {
  it('keeps the first four confident entries', () => {
    // All six entries are equally confident, so only the limit on their number can drop the last
    // two.
    const six = Array.from({ length: 6 }, (_, i) => ({ text: `第${i}个`, kind: 'care', confidence: 90 }));
    expect(parseIntents(six).map((entry) => entry.text)).toEqual(['第0个', '第1个', '第2个', '第3个']);
  });

  // Each row has a single fault and is otherwise acceptable, so the empty result can be put down
  // to that fault.
  it.each([
    ['confidence 69', { text: '问问考试', confidence: 69 }],
    ['a word for confidence', { text: '问问考试', confidence: '很高' }],
    ['no confidence', { text: '问问考试' }],
    ['blank text', { text: '   ', confidence: 90 }],
    ['not an object', '问问考试'],
  ])('drops an entry with %s', (_label, element) => {
    expect(parseIntents([element])).toEqual([]);
  });

  it('reads numbers in text, cuts the text, normalises the kind and keeps a numeric expiry only', () => {
    // Traced through: 90 characters become 80, the unknown kind falls back to topic, and the text
    // 85.6 is read as a number and rounded to 86. In the second entry 120 is capped at 100 and the
    // worded expiry is left out.
    const [first, second] = parseIntents([
      { text: `  ${'长'.repeat(90)}  `, kind: 'scheme', confidence: '85.6', expiresAt: 5000 },
      { text: '关心一下', kind: 'follow_up', confidence: 120, expiresAt: '明天' },
    ]);
    expect(first).toEqual({ text: '长'.repeat(80), kind: 'topic', confidence: 86, expiresAt: 5000 });
    expect(second).toEqual({ text: '关心一下', kind: 'follow_up', confidence: 100 });
  });

  it('gives nothing for a value that is not a list', () => {
    expect(parseIntents({ text: 'x', confidence: 90 })).toEqual([]);
  });

  // Matching is case-sensitive: a capitalised Care is not recognised and falls back to topic, just
  // as a missing kind does.
  it.each([
    ['follow_up', 'follow_up'],
    ['avoid', 'avoid'],
    ['relationship', 'relationship'],
    ['Care', 'topic'],
    [undefined, 'topic'],
  ])('normalizeIntentKind(%s) is %s', (value, kind) => {
    expect(normalizeIntentKind(value)).toBe(kind);
  });
});

describe('newIntentItems and mergeIntentQueue', () => {
  it('skips texts already queued, used ones included, and repeats within the answer', () => {
    const stored = [intent('a', { text: '问问考试', status: 'used' })];
    // The first of two equal texts wins even when the later one is more confident, so the item
    // keeps 80 and its expiry. The result holds only the new items; the stored queue is not
    // repeated in it.
    const items = newIntentItems(
      stored,
      [
        { text: '问问考试', kind: 'follow_up', confidence: 90 },
        { text: '提醒喝水', kind: 'care', confidence: 80, expiresAt: 9000 },
        { text: '提醒喝水', kind: 'care', confidence: 95 },
      ],
      500,
      ids,
    );
    expect(items).toEqual([
      { id: expect.any(String), text: '提醒喝水', kind: 'care', createdAt: 500, status: 'active', confidence: 80, expiresAt: 9000 },
    ]);
  });

  it('keeps the 20 newest and drops expired items, used ones staying', () => {
    // Every item here has the same createdAt, so newest means nearest the end of the list: 20
    // stored and 3 fresh make 23, and the first three stored ones fall out.
    const stored = Array.from({ length: 20 }, (_, i) => intent(`s${i}`));
    const fresh = [intent('x1'), intent('x2'), intent('x3')];
    expect(mergeIntentQueue(stored, fresh, 100).map((item) => item.id)).toEqual([
      ...stored.slice(3).map((item) => item.id),
      'x1',
      'x2',
      'x3',
    ]);

    // An expiry equal to the current time already counts as expired, so 100 goes at time 100 while
    // 101 stays.
    const mixed = [intent('gone', { expiresAt: 100 }), intent('later', { expiresAt: 101 }), intent('used', { status: 'used' })];
    expect(mergeIntentQueue(mixed, [], 100).map((item) => item.id)).toEqual(['later', 'used']);
  });
});

describe('selectActiveIntents and formatIntentPrompt', () => {
  it('orders open intents by confidence, then newest first', () => {
    const queue = [
      intent('old85', { confidence: 85, createdAt: 1 }),
      intent('new85', { confidence: 85, createdAt: 2 }),
      intent('top', { confidence: 90, createdAt: 0 }),
      intent('used', { confidence: 99, status: 'used' }),
      intent('expired', { confidence: 99, expiresAt: 50 }),
    ];
    // Without a third argument at most two intents are returned; a limit of 10 lets the older one
    // at 85 in. The two at 99 never appear, one being used and the other expiring at exactly this
    // moment.
    expect(selectActiveIntents({ intentQueue: queue }, 50).map((item) => item.id)).toEqual(['top', 'new85']);
    expect(selectActiveIntents({ intentQueue: queue }, 50, 10).map((item) => item.id)).toEqual(['top', 'new85', 'old85']);
  });

  it('writes the private thought block', () => {
    // With no intents the result is an empty string, without the heading or the closing advice.
    expect(formatIntentPrompt([])).toBe('');
    expect(formatIntentPrompt([{ text: '问问她考试怎么样' }, { text: '别提前任' }])).toBe(
      '你心里还记着这些未说出口的小念头:\n- 问问她考试怎么样\n- 别提前任\n\n这些不是任务清单，不要生硬照念。只在自然的时候影响你的回复；如果现在不合适，可以暂时不提。',
    );
  });
});

describe('markIntentsUsed and clearIntents', () => {
  beforeEach(async () => {
    await freshDb(db);
  });

  it('marks only the given active intents and keeps the rest', async () => {
    const queue = [intent('a'), intent('b'), intent('c', { status: 'used' })];
    await db.contacts.add({ ...newContact({ name: '小林', systemPrompt: '', avatar: '林' }, { id: 'k' }), intentQueue: queue });

    // Of the three ids only the first changes anything: the second is already used and the third
    // matches no item.
    await markIntentsUsed('k', ['a', 'c', 'missing']);
    expect((await db.contacts.get('k'))?.intentQueue?.map((item) => [item.id, item.status])).toEqual([
      ['a', 'used'],
      ['b', 'active'],
      ['c', 'used'],
    ]);

    // An unknown contact has no queue, so the call ends quietly without a write.
    await markIntentsUsed('nobody', ['a']);
    await clearIntents('k');
    expect((await db.contacts.get('k'))?.intentQueue).toEqual([]);
  });
});
