/*
 * Checks how relations between characters are scored, stored, moved by memories and put into
 * prompt text. The first two groups feed tables of labels and sentences to pure functions. The
 * last group starts each test on a fresh database, seeds directed rows, calls one of the
 * operations and reads the table back. Because a pair is two rows sharing a pair id, most of those
 * tests look at both directions, and two of them make a write fail to prove that nothing is left
 * half done.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { newContact } from '../../data/contact';
import { db } from '../../data/db';
import type { ContactRelation } from '../../data/records/engine';
import { freshDb } from '../../test/freshDb';
import {
  dedupeRelationPairs,
  deleteAiRelation,
  interactionProbability,
  relationScore,
  relationValence,
  saveAiRelations,
  setAiRelation,
} from './aiRelations';
import { applyRelationEvent, interactionTone, relationEventOf, updateAiRelationsFromMemories } from './relationEvents';
import { buildAiRelationFacts, formatContactAiRelations } from './relationFacts';

/**
 * A fixed clock that differs from the creation time of 1 in seeded rows, so a rewritten row can be
 * told from an untouched one.
 */
const now = () => 1_000;

/**
 * Rows written by the code get generated ids, so their stored order cannot be relied on. Sorting
 * by sender lets a test with one pair unpack the result as a→b, then b→a; rows with the same
 * sender get no fixed order from this.
 */
async function rowsOf(): Promise<ContactRelation[]> {
  return (await db.contactRelations.toArray()).sort((a, b) => a.fromContactId.localeCompare(b.fromContactId));
}

/**
 * The given fields are spread last and override the defaults. Rows share the pair id 'p' unless
 * told otherwise, so a test with several pairs must give the others an id of their own.
 */
function row(fields: Partial<ContactRelation> & Pick<ContactRelation, 'fromContactId' | 'toContactId'>): ContactRelation {
  return { id: `${fields.fromContactId}-${fields.toContactId}`, pairId: 'p', label: '好朋友', createdAt: 1, ...fields };
}

describe('scores and valence', () => {
  // The label lists are consulted before the single characters, and good characters before bad
  // ones; a label that matches nothing is neutral.
  it.each([
    ['好朋友', 'good'],
    ['前辈/同事', 'neutral'],
    ['对头', 'bad'],
    ['敌人', 'good'],
    ['宿敌', 'bad'],
    ['邻居', 'neutral'],
    ['闺蜜', 'neutral'],
    ['盟友', 'good'],
  ])('relationValence(%s) is %s', (label, valence) => {
    expect(relationValence(label)).toBe(valence);
  });

  // First case: 40 × 0.65 + 20 × 0.2 = 30, and 0.62 + 30 / 230 is about 0.75. The second and third
  // cases leave the allowed range, at about -0.40 and 0.99, and are held at 0.02 and 0.9. The last
  // has no counters, so only the neutral base of 0.28 remains.
  it.each<[{ label: string; affinity?: number; familiarity?: number; tension?: number }, number, number]>([
    [{ label: '好朋友', affinity: 40, familiarity: 20 }, 30, 0.75],
    [{ label: '对头', affinity: -100, tension: 100 }, -110, 0.02],
    [{ label: '恋人', affinity: 100, familiarity: 100 }, 85, 0.9],
    [{ label: '点头之交' }, 0, 0.28],
  ])('%o scores %s with probability %s', (relation, score, probability) => {
    expect(relationScore(relation)).toBeCloseTo(score, 10);
    expect(Number(interactionProbability(relation).toFixed(2))).toBe(probability);
  });

  it('dedupes by pair id, else by the sorted ends', () => {
    const rows = [
      { id: '1', pairId: 'x', fromContactId: 'a', toContactId: 'b' },
      { id: '2', pairId: 'x', fromContactId: 'b', toContactId: 'a' },
      { id: '3', pairId: '', fromContactId: 'c', toContactId: 'a' },
      { id: '4', pairId: '', fromContactId: 'a', toContactId: 'c' },
    ];
    // Rows 3 and 4 have an empty pair id, so both get the key 'a:c' from their sorted ends. The
    // first row of a pair is the one that stays.
    expect(dedupeRelationPairs(rows).map((r) => r.id)).toEqual(['1', '3']);
  });
});

