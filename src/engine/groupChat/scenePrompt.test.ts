/*
 * Pins the exact wording and layout of the prompts for group chats, location scenes and draft
 * conversion. Three fixed contacts and one fixed time feed the builders, and each test overrides
 * just the input fields it is about. Most of the section tests reduce the scene template to a
 * single placeholder and compare what fills it, while others search the whole prompt. The expected
 * texts are literals, so a change of wording, order or blank lines in the builders has to be
 * repeated here.
 */
import { describe, expect, it } from 'vitest';
import { newContact } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import { defaultPromptModuleSettings, withPromptModuleEnabled, withPromptModuleTemplates } from '../../prompts/promptSettings';
import { localTime } from '../../test/clock';
import { buildGroupConversionPrompt } from './conversionPrompt';
import { buildLocationContext } from './locationBlock';
import { buildGroupChatPrompt, buildLocationScenePrompt } from './scenePrompt';
import type { GroupScenePromptInput } from './types';

/**
 * Saturday 7 March 2026, 15:30 local time. The weekday, the spring season and the plan dated one
 * day later in the expectations all depend on it.
 */
const now = localTime(2026, 3, 7, 15, 30);

/**
 * The id equals the name, which is why the memory maps below can be keyed by '小林'. Fields are
 * spread last, so a test can replace even the default persona, and the constant random keeps the
 * contact the same on each run.
 */
function contact(name: string, fields: Partial<Contact> = {}): Contact {
  return newContact({ name, systemPrompt: `${name}的人设`, avatar: '🙂', ...fields }, { id: name, now, random: () => 0 });
}

/**
 * The padded sharedHistory shows that the profile trims it. The remark '林哥' is expected in the
 * location block. 阿杰, with no extra fields, stands for the fallback wording.
 */
const lin = contact('小林', { remark: '林哥', warmth: 30, relationshipDynamic: '暧昧', memoryFacts: '喜欢猫', sharedHistory: '  高中同桌  ' });
const jie = contact('阿杰');
const yu = contact('小雨');

/**
 * 小雨 is a member but not a speaker, so the roster has three names and the speaker line two. With
 * 'relationship' as the sole enabled module, a test has to switch on the other features it needs.
 */
function input(fields: Partial<GroupScenePromptInput> = {}): GroupScenePromptInput {
  return {
    groupName: '周末搭子',
    allMembers: [lin, jie, yu],
    speakers: [lin, jie],
    stickerNames: [],
    remoteStickerSearchEnabled: false,
    imageGenerationEnabled: false,
    imageSearchEnabled: false,
    allowAiChatter: true,
    energyLevel: 'normal',
    currentTimeText: '2026年3月7日 周六 15:30',
    userProfileText: '昵称: 小北',
    speakerMemoriesMap: new Map(),
    aiRelationshipText: '',
    enabledModules: ['relationship'],
    now,
    ...fields,
  };
}

/** The scene template reduced to one placeholder, so that a test sees exactly what fills it. */
function only(placeholder: string, fields: Partial<GroupScenePromptInput> = {}, base = defaultPromptModuleSettings()): string {
  // Both scene templates get the same placeholder, although the group prompt is the one built
  // here. The base argument lets a test switch off another module, such as memory, before the
  // templates are replaced.
  const promptModules = withPromptModuleTemplates(base, 'chat', { groupMain: `{{${placeholder}}}`, locationMain: `{{${placeholder}}}` });
  const prompt = buildGroupChatPrompt(input({ promptModules, ...fields }));
  // The protocol is appended after the template, so it is cut off at its heading to leave just the
  // placeholder's text.
  return prompt.slice(0, prompt.indexOf('\n\n固定输出协议（不可编辑）：'));
}

/**
 * Spelled out instead of built from draftProtocolLines, so an edit to those lines fails the test
 * until this copy is changed as well.
 */
const protocol = [
  '固定输出协议（不可编辑）：',
  '- 只输出群聊纯文本草稿，不输出JSON、分析、标题或Markdown。',
  '- 每一行严格使用：<人名>（想法）[emoji心情]“消息内容”',
  '- 人名只能来自本轮发言人；想法和心情不得为空；心情只能使用一个允许的emoji。',
  '- 表情写成[sticker:名称或搜索词]；图片写成[image:英文提示词或搜索词:配文]；陌生知识查询写成[knowledge:关键词]。',
  '- 消息内容不得残留人名冒号、结构标记或外层格式。',
].join('\n');

