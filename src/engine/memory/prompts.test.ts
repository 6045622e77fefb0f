/*
 * Pins the texts sent to the model for private and group memory updates, and the parsing of its
 * answers, without a server or database. The prompt builders get default settings and small
 * hand-made contacts, so the expected strings show how templates, stored values and the output
 * protocol are joined. The transcript cases cover the conversation part of a request, and the
 * parser cases feed raw answers back in, some of them malformed. Many expectations quote default
 * template and protocol wording, so a change there has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { newContact } from '../../data/contact';
import { defaultSettings } from '../../data/settings';
import { withPromptModuleTemplates } from '../../prompts/promptSettings';
import { localTime } from '../../test/clock';
import { buildGroupMemoryPrompt, memberNameMap, parseGroupMemoryUpdate, resolveRelatedContactNames } from './groupPrompt';
import { parseMemoryItems } from './items';
import { buildPrivateMemoryPrompt, parsePrivateMemoryUpdate } from './privatePrompt';
import { formatGroupMemoryTranscript, formatMemoryTranscript } from './transcript';

const NOW = localTime(2026, 3, 5, 9, 7);
const settings = defaultSettings();
const all = { memory: true, relationship: true, intents: true };
/**
 * Empty facts exercise the placeholder, the dated plan the bracketed date prefix, and warmth 45
 * the label beside the score.
 */
const contact = { memoryFacts: '', memoryStyle: '说话轻松', upcomingPlans: [{ id: 'p', text: '周三吃饭', date: '2026-03-11', createdAt: 1, confidence: 90 }], warmth: 45 };

describe('buildPrivateMemoryPrompt', () => {
  it('fills the template, adds the scoring and intent sections and the whole protocol', () => {
    const prompt = buildPrivateMemoryPrompt(contact, all, settings, NOW);
    expect(prompt).toContain('【当前时间】2026年3月5日 周四 09:07\n【已知信息】（暂无）\n【相处状态】说话轻松\n【已知约定】- [2026-03-11] 周三吃饭');
    // One line break joins the warmth line to its scoring text, while whole sections are a blank
    // line apart.
    expect(prompt).toContain('没有变化时写“关系稳定”。\n当前好感度：45/100（关系不错）\n\n从新消息中提取');
    // The exact ending fixes the key order too: memory, relationship and intent keys appear in the
    // order their sections were added.
    expect(prompt.endsWith(
      '\n\n以下是固定输出协议，只输出JSON：\n{"facts":"...","factConfidence":80,"style":"...","styleConfidence":75,"plans":[{"text":"...","date":"YYYY-MM-DD或空字符串","confidence":80}],"memoryItems":[{"category":"基础信息","kind":"user_fact","content":"...","tags":[],"importance":0.7,"emotionalWeight":0.3,"confidence":0.9}],"warmthDelta":0,"relationshipAssessment":"...","relationshipConfidence":70,"intents":[{"text":"...","kind":"care","confidence":85}]}',
    )).toBe(true);
  });

  it('asks only for the keys of the sections present', () => {
    const prompt = buildPrivateMemoryPrompt({ ...contact, warmth: undefined }, { memory: false, relationship: true, intents: false }, settings, NOW);
    expect(prompt.endsWith('当前好感度：0/100（刚认识）\n\n以下是固定输出协议，只输出JSON：\n{"warmthDelta":0,"relationshipAssessment":"...","relationshipConfidence":70}')).toBe(true);
    expect(buildPrivateMemoryPrompt(contact, { memory: false, relationship: false, intents: false }, settings, NOW)).toBe('');
    // A switch that is on does not help when its template is blank: no section is left, so the
    // result is the same empty text as with everything off.
    const blankIntent = { ...settings, promptModules: withPromptModuleTemplates(settings.promptModules, 'intent', { extraction: '' }) };
    expect(buildPrivateMemoryPrompt(contact, { memory: false, relationship: false, intents: true }, blankIntent, NOW)).toBe('');
  });
});