describe('relation tones and events', () => {
  // A text with signs of both friction and warmth gets the same small step as one with neither.
  // The last two cases differ only in 一起, which is enough to make the tone warm.
  it.each([
    ['他们在群里吵了一架', { affinity: -4, tension: 6, summary: '最近互动带着明显摩擦' }],
    ['雪乃谢谢柚柚的帮忙', { affinity: 4, tension: -3, summary: '最近互动更熟络自然' }],
    ['吵完又笑了', { affinity: 1, tension: 0, summary: '最近有共同互动' }],
    ['一起讨论了天气', { affinity: 4, tension: -3, summary: '最近互动更熟络自然' }],
    ['讨论了天气', { affinity: 1, tension: 0, summary: '最近有共同互动' }],
  ])('interactionTone(%s)', (text, tone) => {
    expect(interactionTone(text)).toEqual(tone);
  });

  // A confession counts as confirmed only when the acceptance follows closely, hence the padded
  // sentence that gives no event. Where a text holds both a confirmation and a breakup, the later
  // one decides.
  it.each([
    ['他们已经正式交往了', 'confirmation'],
    ['他向她表白，她当场就答应了', 'confirmation'],
    ['他向她表白之后过了很久很久很久很久她才答应', undefined],
    ['两人已经绝交', 'breakup'],
    ['确认恋爱后不久已经分手', 'breakup'],
    ['已经分手后又确认关系', 'confirmation'],
    ['关系一般', undefined],
  ])('relationEventOf(%s) is %s', (text, kind) => {
    expect(relationEventOf(text)).toBe(kind);
  });
});