describe('the group prompt', () => {
  it('fills the group template and ends with the fixed draft protocol', () => {
    const prompt = buildGroupChatPrompt(input());
    expect(prompt).toContain('这里是名为“周末搭子”的群聊');
    expect(prompt).toContain('全部成员：- 小林\n- 阿杰\n- 小雨');
    expect(prompt).toContain('本轮可发言成员：小林、阿杰');
    expect(prompt).toContain('AI互聊设置=开启，存在自然接点时允许成员互相接话，群聊热闹程度=normal');
    expect(prompt).toContain('表情能力：（当前没有可用表情包）');
    expect(prompt).toContain('图片能力：未启用');
    expect(prompt.endsWith(`\n\n${protocol}`)).toBe(true);
    expect(buildGroupChatPrompt(input({ allowAiChatter: false, energyLevel: 'lively' }))).toContain('AI互聊设置=关闭，只围绕用户及用户相关话题，群聊热闹程度=lively');
  });

  it('takes a given chat style in place of the default one when no prompt modules are given', () => {
    // A stylePrompt counts while no prompt modules are given. Once promptModules is set, as in the
    // last expectation, its own style template wins and the given text does not appear.
    const preview = buildGroupChatPrompt(input({ stylePrompt: '说话要短，别用书面语' }));
    expect(preview).toContain('说话要短，别用书面语');
    expect(preview).not.toContain('你是一个真人在和朋友用手机聊天');
    expect(buildGroupChatPrompt(input())).toContain('你是一个真人在和朋友用手机聊天');
    expect(buildGroupChatPrompt(input({ stylePrompt: '说话要短', promptModules: defaultPromptModuleSettings() }))).not.toContain('说话要短');
  });

  it('is empty while the chat prompt module is off', () => {
    // The whole result is empty, so the draft protocol is missing too, not just the template.
    expect(buildGroupChatPrompt(input({ promptModules: withPromptModuleEnabled(defaultPromptModuleSettings(), 'chat', false) }))).toBe('');
  });

  it('writes one block per speaker, logic before feeling', () => {
    // The plan is dated one day after the fixed time and is expected as '[2026-03-08] 一起去看展'.
    const withPlans = { ...lin, upcomingPlans: [{ id: 'p', text: '一起去看展', date: '2026-03-08', createdAt: now, confidence: 90 }] };
    const profiles = only('speakerProfiles', { speakers: [withPlans, jie], speakerMemoriesMap: new Map([['小林', '- 上周一起吃了火锅']]) });
    // The two blocks show filled and missing data side by side. 阿杰 has no plan line and no memory
    // fragments line at all, while his facts, habits and history fall back to fixed phrases. The
    // joined empty string makes the blank line between the blocks.
    expect(profiles).toBe(
      [
        '【发言人1: 小林】',
        '逻辑:',
        '- 你是小林，现在在群聊“周末搭子”里。',
        '- 你和用户的关系: 朋友（暧昧）。',
        '- 当前状态: 没有特别安排。',
        '- 对用户的了解: 喜欢猫。',
        '- 相处习惯: 暂无。',
        '- 与用户的共同过往（只能使用这些事实）: 高中同桌。首轮自然露出一个熟悉度信号。',
        '- 和用户的约定: - [2026-03-08] 一起去看展。',
        '- 最近记忆碎片:',
        '- 上周一起吃了火锅',
        '感觉:',
        '- 人设必须严格遵守: 小林的人设。',
        '',
        '【发言人2: 阿杰】',
        '逻辑:',
        '- 你是阿杰，现在在群聊“周末搭子”里。',
        '- 你和用户的关系: 朋友。',
        '- 当前状态: 没有特别安排。',
        '- 对用户的了解: 暂无具体聊天记忆。',
        '- 相处习惯: 暂无。',
        '- 与用户的共同过往: 暂无具体记录，但不能用陌生人开场。',
        '感觉:',
        '- 人设必须严格遵守: 阿杰的人设。',
      ].join('\n'),
    );
  });

  it('adds career, constraints, the structured persona, traits and samples only under their gates', () => {
    // The empty systemPrompt brings out the fallback persona sentence, to which the career gate
    // adds occupation and salary. The other fields give each remaining gate something to show or
    // hide.
    const rich = contact('老王', {
      systemPrompt: '',
      occupation: '厨师',
      monthlySalary: 8000,
      personaConstraints: '不说脏话',
      personaProfile: { facts: ['开饭馆'], boundaries: [], habits: [], behaviorAnchors: [] },
      mbti: 'ESFP',
      speechSamples: ['群聊：来来来', '私聊：嗯'],
      selfIterationPrompt: '少开玩笑',
    });
    // The relationship module is left out of this list on purpose of contrast: its line must be
    // absent although the three listed features are present.
    const gated = only('speakerProfiles', { speakers: [rich], enabledModules: ['career', 'personalityTraits', 'selfIteration'] });
    expect(gated).toContain('- 关系协商记录:\n少开玩笑\n感觉:\n- 人设必须严格遵守: 自由发挥成一个普通朋友。职业：厨师，月薪8000。');
    expect(gated).toContain('- 用户补充说明（不可违背）: 不说脏话\n- 人设硬约束:\n');
    expect(gated).toContain('开饭馆');
    expect(gated).toContain('- MBTI: ESFP。\n- 说话样例:\n- 群聊：来来来');
    expect(gated).not.toContain('你和用户的关系');
    // With no features enabled, the user's own constraints must still be there, since they depend
    // on none of these gates.
    const ungated = only('speakerProfiles', { speakers: [rich], enabledModules: [] });
    for (const text of ['关系协商记录', '职业：', 'MBTI', '说话样例']) expect(ungated).not.toContain(text);
    expect(ungated).toContain('- 用户补充说明（不可违背）: 不说脏话');
  });

  it('lays out the context sections in order, each under its gate', () => {
    // The memory text is padded to show trimming. The AI relationship text brings its own heading,
    // so the builder adds none, whereas the other sections get theirs from contextHeadings.
    const context = only('additionalContext', {
      groupMemoryText: ' [3/6] 聊了火锅 ',
      groupVibeText: '轻松',
      knowledgeDigestText: '资讯',
      targetedContextText: 'User explicitly @mentioned: 小林',
      recentEventsText: '- 阿杰发了朋友圈',
      aiRelationshipText: '【不可擅自改变的 AI 关系】\n- 小林 与 阿杰 是彼此的同事',
      selfIterationGlobalText: '不喜欢被催',
      enabledModules: ['relationship', 'knowledgeBase', 'selfIteration'],
    });
    // The rendered template is trimmed, which takes the blank line before the first section.
    expect(context).toBe(
      [
        '【群聊记忆】',
        '[3/6] 聊了火锅',
        '',
        '【群聊氛围】',
        '轻松',
        '',
        '【可参考资讯】',
        '资讯',
        '',
        '【本轮定向上下文】',
        'User explicitly @mentioned: 小林',
        '如果用户@某人，那个人必须优先回应；如果用户回复某条消息，先回应被回复内容再自然延展。',
        '',
        '【最近发生的事】',
        '- 阿杰发了朋友圈',
        '',
        '【不可擅自改变的 AI 关系】',
        '- 小林 与 阿杰 是彼此的同事',
        '',
        '【用户边界与偏好 - 全局】',
        '不喜欢被催',
      ].join('\n'),
    );
    // Memory is switched off as a prompt module and the other features through the empty list. The
    // vibe is the one text given here that has no gate, so it alone remains.
    const ungated = only(
      'additionalContext',
      { groupMemoryText: '聊了火锅', groupVibeText: '轻松', knowledgeDigestText: '资讯', aiRelationshipText: '关系', selfIterationGlobalText: '偏好', enabledModules: [] },
      withPromptModuleEnabled(defaultPromptModuleSettings(), 'memory', false),
    );
    expect(ungated).toBe('【群聊氛围】\n轻松');
  });

  it('leaves the memory lines out of every speaker block while the memory module is off', () => {
    const promptModules = withPromptModuleEnabled(defaultPromptModuleSettings(), 'memory', false);
    // Memory data is supplied in full, so the missing lines can be put down to the switch and not
    // to empty input. The vibe section stays, as it does not belong to the memory module.
    const prompt = buildGroupChatPrompt(input({ promptModules, groupMemoryText: '聊了火锅', groupVibeText: '轻松', speakerMemoriesMap: new Map([['小林', '碎片']]) }));
    for (const text of ['对用户的了解', '相处习惯', '与用户的共同过往', '最近记忆碎片', '【群聊记忆】']) expect(prompt).not.toContain(text);
    expect(prompt).toContain('【群聊氛围】\n轻松');
  });

  it('puts the worldbook through the group runtime template', () => {
    const prompt = only('worldbookPrompt', { worldviewText: '【世界书】魔法存在' });
    expect(prompt).toContain('逐个检查每位发言人的认知范围');
    expect(prompt).toContain('【世界书】魔法存在');
    // Without worldview text the template is skipped altogether, so its instructions about each
    // speaker's knowledge do not appear either.
    expect(only('worldbookPrompt')).toBe('');
  });

  // Covers the four combinations of local names and remote search. The 'nothing available' text is
  // expected just when both are missing; remote search alone already counts as a capability and
  // adds its prefix.
  it.each([
    [[], false, '（当前没有可用表情包）'],
    [['好耶', '晚安'], false, '本地表情（名称必须完全一致）:\n- 好耶\n- 晚安'],
    [[], true, '支持远程搜索；本地可用项：远程表情搜索已启用：也可以使用简短、具体的情绪/动作搜索词，优先用英文。'],
    [['好耶'], true, '支持远程搜索；本地可用项：本地表情（名称必须完全一致）:\n- 好耶\n远程表情搜索已启用：也可以使用简短、具体的情绪/动作搜索词，优先用英文。'],
  ])('tells the stickers %j with remote search %s', (stickerNames, remote, expected) => {
    expect(only('stickerCapabilities', { stickerNames, remoteStickerSearchEnabled: remote })).toBe(expected);
  });

  // The first row has both services on and shows that generation takes precedence over search.
  it.each([
    [true, true, '支持按完整英文提示词生图'],
    [false, true, '支持按英文关键词搜索真实图片'],
    [false, false, '未启用'],
  ])('tells the pictures: generation %s, search %s', (imageGenerationEnabled, imageSearchEnabled, expected) => {
    expect(only('imageCapabilities', { imageGenerationEnabled, imageSearchEnabled })).toBe(expected);
  });
});