describe('transcripts', () => {
  it('marks the special message types of a private chat', () => {
    // Speakers are named from the character's side: the assistant is 你 and the user 对方. A transfer
    // gets no marker and keeps its plain content.
    expect(
      formatMemoryTranscript([
        { role: 'user', type: 'text', content: '我考完试了' },
        { role: 'assistant', type: 'sticker', content: '撒花' },
        { role: 'assistant', type: 'link', content: '打工' },
        { role: 'user', type: 'gift', content: '蛋糕' },
        { role: 'assistant', type: 'scheduleChange', content: '周六去图书馆' },
        { role: 'assistant', type: 'transfer', content: '转账 20' },
      ]),
    ).toBe('对方: 我考完试了\n你: [表情: 撒花]\n你: [链接: 打工]\n对方: [礼物: 蛋糕]\n你: [日程: 周六去图书馆]\n你: 转账 20');
  });

  it('keeps only the newest messages within the limits', () => {
    const messages = Array.from({ length: 300 }, (_, i) => ({ role: 'user' as const, type: 'text' as const, content: `第${i}条` }));
    const lines = formatMemoryTranscript(messages).split('\n');
    // 300 messages against the default limit of 120 leave indexes 180 to 299.
    expect(lines).toHaveLength(120);
    expect(lines[0]).toBe('对方: 第180条');
    expect(lines.at(-1)).toBe('对方: 第299条');
    // The limit counts whole lines: each one here has 9 characters, so two fit into 20 and a third
    // would bring it to 27.
    expect(formatMemoryTranscript(messages, { maxMessages: 300, maxChars: 20 })).toBe('对方: 第298条\n对方: 第299条');
    // The newest message is kept whole even when it alone exceeds the character limit, so the
    // transcript is not empty.
    expect(formatMemoryTranscript([{ role: 'user', type: 'text', content: '长'.repeat(50) }], { maxMessages: 5, maxChars: 10 })).toBe(
      `对方: ${'长'.repeat(50)}`,
    );
  });

  it('names group speakers by display name, the user by nickname', () => {
    const members = [newContact({ name: '雪乃', remark: '学姐', systemPrompt: '', avatar: '雪' }, { id: 'a' })];
    const messages = [
      { role: 'user' as const, type: 'text' as const, content: '大家好' },
      { role: 'assistant' as const, type: 'sticker' as const, content: '挥手', speakerContactId: 'a' },
      { role: 'assistant' as const, type: 'text' as const, content: '我是谁', speakerContactId: 'x' },
    ];
    expect(formatGroupMemoryTranscript(messages, members, '小北')).toBe('小北: 大家好\n雪乃（学姐）: [表情: 挥手]\n某人: 我是谁');
    // A nickname of spaces counts as missing and falls back to the private chat's word for the
    // user.
    expect(formatGroupMemoryTranscript(messages.slice(0, 1), members, ' ')).toBe('对方: 大家好');
  });
});

describe('parsePrivateMemoryUpdate', () => {
  it.each([['[1,2]'], ['好的'], ['"facts"']])('gives nothing for %j', (answer) => {
    expect(parsePrivateMemoryUpdate(answer)).toBeUndefined();
  });

  it('reads every field leniently', () => {
    // The code fence has to be tolerated as well. "85.4" rounds to 85, 130 is capped at 100, the
    // plan with confidence 59 is dropped while 60 stays, a delta of 7.6 is clamped to 5, and the
    // assessment is trimmed before it is cut to 80.
    const answer = '```json\n' + JSON.stringify({
      facts: ' 用户是学生 ',
      factConfidence: '85.4',
      styleConfidence: 130,
      plans: [{ text: '周六爬山', confidence: 59 }, { text: '周日看展', confidence: 60, date: '2026-03-08' }],
      warmthDelta: '7.6',
      relationshipAssessment: `  ${'稳'.repeat(90)}`,
      relationshipConfidence: 'high',
      intents: [{ text: '问问考试', kind: 'follow_up', confidence: 90 }],
      memoryItems: [{ category: '基础信息', kind: 'user_fact', content: '用户是学生', confidence: 0.9 }],
    }) + '\n```';
    expect(parsePrivateMemoryUpdate(answer)).toEqual({
      facts: '用户是学生',
      factConfidence: 85,
      style: '',
      styleConfidence: 100,
      plans: [{ text: '周日看展', confidence: 60, date: '2026-03-08' }],
      warmthDelta: 5,
      relationshipAssessment: '稳'.repeat(80),
      relationshipConfidence: 0,
      intents: [{ text: '问问考试', kind: 'follow_up', confidence: 90 }],
      memoryItems: parseMemoryItems([{ category: '基础信息', kind: 'user_fact', content: '用户是学生', confidence: 0.9 }]),
    });
    // An empty object is a valid answer with nothing to report, unlike the cases above, so the
    // caller goes on to move its cursor.
    expect(parsePrivateMemoryUpdate('{}')).toMatchObject({ warmthDelta: 0, factConfidence: 0, plans: [], memoryItems: [] });
  });
});