describe('relation rows', () => {
  beforeEach(async () => {
    await freshDb(db);
  });

  it('writes two rows sharing one pair id; nothing for a character with itself', async () => {
    // The same id at both ends returns before anything is written.
    await setAiRelation('a', 'a', '好朋友', { now });
    expect(await db.contactRelations.count()).toBe(0);

    await setAiRelation('a', 'b', '好朋友', { now });
    const [ab, ba] = await rowsOf();
    expect(ab).toMatchObject({ fromContactId: 'a', toContactId: 'b', label: '好朋友', createdAt: 1_000 });
    expect(ba).toMatchObject({ fromContactId: 'b', toContactId: 'a', label: '好朋友', createdAt: 1_000 });
    expect(ab!.pairId).toBe(ba!.pairId);
    // Needed beside the equality check, which two empty pair ids would also pass.
    expect(ab!.pairId).not.toBe('');
  });

  it('keeps the pair id and each row’s counters when an existing pair is set again', async () => {
    await db.contactRelations.bulkAdd([
      row({ fromContactId: 'a', toContactId: 'b', affinity: 12, familiarity: 6, dynamicSummary: '最近有共同互动', lastInteractionAt: 7 }),
      row({ fromContactId: 'b', toContactId: 'a', affinity: -3, tension: 9 }),
    ]);
    // Set from b's end although a's row was seeded first: the counters must follow their direction
    // and not the order of the arguments.
    await setAiRelation('b', 'a', '损友', { now });
    const [ab, ba] = await rowsOf();
    expect(ab).toMatchObject({
      pairId: 'p',
      label: '损友',
      affinity: 12,
      familiarity: 6,
      dynamicSummary: '最近有共同互动',
      lastInteractionAt: 7,
    });
    expect(ba).toMatchObject({ pairId: 'p', label: '损友', affinity: -3, tension: 9 });
    // A counter that was never stored stays absent; it is neither set to 0 nor taken from the
    // opposite row.
    expect(ba!.familiarity).toBeUndefined();
  });

  it('rolls both rows back together when the write fails', async () => {
    await db.contactRelations.bulkAdd([row({ fromContactId: 'a', toContactId: 'b' }), row({ fromContactId: 'b', toContactId: 'a' })]);
    const failure = new Error('磁盘已满');
    // Spied on after seeding, so the seed rows are really written. The operation deletes the old
    // rows before it adds the new ones, so without the rollback this failure would lose the pair.
    const spy = vi.spyOn(db.contactRelations, 'bulkAdd').mockRejectedValueOnce(failure);
    await expect(setAiRelation('a', 'b', '恋人', { now })).rejects.toThrow();
    spy.mockRestore();
    // The old ids show that the original rows came back, since a rewrite would have generated new
    // ones.
    expect((await rowsOf()).map((r) => [r.id, r.label])).toEqual([
      ['a-b', '好朋友'],
      ['b-a', '好朋友'],
    ]);
  });

  it('saves the editor: drops blank and repeated rows, deletes dropped pairs, keeps the counters of kept ones', async () => {
    await db.contactRelations.bulkAdd([
      row({ fromContactId: 'a', toContactId: 'b', affinity: 20 }),
      row({ fromContactId: 'b', toContactId: 'a', affinity: 20 }),
      row({ id: 'ca', pairId: 'q', fromContactId: 'c', toContactId: 'a' }),
      row({ id: 'ac', pairId: 'q', fromContactId: 'a', toContactId: 'c' }),
      row({ id: 'bc', pairId: 'r', fromContactId: 'b', toContactId: 'c' }),
    ]);
    // For b the first label wins and is trimmed, which equals the stored one. The blank label and
    // the empty target are skipped, and c is deleted because it is not listed.
    await saveAiRelations(
      'a',
      [
        { targetContactId: 'b', label: ' 好朋友 ' },
        { targetContactId: 'b', label: '对头' },
        { targetContactId: 'd', label: '  ' },
        { targetContactId: '', label: '家人' },
        { targetContactId: 'e', label: '家人' },
      ],
      { now },
    );
    const rows = await rowsOf();
    // The row b>c survives because a is at neither end of it. The new pair with e has no counters,
    // shown as '-'.
    expect(rows.map((r) => `${r.fromContactId}>${r.toContactId}:${r.label}:${r.affinity ?? '-'}`).sort()).toEqual([
      'a>b:好朋友:20',
      'a>e:家人:-',
      'b>a:好朋友:20',
      'b>c:好朋友:-',
      'e>a:家人:-',
    ]);
  });

  it('leaves a pair stored as asked untouched and rewrites a relabelled one in both directions', async () => {
    const stored = [
      row({ id: 'ab', fromContactId: 'a', toContactId: 'b', affinity: 20, lastInteractionAt: 9 }),
      row({ id: 'ba', fromContactId: 'b', toContactId: 'a', tension: 3 }),
      row({ id: 'ac', pairId: 'q', fromContactId: 'a', toContactId: 'c', label: '损友', familiarity: 8 }),
      row({ id: 'ca', pairId: 'q', fromContactId: 'c', toContactId: 'a', label: '损友' }),
    ];
    await db.contactRelations.bulkAdd(stored);
    await saveAiRelations(
      'a',
      [
        { targetContactId: 'b', label: '好朋友' },
        { targetContactId: 'c', label: '对头' },
      ],
      { now },
    );
    const rows = await rowsOf();
    // Whole rows are compared, so new ids or a new creation time would fail here even if label and
    // counters were right.
    expect(rows.filter((r) => r.toContactId === 'b' || r.fromContactId === 'b')).toEqual([stored[0], stored[1]]);
    const relabelled = rows.filter((r) => r.toContactId === 'c' || r.fromContactId === 'c');
    // The relabelled pair keeps its pair id but gets a new creation time, and the familiarity of 8
    // stays on a's row alone.
    expect(relabelled.map((r) => [r.fromContactId, r.label, r.pairId, r.createdAt, r.familiarity])).toEqual([
      ['a', '对头', 'q', 1_000, 8],
      ['c', '对头', 'q', 1_000, undefined],
    ]);
  });

  it('saves the editor as a whole or not at all', async () => {
    await db.contactRelations.bulkAdd([row({ fromContactId: 'a', toContactId: 'b' }), row({ fromContactId: 'b', toContactId: 'a' })]);
    const before = await rowsOf();
    const spy = vi.spyOn(db.contactRelations, 'bulkAdd').mockRejectedValueOnce(new Error('磁盘已满'));
    // The pair with b is not listed, so it is deleted before the failing add for c. The inner
    // transactions join the outer one, which brings that pair back as well.
    await expect(saveAiRelations('a', [{ targetContactId: 'c', label: '家人' }], { now })).rejects.toThrow();
    spy.mockRestore();
    expect(await rowsOf()).toEqual(before);
  });

  it('deletes both directions', async () => {
    await db.contactRelations.bulkAdd([row({ fromContactId: 'a', toContactId: 'b' }), row({ fromContactId: 'b', toContactId: 'a' })]);
    // The ends are given in reverse order to the first seeded row; the lookup matches either
    // direction.
    await deleteAiRelation('b', 'a');
    expect(await db.contactRelations.count()).toBe(0);
  });

  it('moves the counters from interpersonal memories, then applies confident events', async () => {
    await db.contactRelations.bulkAdd([
      row({ fromContactId: 'a', toContactId: 'b', affinity: 98, tension: 2 }),
      row({ fromContactId: 'b', toContactId: 'a' }),
    ]);
    await updateAiRelationsFromMemories(
      'a',
      [
        { content: '和雪乃在群里吵了几句', kind: 'general', confidence: 0.9, relatedContactIds: ['b'] },
        { content: '谢谢雪乃帮忙', kind: 'general', confidence: 0.9, relatedContactIds: ['b', 'a'] },
        { content: '和柚柚聊天', kind: 'general', confidence: 0.9, relatedContactIds: ['c'] },
      ],
      { now },
    );
    const [ab, ba] = await rowsOf();
    // The quarrel and then the thanks give 98 − 4 + 4 = 98 for affinity and 2 + 6 − 3 = 5 for
    // tension. The summary is that of the later memory.
    expect(ab).toMatchObject({ affinity: 98, familiarity: 4, tension: 5, dynamicSummary: '最近互动更熟络自然', lastInteractionAt: 1_000 });
    // Missing counters start from 0, and affinity may pass below it: −4, then back to 0.
    expect(ba).toMatchObject({ affinity: 0, familiarity: 4, tension: 3 });
    // A memory about c, with whom a has no rows, creates none.
    expect(await db.contactRelations.count()).toBe(2);

    await updateAiRelationsFromMemories(
      'b',
      [
        { content: '他们已经正式交往了', kind: 'relationship_event', confidence: 0.85, relatedContactIds: ['a'] },
        { content: '他们已经分手', kind: 'relationship_event', confidence: 0.84, relatedContactIds: ['a'] },
      ],
      { now },
    );
    expect((await rowsOf()).map((r) => [r.label, r.dynamicSummary])).toEqual([
      ['恋人', '确认恋爱关系'],
      ['恋人', '确认恋爱关系'],
    ]);
  });

  // An event changes an existing relation but does not start one.
  it('changes nothing for events without rows', async () => {
    await applyRelationEvent('a', 'b', '已经分手', 5);
    expect(await db.contactRelations.count()).toBe(0);
  });

  it('formats the relation facts and a character’s own relations', async () => {
    const contact = (id: string, name: string, remark?: string) =>
      newContact({ name, systemPrompt: '', avatar: name, ...(remark ? { remark } : {}) }, { id });
    await db.contacts.bulkAdd([contact('a', '雪乃'), contact('b', '柚柚', '小柚'), contact('c', '阿澈')]);
    await db.contactRelations.bulkAdd([
      row({ fromContactId: 'a', toContactId: 'b', label: '恋人' }),
      row({ fromContactId: 'b', toContactId: 'a', label: '恋人', affinity: 40, familiarity: 20, dynamicSummary: '最近互动更熟络自然' }),
      row({ id: 'ac', pairId: 'q', fromContactId: 'a', toContactId: 'c', label: '对头' }),
      row({ id: 'ca', pairId: 'q', fromContactId: 'c', toContactId: 'a', label: '对头' }),
      row({ id: 'bz', pairId: 'z', fromContactId: 'b', toContactId: 'gone', label: '家人' }),
    ]);
    const [a, b] = await db.contacts.bulkGet(['a', 'b']);

    // The two rows of the pair give one line. With a alone the text is empty, because both ends
    // must be among the contacts passed in.
    expect(await buildAiRelationFacts([a!, b!])).toBe(
      '【不可擅自改变的 AI 关系】\n- 雪乃 与 柚柚（小柚） 是彼此的恋人。这是既定事实，除非本轮有明确确认关系/分手/绝交事件，否则不能改称朋友。',
    );
    expect(await buildAiRelationFacts([a!])).toBe('');
    // The numbers come from b's own row, with the missing tension shown as 0. In a's text below,
    // rows without counters or summary show the label alone.
    expect(await formatContactAiRelations('b')).toBe(
      '【不可擅自改变的 AI 关系】\n- 雪乃 是你的恋人（亲近40 熟悉20 紧张0）；最近互动更熟络自然',
    );
    expect(await formatContactAiRelations('a')).toBe('【不可擅自改变的 AI 关系】\n- 柚柚（小柚） 是你的恋人\n- 阿澈 是你的对头');
    expect(await formatContactAiRelations('nobody')).toBe('');
  });
});