describe('the location scene', () => {
  it('uses the location template, the face-to-face speaker line and the location block first', () => {
    // 阿杰 has a location id, which is printed as it stands, while 小雨 has none and is placed at an
    // unknown location. One is muffled and the other clear, so both kinds of audibility are
    // covered.
    const block = buildLocationContext(
      { name: '客厅', description: '家里的客厅' },
      { here: [lin], audible: [{ contact: { ...jie, currentLocationId: 'home-kitchen' }, audibility: 'muffled' }, { contact: yu, audibility: 'clear' }] },
      now,
    );
    expect(block).toBe(
      [
        '当前地点：客厅',
        '地点描述：家里的客厅',
        '设备现实时间：2026年3月7日 周六 15:30',
        '现实季节：春季',
        '人物位置与听觉状态：',
        '- 小林（林哥）：here，正在当前地点',
        '- 阿杰：muffled，位于home-kitchen',
        '- 小雨：clear，位于未知地点',
        '模型只能从本轮可发言成员中选择说话人。muffled人物只能隔墙、隔门或从远处搭话。',
      ].join('\n'),
    );
    const prompt = buildLocationScenePrompt(input({ groupName: '地点群聊', locationContextText: block, groupVibeText: '安静' }));
    expect(prompt).toContain('这里是在名为“地点群聊”的现实地点进行的多人线下对话');
    expect(prompt).toContain('- 你是小林，正在现实地点“地点群聊”参与线下现场对话。');
    // The location section has to come before the vibe, and the block must be inserted unchanged.
    expect(prompt).toContain(`\n【地点场景】\n${block}\n\n【群聊氛围】\n安静`);
    // With nobody here or within hearing, a fixed sentence takes the place of the list.
    expect(buildLocationContext({ name: '客厅', description: '' }, { here: [], audible: [] }, now)).toContain('人物位置与听觉状态：\n当前没有任何人物能听见\n');
  });
});