describe('group memory prompt and answer', () => {
  // The second member's remark equals the first member's name, which makes a lookup by name
  // ambiguous unless plain names come first.
  const members = [
    { ...newContact({ name: '雪乃', systemPrompt: '', avatar: '雪' }, { id: 'a' }), memoryFacts: '用户喜欢猫' },
    newContact({ name: '柚柚', remark: '雪乃', systemPrompt: '', avatar: '柚' }, { id: 'b' }),
  ];

  it('lists every member as a speaker and appends the protocol with its rules', () => {
    const prompt = buildGroupMemoryPrompt('周末小队', members, '小北: 大家好', settings, NOW);
    expect(prompt).toContain('名为“周末小队”的群聊');
    expect(prompt).toContain('【群成员】雪乃、柚柚');
    expect(prompt).toContain('【群聊记录】小北: 大家好');
    expect(prompt).toContain(
      '发言人1: 雪乃\n已知信息: 用户喜欢猫\n相处状态: （暂无）\n已知约定: （暂无）\n\n发言人2: 柚柚\n已知信息: （暂无）',
    );
    // The tail starts at the blank line before the protocol, hence the two empty strings at the
    // head of the expected list.
    const tail = prompt.slice(prompt.indexOf('\n\n以下是固定输出协议'));
    expect(tail.split('\n')).toEqual([
      '',
      '',
      '以下是固定输出协议，只输出JSON：',
      '{"updates":[{"facts":"...","style":"...","plans":[{"text":"...","date":"YYYY-MM-DD或空字符串"}],"memoryItems":[{"category":"基础信息","kind":"user_fact","content":"...","tags":[],"importance":0.7,"emotionalWeight":0.3,"confidence":0.9}],"groupMemoryItems":[{"category":"话题历史","kind":"general","content":"...","tags":[],"importance":0.6,"emotionalWeight":0.2,"confidence":0.8}],"interpersonalMemoryItems":[{"category":"重要事件","kind":"relationship_event","content":"...","relatedContactNames":["雪乃"],"tags":[],"importance":0.7,"emotionalWeight":0.4,"confidence":0.85}]}]}',
      '',
      '固定字段约束:',
      '- updates数组顺序和上面发言人顺序一致 数量一致',
      '- facts客观信息≤200字 style相处语气≤150字',
      '- 没有新增内容的就原样返回已知信息 不要清空',
      '- plans: 这批记录里新出现的约定/安排(不是正式委托 是随口聊到的 比如"周三一起吃饭") 不要重复"已知约定"里已有的 能推算出日期就填date(YYYY-MM-DD) 算不出来留空 没有新约定就返回空数组',
      '- memoryItems: 只记录“该角色和用户”的记忆，规则和1:1聊天记忆一样。没有新素材就空数组。',
      '- groupMemoryItems: 记录“该角色知道这个群里发生/聊过什么”的群聊交流记忆，包含群成员名字和话题，例如“雪乃和柚柚在群里讨论过……”；不要重复写进memoryItems。',
      '- interpersonalMemoryItems: 只给本轮实际发言/被直接回应/被点名的角色记录“自己和其他AI成员做了什么、关系如何、共同经历是什么”。必须填写relatedContactNames，名字只能来自群成员。未参与聊天的人这里给空数组。',
      '- 如果用户提到某个群成员名字，必须把它当作群成员名字处理，不要当作番剧/二次元词汇。',
      '- 只输出JSON 不要markdown代码块标记',
    ]);
    const blank = { ...settings, promptModules: withPromptModuleTemplates(settings.promptModules, 'memory', { groupUpdate: ' ' }) };
    expect(buildGroupMemoryPrompt('周末小队', members, '', blank, NOW)).toBe('');
  });

  it('accepts only one well-formed entry per member', () => {
    const entry = { facts: ' 事实 ', style: '语气', plans: [{ text: '周三吃饭' }] };
    // One missing or malformed entry voids the whole answer, since entries belong to members by
    // position. The three cases are two entries for three members, an entry without style and
    // plans, and an entry that is an array.
    expect(parseGroupMemoryUpdate(JSON.stringify({ updates: [entry, entry] }), 3)).toBeUndefined();
    expect(parseGroupMemoryUpdate(JSON.stringify({ updates: [entry, { facts: '只有事实' }] }), 2)).toBeUndefined();
    expect(parseGroupMemoryUpdate(JSON.stringify({ updates: [entry, [entry]] }), 2)).toBeUndefined();
    // A plan without a confidence gets 100 here, and item lists left out become empty.
    expect(parseGroupMemoryUpdate(JSON.stringify({ updates: [entry] }), 1)).toEqual([
      { facts: '事实', style: '语气', plans: [{ text: '周三吃饭', confidence: 100 }], memoryItems: [], groupMemoryItems: [], interpersonalMemoryItems: [] },
    ]);
  });

  it('resolves names to members, a plain name winning over an equal display name', () => {
    const names = memberNameMap(members);
    // 雪乃 resolves to the first member although it is also the second one's remark, 柚柚（雪乃） resolves
    // to the second, and 路人 matches nobody and is dropped.
    const [item] = resolveRelatedContactNames(
      parseMemoryItems([
        { category: '重要事件', kind: 'general', content: '一起玩', confidence: 0.9, relatedContactNames: ['雪乃', '柚柚（雪乃）', '路人'] },
      ]),
      names,
    );
    expect(item?.relatedContactIds).toEqual(['a', 'b']);
  });
});
