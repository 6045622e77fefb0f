/*
 * Feeds drafts to parseGroupDraft and word lists to planWordingTest and compares the plain
 * results; both are pure, so nothing is set up or reset between cases. The draft cases go from a
 * well-formed line through the reasons for rejection to the markers for stickers, images and
 * knowledge, then the length limits and the request for the converter. The last table checks the
 * plan wording alone, without a draft around it.
 */
import { describe, expect, it } from 'vitest';
import { parseGroupDraft, planWordingTest } from './draftReader';

/**
 * The order matters: the expected speakerIndex is the position here counted from 1, so 小雨 is 3.
 */
const speakers = [{ name: '小林' }, { name: '阿杰' }, { name: '小雨' }];

describe('reading a group draft line by line', () => {
  it('reads speaker, thought, mood and content, dropping one trailing full stop', () => {
    // The full stop inside the quotes is content and stays; the one after the closing quote
    // belongs to the line and is dropped.
    const draft = parseGroupDraft('<小林>（有点困）[😴]“刚下班。”。', speakers);
    expect(draft).toMatchObject({
      valid: true,
      needsUtility: false,
      bubbles: [{ speakerIndex: 1, speakerName: '小林', type: 'text', content: '刚下班。', thought: '有点困', mood: '😴' }],
      turnSummary: '小林：刚下班。',
      groupVibe: '',
      planCandidates: [],
    });
    expect(draft.reason).toBeUndefined();
  });

  it('keeps quotes inside the content, skips blank lines and reads CRLF drafts', () => {
    // The content runs to the last closing quote of the line, so the inner pair around 好 survives.
    // The blank lines do not shift the speakers or leave empty bubbles.
    const draft = parseGroupDraft('\r\n  <阿杰>（笑）[😂]“他说“好”了”  \r\n\r\n<小雨>（嗯）[😊]“行”.\r\n', speakers);
    expect(draft.bubbles.map((bubble) => [bubble.speakerIndex, bubble.type === 'text' && bubble.content])).toEqual([
      [2, '他说“好”了'],
      [3, '行'],
    ]);
    expect(draft.turnSummary).toBe('阿杰：他说“好”了；小雨：行');
  });

  it.each([
    ['an empty draft', '  \n ', '草稿为空'],
    ['half-width parentheses around the thought', '<小林>(困)[😴]“好”', '第1行格式不完整'],
    ['a second line without curly quotes', '<小林>（困）[😴]“好”\n<阿杰>（嗯）[😊]"行"', '第2行格式不完整'],
    ['blank content', '<小林>（困）[😴]“  ”', '第1行格式不完整'],
    ['a member who does not speak this turn', '<小林>（困）[😴]“好”\n<老王>（嗯）[😊]“行”', '第2行使用了非本轮发言人'],
    ['a name written with the remark after it', '<小林（林哥）>（困）[😴]“好”', '第1行使用了非本轮发言人'],
    ['a sticker the library lacks, without remote search', '<小林>（困）[😴]“好”\n<阿杰>（嗯）[😊]“[sticker:打哈欠]”', '第2行使用了不存在的表情包'],
  ])('is invalid for %s, with the reason of the first bad line and nothing else', (_case, text, reason) => {
    const draft = parseGroupDraft(text, speakers, ['好耶']);
    expect(draft).toMatchObject({ valid: false, reason, bubbles: [], knowledgeQueries: [], turnSummary: '' });
  });

  it('is invalid without speakers', () => {
    expect(parseGroupDraft('<小林>（困）[😴]“好”', []).reason).toBe('草稿为空');
  });

  it('takes the later of two speakers of one name', () => {
    const draft = parseGroupDraft('<小林>（嗯）[😊]“我在”', [{ name: '小林' }, { name: '阿杰' }, { name: '小林' }]);
    expect(draft.bubbles[0]?.speakerIndex).toBe(3);
  });

  it('reads stickers against the library, or as search terms with remote search on', () => {
    // Upper case and the spaces around the name are deliberate: the marker is matched without
    // regard to case and the name is trimmed before it is looked up.
    const line = '<阿杰>（嗯）[😊]“[STICKER: 打哈欠 ]”';
    expect(parseGroupDraft(line, speakers, ['好耶']).reason).toBe('第1行使用了不存在的表情包');
    const remote = parseGroupDraft(line, speakers, ['好耶'], true);
    expect(remote.bubbles).toEqual([{ speakerIndex: 2, speakerName: '阿杰', type: 'sticker', name: '打哈欠', thought: '嗯', mood: '😊' }]);
    expect(remote.turnSummary).toBe('阿杰：[表情包:打哈欠]');
    expect(parseGroupDraft('<阿杰>（嗯）[😊]“[sticker:好耶]”', speakers, ['好耶']).bubbles[0]).toMatchObject({ type: 'sticker', name: '好耶' });
  });

  // An image needs both colons and must fill the whole content. The first colon ends the query,
  // and later ones belong to the caption, as in 看: 这里. An empty caption is left out, so the
  // summary falls back to the query. Anything else stays text.
  it.each([
    ['[image:a cat on a sofa:我家猫]', { type: 'image', query: 'a cat on a sofa', caption: '我家猫' }, '小雨：[图片:我家猫]'],
    ['[image: sunset :看: 这里]', { type: 'image', query: 'sunset', caption: '看: 这里' }, '小雨：[图片:看: 这里]'],
    ['[image:beach:]', { type: 'image', query: 'beach' }, '小雨：[图片:beach]'],
    ['[image:no second colon]', { type: 'text', content: '[image:no second colon]' }, '小雨：[image:no second colon]'],
    ['看这个 [image:a:b]', { type: 'text', content: '看这个 [image:a:b]' }, '小雨：看这个 [image:a:b]'],
  ])('reads the content %s', (content, expected, summary) => {
    const draft = parseGroupDraft(`<小雨>（分享）[😊]“${content}”`, speakers);
    expect(draft.bubbles[0]).toEqual({ speakerIndex: 3, speakerName: '小雨', ...expected, thought: '分享', mood: '😊' });
    expect(draft.turnSummary).toBe(summary);
  });

  it('turns knowledge lines into at most two queries; knowledge lines alone make an invalid draft without a reason', () => {
    // The third keyword is over the limit of two and is dropped silently; it does not make the
    // line an error.
    const lines = ['[knowledge:多巴胺穿搭]', '[Knowledge: city walk ]', '[knowledge:第三个]'].map((content) => `<小林>（好奇）[🤔]“${content}”`);
    const draft = parseGroupDraft(lines.join('\n'), speakers);
    expect(draft).toMatchObject({ valid: false, bubbles: [], knowledgeQueries: ['多巴胺穿搭', 'city walk'] });
    expect(draft.reason).toBeUndefined();
  });

  it('cuts the thought to 100 and the mood to 10 characters, and the summary to 180', () => {
    // Each message is 150 characters and keeps its full length. The summary would be 153 + 1 + 153
    // = 307 characters with names and separator, so the cut at 180 falls inside the second
    // message.
    const long = '长'.repeat(150);
    const draft = parseGroupDraft(`<小林>（${long}）[${'心'.repeat(12)}]“${long}”\n<阿杰>（嗯）[😊]“${long}”`, speakers);
    expect(draft.bubbles[0]).toMatchObject({ type: 'text', content: long });
    expect(draft.bubbles[0]?.thought).toHaveLength(100);
    expect(draft.bubbles[0]?.mood).toHaveLength(10);
    expect(draft.turnSummary).toHaveLength(180);
  });

  it('asks for the converter when the messages arrange to meet, though the draft parsed', () => {
    const draft = parseGroupDraft('<小林>（期待）[🥰]“明天下午一起去看展吧”\n<阿杰>（好）[😊]“可以”', speakers);
    expect(draft).toMatchObject({ valid: true, needsUtility: true, planCandidates: [] });
  });
});

describe('plan wording', () => {
  // A verb of doing something together needs a time beside it, so 一起加油 and 明天要下雨 each fail alone.
  // The two may stand in different messages, as with 约好 and 周六. Words of agreement such as 就这么定
  // are enough without a time.
  it.each([
    [['明天一起吃饭'], true],
    [['我们约好了', '周六见'], true],
    [['计划星期天出发'], true],
    [['安排在3点'], true],
    [['见面时间定在晚上8：30'], true],
    [['就这么定'], true],
    [['大家都同意了吗'], true],
    [['一起加油'], false],
    [['明天要下雨'], false],
    [['周末愉快'], false],
  ])('%j → %s', (texts, expected) => {
    expect(planWordingTest(texts)).toBe(expected);
  });
});