describe('the conversion prompt', () => {
  it('lists the speakers and stickers, the draft, the rules and the form', () => {
    // The prompt's sections are separated by blank lines, so splitting on them gives the first
    // four in order. Speakers are numbered from 1, the same base as speakerIndex and
    // participantIndexes in the JSON form. An empty sticker list is written as '（无）'.
    const prompt = buildGroupConversionPrompt('<小林>（困）[😴]“好”', [lin, jie], []);
    expect(prompt.split('\n\n').slice(0, 4)).toEqual([
      '把下面的群聊纯文本草稿机械转换成JSON。不要润色、不要改写、不要新增消息。',
      '【发言人索引】\n1. 小林\n2. 阿杰',
      '【可用表情包】\n（无）',
      '【草稿】\n<小林>（困）[😴]“好”',
    ]);
    expect(prompt).toContain('- 如果消息内容是 [image:英文图片请求词:配文]，输出image类型及query/caption字段；标记不能留在text正文。\n- sticker 名字必须来自可用表情包；不在列表里就改成普通text内容。\n');
    expect(prompt.endsWith(
      '只输出JSON，格式:\n{"messages":[{"speakerIndex":1,"speakerName":"...","type":"text","content":"...","thought":"...","mood":"..."}],"turnSummary":"...","groupVibe":"...","knowledgeQueries":[],"planCandidates":[{"title":"看电影","summary":"周末一起看电影","participantIndexes":[1,2],"location":"待定"}]}',
    )).toBe(true);
  });

  it('tells the generation prompt and the remote search terms when those services are ready', () => {
    // Image generation adds the sentence that forbids shortening the query, and remote search adds
    // the rule that a sticker name may be a search term. The first test passes no options and
    // covers the default rules.
    const prompt = buildGroupConversionPrompt('草稿', [lin], ['好耶', '晚安'], { remoteStickerSearch: true, imageGeneration: true });
    expect(prompt).toContain('【可用表情包】\n好耶、晚安');
    expect(prompt).toContain('标记不能留在text正文。这里的 query 是完整生图提示词，不要改写或缩短。\n');
    expect(prompt).toContain('- 远程表情搜索已启用，sticker 的 name 可以是草稿里的搜索词，不要因为它不在本地列表而改成文字。');
  });
});
