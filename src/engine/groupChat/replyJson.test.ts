/*
 * Pins how loosely formed model output becomes a group reply, and how a reply is written for
 * storage and read again. The cases climb from a single speaker index through the JSON object to a
 * whole answer, then to the serializer. The number passed beside the text is the speaker count,
 * the upper bound for an index. The object reader gives undefined without a messages list, while
 * the answer reader gives a reply in every case, possibly an empty one.
 */
import { describe, expect, it } from 'vitest';
import { parseGroupDraft } from './draftReader';
import { parseGroupReplyJson, parseGroupReplyObject, readSpeakerIndex, serializeGroupReply } from './replyJson';

const reply = (value: unknown) => JSON.stringify(value);

describe('speaker indexes from a model', () => {
  // Fractions round down, so 2.7 gives 2, but 0.5 is below the first speaker and gives nothing.
  // True is not taken for 1.
  it.each([
    [2, 2],
    ['2', 2],
    [2.7, 2],
    [' 3 ', 3],
    [1, 1],
    [0, undefined],
    [0.5, undefined],
    [-2, undefined],
    ['', undefined],
    ['二', undefined],
    [true, undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('%j → %j', (value, expected) => {
    expect(readSpeakerIndex(value)).toBe(expected);
  });
});

describe('reading the JSON reply form', () => {
  it('keeps usable messages of each kind, clamped, and drops the rest', () => {
    // With three speakers, index 4 is out of range and its message is dropped, as is index 0.
    const parsed = parseGroupReplyObject(
      reply({
        messages: [
          { speakerIndex: '2', speakerName: ' 阿杰 ', type: 'text', content: ' 好呀 ', thought: ' 开心 ', mood: '开心😊' },
          { speakerIndex: 2.7, type: 'sticker', name: ' 好耶 ', mood: '没有表情' },
          { speakerIndex: 1, type: 'image', query: ` ${'q'.repeat(120)} `, caption: ` ${'c'.repeat(120)}` },
          { speakerIndex: 0, type: 'text', content: '零号' },
          { speakerIndex: 4, type: 'text', content: '超出' },
          { speakerIndex: 1, type: 'text', content: '   ' },
          { speakerIndex: 1, type: 'link', content: '别的' },
          { speakerIndex: 1, type: 'image' },
          'not an object',
        ],
        turnSummary: ' 约了看展 ',
        groupVibe: ' 热闹 ',
        knowledgeQueries: ['多巴胺', ' ', 'city walk', '第三个'],
      }),
      3,
    );
    // The query is trimmed before the cut to 100 characters, the caption is not: its leading space
    // uses one place and leaves 99 letters. A mood without an emoji becomes 😌, while the image,
    // which had no mood, gets none.
    expect(parsed?.bubbles).toEqual([
      { speakerIndex: 2, speakerName: '阿杰', type: 'text', content: '好呀', thought: '开心', mood: '😊' },
      { speakerIndex: 2, type: 'sticker', name: '好耶', mood: '😌' },
      { speakerIndex: 1, type: 'image', query: 'q'.repeat(100), caption: ` ${'c'.repeat(99)}` },
    ]);
    // The blank query takes no place in the limit of two, so city walk stays and the third term
    // goes.
    expect(parsed).toMatchObject({ turnSummary: '约了看展', groupVibe: '热闹', knowledgeQueries: ['多巴胺', 'city walk'], planCandidates: [] });
  });

  it('keeps the first usable plan candidate, with distinct indexes', () => {
    // The first candidate has one participant, the second a blank title, and the third keeps only
    // index 1 after 9 and 2.5 fall out. The fourth passes because its two entries are counted
    // before the repeat is removed.
    const parsed = parseGroupReplyObject(
      reply({
        messages: [],
        planCandidates: [
          { title: '看电影', participantIndexes: [1] },
          { title: '   ', participantIndexes: [1, 2] },
          { title: '爬山', participantIndexes: [1, 9, 2.5] },
          { title: ` ${'题'.repeat(90)} `, participantIndexes: [1, 1], location: ` ${'地'.repeat(90)} ` },
          { title: '第二个', summary: '不会留下', participantIndexes: [1, 2] },
        ],
      }),
      2,
    );
    // Without a summary the title, already cut to 80 characters, is used for it.
    expect(parsed?.planCandidates).toEqual([{ title: '题'.repeat(80), summary: '题'.repeat(80), participantIndexes: [1], location: '地'.repeat(80) }]);
  });

  it('has no reply without a messages list', () => {
    // Undefined rather than an empty reply lets a caller tell a missing list from an empty one.
    expect(parseGroupReplyObject('{"turnSummary":"x"}', 2)).toBeUndefined();
    expect(parseGroupReplyObject('随便聊聊', 2)).toBeUndefined();
  });
});

describe('reading a conversion answer', () => {
  it('uses the JSON reply when it has messages, also from a fenced block', () => {
    const answer = '```json\n{"messages":[{"speakerIndex":1,"type":"text","content":"在的"}],"groupVibe":"轻松"}\n```';
    expect(parseGroupReplyJson(answer, 2)).toMatchObject({ bubbles: [{ speakerIndex: 1, type: 'text', content: '在的' }], groupVibe: '轻松' });
  });

  it('reads a plain answer line by line, the speakers in turn', () => {
    expect(parseGroupReplyJson('哈哈哈', 3)).toEqual({
      bubbles: [{ speakerIndex: 1, type: 'text', content: '哈哈哈' }],
      knowledgeQueries: [],
      turnSummary: '哈哈哈',
      groupVibe: '群聊氛围暂未更新。',
      planCandidates: [],
    });
    // The blank line uses up no turn: three lines over two speakers give 1, 2 and 1 again. The
    // line joined for the summary has single spaces.
    const lines = parseGroupReplyJson('一\n\n二\r\n三', 2);
    expect(lines.bubbles.map((bubble) => bubble.speakerIndex)).toEqual([1, 2, 1]);
    expect(lines.turnSummary).toBe('一 二 三');
  });

  it.each([
    ['an object without messages', '{"turnSummary":"没消息"}'],
    ['messages that are all unusable', '{"messages":[{"speakerIndex":9,"type":"text","content":"超出"}]}'],
    ['a list', '[{"content":"一条"}]'],
    ['JSON cut off by the token limit', '{"messages":[{"speakerIndex":1,"type":"text","content":"说到一半'],
    ['JSON inside a remark', '好的：{"messages":[]}'],
  ])('gives no bubbles for %s, so raw JSON never becomes a chat message', (_case, answer) => {
    // Each of these answers yields no usable bubble, and looking like JSON then keeps it out of
    // the line-by-line reading.
    expect(parseGroupReplyJson(answer, 2).bubbles).toEqual([]);
  });

  it('gives an empty reply for a blank answer', () => {
    // The vibe is empty here, unlike a plain answer, which gets the fixed text for an unchanged
    // vibe.
    expect(parseGroupReplyJson('  ', 2)).toEqual({ bubbles: [], knowledgeQueries: [], turnSummary: '', groupVibe: '', planCandidates: [] });
  });
});

describe('the stored form', () => {
  it('writes messages, summary, vibe, queries and plans in this order, and reads back', () => {
    const draft = parseGroupDraft('<小林>（困）[😴]“刚下班”', [{ name: '小林' }]);
    draft.groupVibe = '轻松';
    const text = serializeGroupReply(draft);
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['messages', 'turnSummary', 'groupVibe', 'knowledgeQueries', 'planCandidates']);
    // Comparing the whole string also fixes the key order inside a message, which toEqual would
    // ignore.
    expect(text).toBe(
      '{"messages":[{"speakerIndex":1,"speakerName":"小林","type":"text","content":"刚下班","thought":"困","mood":"😴"}],"turnSummary":"小林：刚下班","groupVibe":"轻松","knowledgeQueries":[],"planCandidates":[]}',
    );
    // One speaker is enough for index 1 to stay in range on the way back.
    expect(parseGroupReplyJson(text, 1).bubbles).toEqual(draft.bubbles);
  });
});
