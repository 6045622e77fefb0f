/*
 * Checks the reply protocol's two readers, one for tagged lines and one for JSON answers, together
 * with the helpers around them. Example tables come first and fix exact bubbles, limits and
 * fallbacks; fast-check properties follow and feed in noise, arbitrary JSON and generated replies.
 * The round trip ties the halves together: generated bubbles are written as tagged lines, parsed,
 * judged for repair, serialised and read back as JSON. The tests share immutable fixtures and
 * generators, so they do not depend on running in a set order.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  bubbleDelayMs,
  buildReplyJsonRepairPrompt,
  moodPalette,
  normalizeKnowledgeQueries,
  parseMoneyMarker,
  parseReplyOutput,
  parseTaggedReply,
  pickMoodEmoji,
  replyNeedsJsonRepair,
  serializeReply,
  type ParsedReply,
  type ReplyBubble,
} from './replyProtocol';

const t = (thought: string, text: string) => `<thought>${thought}</thought>${text}`;

describe('parseTaggedReply', () => {
  // Covers each tagged marker kind in one reply. The mixed-case names, list bullets, padded fields
  // and CRLF line ends must leave no trace in the result. The sticker marker inside the last
  // sentence stays text because marker patterns must match a whole line.
  it('parses a full reply to the exact bubbles in the order written', () => {
    const raw = [
      t('先打个招呼吧', '早呀'),
      `- ${t('给她看看这只猫', '[image: orange cat sunlight :你看这个]')}`,
      `• ${t('这个表情正合适', '[Sticker: 开心 ]')}`,
      t('她最近手头紧', '[transfer:50: 拿去买奶茶 ]'),
      t('过年了', '[REDPACKET:88:新年快乐]'),
      t('我也有点缺钱', '[loanRequest:200:房租]'),
      t('可以借给她', '[loanDecision: loan-7 :ACCEPT:300]'),
      t('送个礼物', '[giftPurchase:299: 围巾 :🧣: 给你挑的 ]'),
      '[knowledge: 多巴胺穿搭 ]',
      '<Thought>这句话里的标记只是文字</Thought>我说的是 [sticker:开心] 这个词',
      '<mood>有点开心😊</mood>',
    ].join('\r\n');
    const parsed = parseTaggedReply(raw);
    expect(parsed).toEqual({
      bubbles: [
        { type: 'text', content: '早呀' },
        { type: 'image', query: 'orange cat sunlight', caption: '你看这个' },
        { type: 'sticker', name: '开心' },
        { type: 'transfer', amount: 50, note: '拿去买奶茶' },
        { type: 'redPacket', amount: 88, note: '新年快乐' },
        { type: 'loanRequest', amount: 200, note: '房租' },
        { type: 'loanDecision', loanId: 'loan-7', decision: 'accept', amount: 300 },
        { type: 'giftPurchase', amount: 299, name: '围巾', icon: '🧣', description: '给你挑的' },
        { type: 'text', content: '我说的是 [sticker:开心] 这个词' },
      ],
      knowledgeQueries: ['多巴胺穿搭'],
      mood: '😊',
      thought: '先打个招呼吧',
    });
    // The text bubble holding a marker in mid-sentence does not count as a failed marker, since
    // that check looks only at the start of the bubble.
    expect(replyNeedsJsonRepair(raw, parsed)).toBe(false);
  });

  // The ideographic space U+3000 is whitespace to trim(), so this input is as blank as an empty
  // string. The fallback goes through the palette too, which is why only the emoji of its text
  // remains.
  it('gives nothing for a blank reply but keeps the fallback mood, and asks for the conversion', () => {
    const parsed = parseTaggedReply(' \n\u3000\n', '有点😴');
    expect(parsed).toEqual({ bubbles: [], knowledgeQueries: [], mood: '😴' });
    expect(replyNeedsJsonRepair(' \n\u3000\n', parsed)).toBe(true);
    expect(parseTaggedReply('')).toEqual({ bubbles: [], knowledgeQueries: [] });
  });

  // A mood pair that holds text but no palette emoji still sets a mood, the default one. It is
  // therefore not the same as a missing pair, and no conversion is asked for.
  it('maps a mood text without palette emoji to 😌, and lets palette order decide', () => {
    const raw = `${t('她答应了真好', '好呀')}\n<mood>有点开心</mood>`;
    const parsed = parseTaggedReply(raw);
    expect(parsed).toEqual({
      bubbles: [{ type: 'text', content: '好呀' }],
      knowledgeQueries: [],
      mood: '😌',
      thought: '她答应了真好',
    });
    expect(replyNeedsJsonRepair(raw, parsed)).toBe(false);
    // 😊 stands second in the palette and 😭 fourteenth, so 😊 wins although it comes later in the
    // text.
    expect(parseTaggedReply(`${t('嗯', '嗯')}\n<mood>😭然后😊</mood>`).mood).toBe('😊');
  });

  // The pattern that reads the mood text refuses "<" inside the pair, so a pair with nested markup
  // is passed over and the next one is tried. A blank pair counts as no mood and lets the fallback
  // in. With neither a readable pair nor a non-empty fallback, the mood stays undefined.
  it('reads the mood from the first pair without "<" and uses the fallback only without one', () => {
    expect(parseTaggedReply('<mood>a<b></mood>x<mood>😤</mood>').mood).toBe('😤');
    expect(parseTaggedReply('x\n<mood>  </mood>', '😟').mood).toBe('😟');
    expect(parseTaggedReply('x\n<mood><i>😀</i></mood>').mood).toBeUndefined();
    expect(parseTaggedReply('x', '').mood).toBeUndefined();
  });

  // The blank thought on the first line does not end the search; the second line supplies the
  // thought, trimmed before it is cut. Later thoughts are dropped from the result, yet their tags
  // are still removed from the bubbles.
  it('keeps only the first non-blank thought, cut to 100', () => {
    const long = '想'.repeat(120);
    const parsed = parseTaggedReply(`<thought> </thought>一\n${t(` ${long} `, '二')}\n${t('第三个', '三')}`);
    expect(parsed.thought).toBe('想'.repeat(100));
    expect(parsed.bubbles).toEqual([
      { type: 'text', content: '一' },
      { type: 'text', content: '二' },
      { type: 'text', content: '三' },
    ]);
  });

  // The blank keyword does not use up one of the two places, so 乙 still gets in and 丙 is the one
  // dropped. Blank and surplus keyword lines are consumed as well, otherwise they would show up as
  // chat text.
  it('keeps the first two keywords and never makes a bubble of a keyword line', () => {
    const parsed = parseTaggedReply('[knowledge:甲]\n[knowledge:  ]\n[knowledge:乙]\n[knowledge:丙]');
    expect(parsed.knowledgeQueries).toEqual(['甲', '乙']);
    expect(parsed.bubbles).toEqual([]);
  });

  // A marker that misses its pattern comes back whole as text. An image needs its second colon
  // even without a caption, and amounts are plain digits, so "-5" fails. 400 nines match the
  // digits but become Infinity, which is refused. Zero is accepted here, unlike in the JSON form.
  // Cuts count UTF-16 units: each 🧣 takes two, so the icon limit of 8 keeps four of the five.
  it.each<[string, ReplyBubble]>([
    ['[image:cat:]', { type: 'image', query: 'cat' }],
    ['[image:cat:  ]', { type: 'image', query: 'cat' }],
    ['[image:cat]', { type: 'text', content: '[image:cat]' }],
    [`[image:${'q'.repeat(120)}:${'配'.repeat(120)}]`, { type: 'image', query: 'q'.repeat(100), caption: '配'.repeat(100) }],
    ['[sticker:]', { type: 'text', content: '[sticker:]' }],
    ['[transfer:0:零]', { type: 'transfer', amount: 0, note: '零' }],
    ['[transfer:五十:钱]', { type: 'text', content: '[transfer:五十:钱]' }],
    ['[transfer:50:]', { type: 'text', content: '[transfer:50:]' }],
    ['[transfer:-5:钱]', { type: 'text', content: '[transfer:-5:钱]' }],
    [`[transfer:${'9'.repeat(400)}:钱]`, { type: 'text', content: `[transfer:${'9'.repeat(400)}:钱]` }],
    [`[redPacket:1:${'福'.repeat(90)}]`, { type: 'redPacket', amount: 1, note: '福'.repeat(80) }],
    ['[loanDecision:l1:maybe:5]', { type: 'text', content: '[loanDecision:l1:maybe:5]' }],
    ['[loanDecision:l1:Reject:0]', { type: 'loanDecision', loanId: 'l1', decision: 'reject', amount: 0 }],
    [
      `[giftPurchase:10:${'名'.repeat(40)}:🧣🧣🧣🧣🧣:${'述'.repeat(90)}]`,
      { type: 'giftPurchase', amount: 10, name: '名'.repeat(30), icon: '🧣🧣🧣🧣', description: '述'.repeat(80) },
    ],
    ['[giftPurchase:10:围巾:给你]', { type: 'text', content: '[giftPurchase:10:围巾:给你]' }],
  ])('reads the marker line %s', (marker, bubble) => {
    expect(parseTaggedReply(t('想法', marker)).bubbles).toEqual([bubble]);
  });
});

// The money patterns are anchored at both ends, so text before the marker is enough to give null,
// and so is a well-formed marker of a kind that carries no money.
describe('parseMoneyMarker', () => {
  it('gives null for a line that is no whole money marker', () => {
    expect(parseMoneyMarker('给你 [transfer:5:钱]')).toBeNull();
    expect(parseMoneyMarker('[sticker:开心]')).toBeNull();
  });
});

describe('replyNeedsJsonRepair', () => {
  const mood = '<mood>😊</mood>';
  // Each row is a label, a raw reply and whether conversion is expected. Apart from the row that
  // omits it, the mood pair is present, so the row's own defect must cause the result. A failed
  // marker is noticed because it was left as a text bubble starting with "[" and a name and colon.
  // The last row has a mood but no bubbles, which is enough to ask for conversion.
  it.each([
    ['no conversion for a thought on every line (keyword lines need none)', `${t('嗯', '好')}\n[knowledge:梗]\n${mood}`, false],
    ['conversion without a mood pair', t('嗯', '好'), true],
    ['conversion for a text line without its thought', `${t('嗯', '好')}\n然后呢\n${mood}`, true],
    ['conversion for a sticker line without its thought', `${t('嗯', '好')}\n[sticker:开心]\n${mood}`, true],
    ['conversion for a money marker that failed to parse', `${t('嗯', '[transfer:abc:钱]')}\n${mood}`, true],
    ['conversion for an image marker without its caption part', `${t('嗯', '[image:cat]')}\n${mood}`, true],
    ['conversion for a reply that holds only its mood', mood, true],
  ])('%s', (_label, raw, expected) => {
    expect(replyNeedsJsonRepair(raw, parseTaggedReply(raw))).toBe(expected);
  });
});

describe('buildReplyJsonRepairPrompt', () => {
  it('puts the raw reply between the opening line and the eight rules', () => {
    // A raw reply of two lines shows that its line break goes into the prompt unchanged.
    const prompt = buildReplyJsonRepairPrompt('第一行\n第二行');
    const lines = prompt.split('\n');
    expect(lines.slice(0, 6)).toEqual([
      '将以下聊天回复解析为JSON。消息正文只做机械提取，不要修改原文；mood/thought是内部元数据。',
      '',
      '第一行',
      '第二行',
      '',
      '规则:',
    ]);
    // Counting by lines works only while no rule contains a line break; a rule spread over two
    // lines would fail both this count and the "- " check.
    expect(lines.slice(6)).toHaveLength(8);
    expect(lines.slice(6).every((line) => line.startsWith('- '))).toBe(true);
    expect(prompt).toContain('{"type":"transfer","amount":金额,"note":"备注"}');
    // Pins the sample object letter by letter. Its keys are the ones the JSON reader looks up, so
    // a renamed key in the prompt or the reader has to be changed in both.
    expect(prompt).toContain(
      '{"messages":[{"type":"text","content":"..."},{"type":"image","query":"orange cat sunlight","caption":"你看这个"},{"type":"transfer","amount":100,"note":"拿去买奶茶"},{"type":"giftPurchase","amount":299,"name":"围巾","icon":"🧣","description":"给你挑的"}],"mood":"...","thought":"...","knowledgeQueries":[]}',
    );
    expect(prompt.endsWith('只输出JSON对象')).toBe(true);
    // The reader accepts link and scheduleChange items, but the conversion prompt must not mention
    // them.
    expect(prompt).not.toMatch(/link|scheduleChange/);
  });
});

describe('parseReplyOutput', () => {
  it('reads every item kind of the JSON form', () => {
    // Good and bad items are mixed so that a bad one is seen to be skipped without losing its
    // neighbours. A blank `content` blocks the fall back to `text`, because any string there is
    // taken as the answer. On the loan request, "Accept" with a capital and the numeric name are
    // left out while the item itself stays.
    const answer = JSON.stringify({
      messages: [
        { type: 'text', content: '  你好  ' },
        { type: 'text', text: '用 text 写的' },
        { type: 'text', content: '  ', text: '不会用到' },
        { type: 'sticker', name: ' 晚安 ' },
        { type: 'sticker', name: '  ' },
        { type: 'image', query: `  ${'q'.repeat(120)}`, caption: ' 配文 ' },
        { type: 'image', query: 'dog', caption: 3 },
        { type: 'image', caption: '没有 query' },
        { type: 'link', app: '外卖', label: '奶茶', data: { id: 7 } },
        { type: 'link', app: '外卖' },
        {
          type: 'scheduleChange',
          date: '2025-03-08',
          startHour: 22,
          endHour: '2',
          phoneAccess: 'unavailable',
          location: ' 医院 ',
          activity: ' 陪护 ',
          summary: ' 临时去医院陪妈妈 ',
        },
        { type: 'transfer', amount: 12.5, note: ' 拿去 ' },
        { type: 'redPacket', amount: '30', note: '福'.repeat(90) },
        { type: 'loanDecision', amount: 100, loanId: ' l1 ', decision: 'accept' },
        { type: 'loanRequest', amount: 20, decision: 'Accept', name: 5 },
        { type: 'giftPurchase', amount: 9, name: '名'.repeat(40), icon: '🧣🧣🧣🧣🧣', description: '述'.repeat(90) },
        { type: 'poem', content: '未知类型' },
        '不是对象',
        null,
      ],
      mood: '难过😞',
      thought: `  ${'想'.repeat(120)}`,
      knowledgeQueries: [' 甲 ', '', 3, '乙', '丙'],
    });
    // The answer is wrapped in a sentence and a code fence, which the reader must see past.
    // Trimming differs by field: sticker names, image queries and schedule texts lose their outer
    // spaces, while captions, notes and loan ids keep them. The amount 12.5 is rounded to 13 and
    // the text "30" becomes a number.
    expect(parseReplyOutput(`好的\n\`\`\`json\n${answer}\n\`\`\``)).toEqual({
      bubbles: [
        { type: 'text', content: '你好' },
        { type: 'text', content: '用 text 写的' },
        { type: 'sticker', name: '晚安' },
        { type: 'image', query: 'q'.repeat(100), caption: ' 配文 ' },
        { type: 'image', query: 'dog' },
        { type: 'link', app: '外卖', label: '奶茶', data: { id: 7 } },
        {
          type: 'scheduleChange',
          date: '2025-03-08',
          startHour: 22,
          endHour: 2,
          phoneAccess: 'unavailable',
          location: '医院',
          activity: '陪护',
          summary: '临时去医院陪妈妈',
        },
        { type: 'transfer', amount: 13, note: ' 拿去 ' },
        { type: 'redPacket', amount: 30, note: '福'.repeat(80) },
        { type: 'loanDecision', amount: 100, loanId: ' l1 ', decision: 'accept' },
        { type: 'loanRequest', amount: 20 },
        { type: 'giftPurchase', amount: 9, name: '名'.repeat(30), icon: '🧣🧣🧣🧣', description: '述'.repeat(80) },
      ],
      knowledgeQueries: ['甲', '乙'],
      mood: '😞',
      thought: '想'.repeat(100),
    });
  });

  // An amount must still be above zero after rounding, so 0.4 is dropped along with 0. The
  // undefined row tests a missing key, because JSON.stringify leaves out keys whose value is
  // undefined.
  it.each([
    ['zero', 0],
    ['a negative amount', -3],
    ['a non-numeric text', '一百'],
    ['an empty text', ''],
    ['null', null],
    ['true', true],
    ['a missing amount', undefined],
    ['an amount that rounds to zero', 0.4],
  ])('skips a money item whose amount is %s', (_label, amount) => {
    const answer = JSON.stringify({ messages: [{ type: 'transfer', amount, note: 'x' }] });
    expect(parseReplyOutput(answer).bubbles).toEqual([]);
  });

  // A valid schedule change from which each row below alters only the fields it names, so a
  // rejected row fails because of those fields.
  const schedule = {
    type: 'scheduleChange',
    date: '2025-03-08',
    startHour: 9,
    endHour: 12,
    phoneAccess: 'available',
    location: '家',
    activity: '休息',
    summary: '今天请假',
  };
  // Start runs from 0 to 23, end from 1 to 24, and the two must differ; 22 to 2 is allowed, so the
  // end may be the smaller number. The empty and null start hours matter because JavaScript's
  // Number() turns both into 0, which would pass as a valid start.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['hours as numeric text', { startHour: ' 9 ', endHour: '12' }, true],
    ['a start after the end', { startHour: 22, endHour: 2 }, true],
    ['start 0 and end 24', { startHour: 0, endHour: 24 }, true],
    ['an empty-text start hour', { startHour: '' }, false],
    ['a null start hour', { startHour: null, endHour: 5 }, false],
    ['a missing end hour', { endHour: undefined }, false],
    ['a fractional hour', { startHour: 9.5 }, false],
    ['start 24', { startHour: 24 }, false],
    ['end 0', { startHour: 3, endHour: 0 }, false],
    ['end 25', { endHour: 25 }, false],
    ['equal hours', { startHour: 12, endHour: 12 }, false],
    ['phone access "busy"', { phoneAccess: 'busy' }, false],
    ['a date of the wrong shape', { date: '2025-3-8' }, false],
    ['a date that is not text', { date: 20250308 }, false],
    ['a blank location', { location: '  ' }, false],
    ['a missing summary', { summary: undefined }, false],
  ])('schedule change with %s kept: %s', (_label, changes, kept) => {
    const answer = JSON.stringify({ messages: [{ ...schedule, ...changes }] });
    expect(parseReplyOutput(answer).bubbles).toHaveLength(kept ? 1 : 0);
  });

  // Valid JSON alone is not enough: without a `messages` array the answer is handled as prose, and
  // its trimmed source becomes the bubble.
  it('shows a JSON object without a messages list as one text bubble', () => {
    expect(parseReplyOutput('  {"reply":"嗨"}  ')).toEqual({
      bubbles: [{ type: 'text', content: '{"reply":"嗨"}' }],
      knowledgeQueries: [],
    });
  });

  // The prose path splits on "\n" only; the "\r" left at the end of a line goes when that line is
  // trimmed.
  it('shows prose line by line, and nothing for an empty answer', () => {
    expect(parseReplyOutput('第一句\r\n\n  第二句 ')).toEqual({
      bubbles: [
        { type: 'text', content: '第一句' },
        { type: 'text', content: '第二句' },
      ],
      knowledgeQueries: [],
    });
    expect(parseReplyOutput(' \n ')).toEqual({ bubbles: [], knowledgeQueries: [] });
  });

  // An empty `messages` list still counts as the JSON form, so the answer gives no bubbles instead
  // of being shown as text. A bare string for knowledgeQueries is ignored, not treated as a list
  // of one.
  it('leaves mood and thought out when they are blank or not text', () => {
    expect(parseReplyOutput('{"messages":[],"mood":" ","thought":5,"knowledgeQueries":"甲"}')).toEqual({
      bubbles: [],
      knowledgeQueries: [],
    });
  });
});

describe('serializeReply', () => {
  // The comparison is on the raw string, so key order matters: messages, mood, thought,
  // knowledgeQueries. The last is written even when empty, whereas an undefined mood or thought
  // gets no key.
  it('writes the keys in order and leaves absent ones out', () => {
    expect(serializeReply({ bubbles: [{ type: 'text', content: '嗨' }], knowledgeQueries: [], mood: '😊' })).toBe(
      '{"messages":[{"type":"text","content":"嗨"}],"mood":"😊","knowledgeQueries":[]}',
    );
    expect(serializeReply({ bubbles: [], knowledgeQueries: ['甲'], thought: '想' })).toBe(
      '{"messages":[],"thought":"想","knowledgeQueries":["甲"]}',
    );
  });
});

describe('small helpers', () => {
  // Text waits 300 ms plus 80 ms per UTF-16 unit, capped at 3500. Ten units give 1100, 40 reach
  // the cap exactly, and 50 would give 4300 without it. One 😀 counts as two units, hence 460. The
  // other kinds have fixed waits.
  it.each<[ReplyBubble, number]>([
    [{ type: 'text', content: 'x'.repeat(10) }, 1100],
    [{ type: 'text', content: 'x'.repeat(40) }, 3500],
    [{ type: 'text', content: 'x'.repeat(50) }, 3500],
    [{ type: 'text', content: '😀' }, 460],
    [{ type: 'sticker', name: '开心' }, 500],
    [{ type: 'image', query: 'cat' }, 700],
    [{ type: 'transfer', amount: 5 }, 700],
  ])('bubbleDelayMs(%j) is %i', (bubble, delay) => {
    expect(bubbleDelayMs(bubble)).toBe(delay);
  });

  // Blank and non-text entries are skipped before counting, so "b" still takes the second place
  // and "c" falls outside the limit.
  it.each<[unknown, string[]]>([
    [['  a ', '', ' ', 'b', 'c'], ['a', 'b']],
    [[1, null, 'x'], ['x']],
    ['a', []],
    [undefined, []],
  ])('normalizeKnowledgeQueries(%j) is %j', (input, expected) => {
    expect(normalizeKnowledgeQueries(input)).toEqual(expected);
  });

  it('pickMoodEmoji falls back for text without palette emoji and for non-text', () => {
    // 😀 opens the palette and 😈 closes it, so the result does not follow the order in the text.
    expect(pickMoodEmoji('超级😈😀')).toBe('😀');
    expect(pickMoodEmoji('平静')).toBe('😌');
    expect(pickMoodEmoji(42, '😶')).toBe('😶');
    expect(moodPalette).toHaveLength(15);
  });
});

// ---- Properties ----

const plainChars = [...'我你好的了吗呀今天真开心abcXYZ019 ，。！？：:、~()'];
/** Message text that the tagged form can carry as it is. */
const messageText = fc
  .array(fc.constantFrom(...plainChars), { minLength: 1, maxLength: 30 })
  .map((chars) => chars.join('').trim())
  .filter((text) => text.length > 0 && !/^\[[A-Za-z]+:/.test(text));
/**
 * The alphabet has no colon, bracket or "<", any of which could break a marker apart. Twelve
 * characters also stay below the shortest limit these fields meet, 30 for a gift name, so nothing
 * is cut and values can be compared exactly.
 */
const fieldText = fc
  .array(fc.constantFrom(...[...'猫狗礼物备注房租abc 12']), { minLength: 1, maxLength: 12 })
  .map((chars) => chars.join('').trim())
  .filter((text) => text.length > 0);
/**
 * Starts at 1 because the round trip also goes through the JSON form, which drops an amount of
 * zero.
 */
const amount = fc.integer({ min: 1, max: 1_000_000 });

/**
 * Generates only the kinds that have a tagged form, so link and scheduleChange are absent. Money
 * bubbles carry just the fields their own marker can express; an extra one would be lost on the
 * way and break the equality.
 */
const bubbleArb: fc.Arbitrary<ReplyBubble> = fc.oneof(
  messageText.map((content): ReplyBubble => ({ type: 'text', content })),
  fieldText.map((name): ReplyBubble => ({ type: 'sticker', name })),
  fc.tuple(fieldText, fc.option(fieldText, { nil: undefined })).map(
    ([query, caption]): ReplyBubble => (caption ? { type: 'image', query, caption } : { type: 'image', query }),
  ),
  fc
    .tuple(fc.constantFrom<'transfer' | 'redPacket' | 'loanRequest'>('transfer', 'redPacket', 'loanRequest'), amount, fieldText)
    .map(([type, value, note]): ReplyBubble => ({ type, amount: value, note })),
  fc
    .tuple(fieldText, fc.constantFrom<'accept' | 'reject'>('accept', 'reject'), amount)
    .map(([loanId, decision, value]): ReplyBubble => ({ type: 'loanDecision', loanId, decision, amount: value })),
  fc
    .tuple(amount, fieldText, fc.constantFrom('🧣', '🌹', '🎁'), fieldText)
    .map(([value, name, icon, description]): ReplyBubble => ({
      type: 'giftPurchase',
      amount: value,
      name,
      icon,
      description,
    })),
);

/**
 * The inverse of the tagged parser for a single bubble, without its thought. A new kind of tagged
 * bubble needs a case here as well as in the generator.
 */
function toTaggedLine(bubble: ReplyBubble): string {
  switch (bubble.type) {
    case 'text':
      return bubble.content;
    case 'sticker':
      return `[sticker:${bubble.name}]`;
    case 'image':
      // The second colon is written even when there is no caption, because without it the line
      // would not parse as an image.
      return `[image:${bubble.query}:${bubble.caption ?? ''}]`;
    case 'loanDecision':
      return `[loanDecision:${bubble.loanId}:${bubble.decision}:${bubble.amount}]`;
    case 'giftPurchase':
      return `[giftPurchase:${bubble.amount}:${bubble.name}:${bubble.icon}:${bubble.description}]`;
    case 'transfer':
    case 'redPacket':
    case 'loanRequest':
      return `[${bubble.type}:${bubble.amount}:${bubble.note}]`;
    default:
      throw new Error(`no tagged form for ${bubble.type}`);
  }
}

/**
 * The rules a parsed reply keeps whatever the input was: at most two keywords, a mood taken from
 * the palette, a thought of at most 100 units and no blank text bubble.
 */
function checkShape(reply: ParsedReply): void {
  expect(reply.knowledgeQueries.length).toBeLessThanOrEqual(2);
  if (reply.mood !== undefined) expect(moodPalette).toContain(reply.mood);
  if (reply.thought !== undefined) expect(reply.thought.length).toBeLessThanOrEqual(100);
  for (const bubble of reply.bubbles) {
    if (bubble.type === 'text') expect(bubble.content.trim()).not.toBe('');
  }
}

/**
 * Joins random characters with pieces of real syntax, giving unclosed tags, half markers and
 * broken JSON that purely random text would seldom hit.
 */
const markerNoise = fc
  .array(
    fc.oneof(
      fc.string({ unit: 'binary', maxLength: 8 }),
      fc.constantFrom(
        '<thought>',
        '</thought>',
        '<mood>',
        '</mood>',
        '[knowledge:',
        '[sticker:',
        '[image:',
        '[transfer:',
        '[loanDecision:',
        '[giftPurchase:',
        ':',
        ']',
        '\n',
        '\r\n',
        '- ',
        '•',
        '😊',
        '{"messages":[',
        '{"type":"transfer","amount":',
      ),
    ),
    { maxLength: 40 },
  )
  .map((parts) => parts.join(''));

describe('reply protocol properties', () => {
  it('never throws on arbitrary text and always gives a well-formed reply', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), markerNoise), fc.option(fc.string()), (raw, fallback) => {
        // fc.option yields null for the missing case, while the parameter expects a string or
        // undefined.
        const parsed = parseTaggedReply(raw, fallback ?? undefined);
        checkShape(parsed);
        expect(typeof replyNeedsJsonRepair(raw, parsed)).toBe('boolean');
        checkShape(parseReplyOutput(raw));
        expect(typeof buildReplyJsonRepairPrompt(raw)).toBe('string');
      }),
    );
  });

  it('never throws on arbitrary JSON answers', () => {
    // Mixes arbitrary JSON values with records that have a known type but fields of any kind. The
    // fixed date and the limited phoneAccess values let some schedule items get past those checks
    // and reach the later ones.
    const item = fc.oneof(
      fc.jsonValue(),
      fc.record(
        {
          type: fc.constantFrom('text', 'sticker', 'image', 'link', 'scheduleChange', 'transfer', 'giftPurchase', 'x'),
          content: fc.jsonValue(),
          text: fc.jsonValue(),
          name: fc.jsonValue(),
          query: fc.jsonValue(),
          caption: fc.jsonValue(),
          app: fc.jsonValue(),
          label: fc.jsonValue(),
          data: fc.jsonValue(),
          amount: fc.jsonValue(),
          date: fc.oneof(fc.constant('2025-01-02'), fc.jsonValue()),
          startHour: fc.jsonValue(),
          endHour: fc.jsonValue(),
          phoneAccess: fc.constantFrom('available', 'unavailable', 'busy'),
          location: fc.jsonValue(),
          activity: fc.jsonValue(),
          summary: fc.jsonValue(),
        },
        { requiredKeys: ['type'] },
      ),
    );
    // `messages` is required so that the answer is read as the JSON form and not as prose. The
    // plain-string thoughts stop at 90 characters, under the limit of 100, so they are not cut.
    const answer = fc.record(
      {
        messages: fc.array(item),
        mood: fc.jsonValue(),
        thought: fc.oneof(fc.string({ maxLength: 90 }), fc.jsonValue()),
        knowledgeQueries: fc.jsonValue(),
      },
      { requiredKeys: ['messages'] },
    );
    fc.assert(
      fc.property(answer, (value) => {
        const reply = parseReplyOutput(JSON.stringify(value));
        checkShape(reply);
        // What the reader accepts, it reads back unchanged from its own serialised form.
        expect(parseReplyOutput(serializeReply(reply))).toEqual(reply);
      }),
    );
  });

  it('reads back any reply written in the tagged form, without asking for the conversion', () => {
    // At least one bubble is needed, since a reply without bubbles asks for conversion. Six
    // thoughts cover the largest number of bubbles, and at 30 characters or fewer they are not
    // shortened.
    const reply = fc.record({
      bubbles: fc.array(bubbleArb, { minLength: 1, maxLength: 6 }),
      thoughts: fc.array(messageText, { minLength: 6, maxLength: 6 }),
      knowledge: fc.array(fieldText, { maxLength: 2 }),
      mood: fc.constantFrom(...moodPalette),
    });
    fc.assert(
      fc.property(reply, ({ bubbles, thoughts, knowledge, mood }) => {
        const lines = bubbles.map((bubble, index) => t(thoughts[index] ?? '想', toTaggedLine(bubble)));
        // Keyword lines go in without a thought, which the repair check allows; the closing mood
        // pair is what it insists on.
        const raw = [...lines, ...knowledge.map((word) => `[knowledge:${word}]`), `<mood>${mood}</mood>`].join('\n');
        const parsed = parseTaggedReply(raw);
        expect(parsed).toEqual({ bubbles, knowledgeQueries: knowledge, mood, thought: thoughts[0] });
        expect(replyNeedsJsonRepair(raw, parsed)).toBe(false);
        // Takes the same reply on through the JSON form, so both readers must agree on one
        // in-memory result.
        expect(parseReplyOutput(serializeReply(parsed))).toEqual(parsed);
      }),
    );
  });
});
