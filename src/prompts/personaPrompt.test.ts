/*
 * Checks how the persona prompt is put together from its inputs, with templates short enough to
 * compare whole texts. A fixture supplies a filled character, and the cases override a few inputs
 * or switches and look at the logic layer, the feeling layer or both joined. The first case fixes
 * the complete output; later ones cover departures from it, such as dropped sections, fallback
 * texts and media hints. The helpers build fresh input on each call, so the cases share only the
 * constant reply rules.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPersonaPrompt,
  buildPersonaPromptText,
  formatPersonaProfile,
  type PersonaPromptInput,
} from './personaPrompt';
import {
  defaultPromptModuleSettings,
  withPromptModuleEnabled,
  withPromptModuleTemplates,
  type PromptModuleSettings,
} from './promptSettings';
import type { PromptModuleId } from './catalogue';
import { buildTraitContract } from './traits/traitContract';

/** Short stand-in templates, so that the expected text shows only what the builder puts together. */
function fixtureModules(): PromptModuleSettings {
  // Folded over the default settings, so modules and template keys not named here keep their
  // default text.
  const texts: Array<[PromptModuleId, Record<string, string>]> = [
    [
      'chat',
      {
        identity: '【你是谁】\n你是{{name}}。\n{{persona}}\n{{hardPersona}}',
        context: '【情境】\n{{situationContext}}\n【最新】\n{{latestUserText}}',
        style: '风格：随意',
        media: '{{stickerHint}}\n{{imageHint}}\n媒体规则',
        logicWrapper: '【逻辑】\n\n{{logicModules}}\n\n逻辑结束',
        feelingWrapper: '【感觉】\n\n{{feelingModules}}',
      },
    ],
    ['relationship', { chat: '【关系】\n{{relationshipContext}}' }],
    ['memory', { chat: '【记忆】\n{{memoryContext}}\n{{sharedHistory}}\n{{recentMemories}}\n记忆规则' }],
    ['personalityTraits', { chat: '【人格】\n{{personalityContext}}' }],
    ['worldview', { privateRuntime: '【世界书】\n{{worldbookEntries}}' }],
    ['selfIteration', { chat: '【迭代】\n{{iterationContext}}' }],
    ['intent', { chat: '【意图】\n{{intentContext}}' }],
  ];
  return texts.reduce(
    (modules, [moduleId, templates]) => withPromptModuleTemplates(modules, moduleId, templates),
    defaultPromptModuleSettings(),
  );
}

/**
 * Overrides are spread last, so an explicit undefined removes a fixture value. The padded
 * personaConstraints and sharedHistory come out trimmed in the expected text, and the empty
 * boundaries list yields no line.
 */
function fixture(overrides: Partial<PersonaPromptInput> = {}): PersonaPromptInput {
  return {
    promptModules: fixtureModules(),
    name: '林夏',
    persona: '一个爱笑的插画师。',
    personaConstraints: ' 不抽烟 ',
    personaProfile: { facts: ['在上海工作', '养猫'], boundaries: [], habits: ['熬夜'], behaviorAnchors: ['被夸会害羞'] },
    sharedHistory: ' 高中同学 ',
    personalityTrait: '傲娇',
    personalityWarmth: 30,
    mbti: 'INFP',
    speechSamplesText: '- [私聊] 才不是呢',
    worldviewText: '雾城没有太阳。',
    relationshipContext: '好感 30',
    memoryContext: '知道用户爱喝奶茶',
    recentMemoriesText: '- 昨天一起看了电影',
    situationContext: '现在是周六晚上',
    latestUserText: '在干嘛',
    selfIterationGlobalText: '用户不喜欢被说教',
    selfIterationContactText: '可以叫她小林',
    activeIntentText: '- 想问问用户周末安排',
    stickerNames: ['开心', '晚安'],
    imageSearchEnabled: true,
    ...overrides,
  };
}

/**
 * The entry of two spaces at index 6 is the slot of the media rule: blank while the media template
 * has text, replaced by a notice when it is emptied. The slices in that test rely on this
 * position, so a rule added before it shifts them.
 */
const replyRules = [
  '  回复要求:',
  '  - 通常回复2到5条消息，按当前语境决定长短；不要为了显得热闹拆出过多没有新信息的句子',
  '  - 用换行把长回复拆成短句 每句占一行；每一行严格写成：<thought>这句话对应的第一人称真实想法</thought>真正发出的消息正文',
  '  - 每条消息都必须有自己独立的thought，10到50字，符合人设且不能写“用户/对方”；不同消息的想法不能机械重复',
  '  - text、sticker、image可以按真实聊天节奏任意穿插，例如文字→图片→文字，或图片→文字→表情→文字；必须严格保留你想发送的先后顺序，不要把媒体统一挪到开头或结尾',
  '  - 需要真实执行金钱互动时可单独写标记：[transfer:金额:备注]、[redPacket:金额:祝福]、[loanRequest:金额:理由]、[giftPurchase:价格:礼物名:emoji:描述]。看到借款申请历史事件时，可写[loanDecision:loanId:accept或reject:金额]',
  '  ',
  '  - 用户提到你确实不了解的新词、梗、作品或专业名词时，先像真人一样自然追问一句，再单独写[knowledge:需要搜索的关键词]。不要假装知道，也不要对普通词滥用搜索',
  '  - 金钱标记会真实扣除你的余额，必须结合关系、理由和余额慎重决定，不能虚构余额或无理由频繁送钱',
  '  - 最后一行单独写<mood>你此刻15字以内的情绪</mood>',
  '  - 不要输出JSON 就正常打字聊天',
];

describe('buildPersonaPrompt', () => {
  it('builds the full text of a fixture character', () => {
    // Sections stand in a fixed order, parted by one blank line, with the identity first and the
    // intent last. The trait wording comes from buildTraitContract, so a change to that contract
    // alone does not break this text.
    const expectedLogic = [
      '【逻辑】',
      '',
      '【你是谁】',
      '你是林夏。',
      '一个爱笑的插画师。',
      '【人设硬约束】',
      '用户补充说明（原文，不可遗忘或违背）: 不抽烟',
      '身份事实: 在上海工作；养猫',
      '固定习惯: 熬夜',
      '行为锚点: 被夸会害羞',
      '',
      '【世界书】',
      '雾城没有太阳。',
      '',
      '【关系】',
      '好感 30',
      '',
      '【人格】',
      `MBTI: INFP（你的性格底层框架 一切反应和决定都要符合这个类型）\n${buildTraitContract('傲娇', 30)}`,
      '【说话样例】',
      '- [私聊] 才不是呢',
      '',
      '【记忆】',
      '知道用户爱喝奶茶',
      '【与用户的共同过往】',
      '高中同学',
      '【最近的记忆碎片】',
      '- 昨天一起看了电影',
      '记忆规则',
      '',
      '【情境】',
      '现在是周六晚上',
      '【最新】',
      '在干嘛',
      '',
      '【迭代】',
      '【用户边界与偏好 - 全局】',
      '用户不喜欢被说教',
      '',
      '【你和用户的关系协商记录】',
      '可以叫她小林',
      '',
      '【意图】',
      '- 想问问用户周末安排',
      '',
      '逻辑结束',
    ].join('\n');
    // The sticker and image hints fill the placeholders ahead of the media template's own line.
    // The reply rules follow as a part of their own, though no fixture template holds them.
    const expectedFeeling = [
      '【感觉】',
      '',
      '风格：随意',
      '',
      '可用的表情包: 开心、晚安。如果你想发某个表情包，在对应位置写 [sticker:表情名]，名字必须来自列表。',
      '- 想发送一张真实照片时，单独写[image:简洁具体的英文 Pexels 搜图关键词:配文]；只有真的适合发图时才用。',
      '媒体规则',
      '',
      ...replyRules,
    ].join('\n');

    const prompt = buildPersonaPrompt(fixture());
    expect(prompt.logic).toBe(expectedLogic);
    expect(prompt.feeling).toBe(expectedFeeling);
    expect(prompt.full).toBe(`${expectedLogic}\n\n${expectedFeeling}`);
    expect(buildPersonaPromptText(fixture())).toBe(prompt.full);
  });

  it('gives three empty texts while the chat module is off, whatever else is given', () => {
    // The other modules stay on here, so the chat switch alone empties both layers, and full holds
    // no stray separator either.
    const promptModules = withPromptModuleEnabled(fixtureModules(), 'chat', false);
    expect(buildPersonaPrompt(fixture({ promptModules }))).toEqual({ logic: '', feeling: '', full: '' });
  });

  it.each<[PromptModuleId, string]>([
    ['relationship', '【关系】'],
    ['memory', '【记忆】'],
    ['personalityTraits', '【人格】'],
    ['worldview', '【世界书】'],
    ['selfIteration', '【迭代】'],
    ['intent', '【意图】'],
  ])('drops the %s section while its prompt module is off', (moduleId, heading) => {
    const on = buildPersonaPrompt(fixture()).logic;
    const off = buildPersonaPrompt(fixture({ promptModules: withPromptModuleEnabled(fixtureModules(), moduleId, false) }));
    expect(on).toContain(heading);
    expect(off.logic).not.toContain(heading);
    // A section left behind empty would still count as a piece between blank lines, so fewer
    // pieces are required. The exact drop differs: the self-iteration section holds a blank line
    // of its own and takes two pieces with it.
    expect(off.logic.split('\n\n').length).toBeLessThan(on.split('\n\n').length);
  });

  it('drops the memory section whole, "暂无具体共同经历。" included, while memory is off', () => {
    const promptModules = withPromptModuleEnabled(defaultPromptModuleSettings(), 'memory', false);
    const { logic } = buildPersonaPrompt({ promptModules, stickerNames: [] });
    expect(logic).not.toContain('暂无具体共同经历。');
    expect(logic).not.toContain('【与用户的共同过往】');
    // This counterpart with default settings shows the fallback line, so its absence above is due
    // to the switch and not to the missing history.
    expect(buildPersonaPrompt({ stickerNames: [] }).logic).toContain('【与用户的共同过往】\n暂无具体共同经历。');
  });

  it('leaves out the optional sections whose inputs are absent', () => {
    // The personality section goes only when trait, MBTI and samples all give nothing, and the
    // trait '无' counts as nothing. A worldview of one space counts as empty too.
    const { logic } = buildPersonaPrompt(
      fixture({
        worldviewText: ' ',
        mbti: undefined,
        personalityTrait: '无',
        speechSamplesText: '',
        selfIterationGlobalText: undefined,
        selfIterationContactText: '',
        activeIntentText: '',
      }),
    );
    for (const heading of ['【世界书】', '【人格】', '【迭代】', '【意图】']) expect(logic).not.toContain(heading);
    expect(logic).toContain('【关系】');
  });

  it('trims a long shared past and cuts it to its first 1800 code units', () => {
    // The history is 1799 + 1 + 200 = 2000 units, and the cut at 1800 keeps 乙 as the last one.
    // Trimming must come first: a cut with the three leading spaces still in place would keep only
    // 1797 of the 甲 and lose 乙.
    const history = `${'甲'.repeat(1799)}乙${'丙'.repeat(200)}`;
    const { logic } = buildPersonaPrompt(fixture({ sharedHistory: `   ${history}   ` }));
    expect(logic).toContain(`【与用户的共同过往】\n${'甲'.repeat(1799)}乙\n【最近的记忆碎片】`);
  });

  it('fills an empty persona, an empty latest message and a missing hard persona', () => {
    const { logic } = buildPersonaPrompt(
      fixture({ persona: '', personaConstraints: '  ', personaProfile: undefined, latestUserText: '' }),
    );
    // The identity template ends in a line for the hard persona. With that value empty, the line
    // break before it must go too, or a third newline would stand before the worldbook heading.
    expect(logic).toContain('你是林夏。\n（自由发挥，扮演一个普通朋友）\n\n【世界书】');
    expect(logic).not.toContain('【人设硬约束】');
    expect(logic).toContain('【最新】\n（后台事件）');
    expect(buildPersonaPrompt(fixture({ latestUserText: undefined })).logic).toContain('【最新】\n（后台事件）');
  });

  it('uses the recent context only when no situation context is given', () => {
    const withRecent = fixture({ situationContext: undefined, recentContext: '刚才聊到电影' });
    expect(buildPersonaPrompt(withRecent).logic).toContain('【情境】\n刚才聊到电影\n');
    // An empty situation text counts as given, so the recent context does not step in and the line
    // stays empty.
    expect(buildPersonaPrompt({ ...withRecent, situationContext: '' }).logic).toContain('【情境】\n\n【最新】');
  });

  it.each<[string, Partial<PersonaPromptInput>, string]>([
    ['only MBTI', { personalityTrait: undefined, speechSamplesText: undefined }, '【人格】\nMBTI: INFP（你的性格底层框架 一切反应和决定都要符合这个类型）\n\n【记忆】'],
    [
      'a trait without warmth',
      { mbti: undefined, speechSamplesText: undefined, personalityWarmth: undefined },
      `【人格】\n${buildTraitContract('傲娇')}\n\n【记忆】`,
    ],
  ])('builds the personality section from %s', (_label, overrides, expected) => {
    expect(buildPersonaPrompt(fixture(overrides)).logic).toContain(expected);
  });

  // Without stickers the empty hint leaves no blank line ahead of the image hint. The
  // image-generation row keeps the fixture's image search on, so the generation wording has to
  // appear with both services enabled.
  it.each<[string, Partial<PersonaPromptInput>, string]>([
    [
      'a ready sticker service with local stickers',
      { remoteStickerSearchEnabled: true },
      '【感觉】\n\n风格：随意\n\n你可以发表情包：本地可用名称为 开心、晚安；也可以单独写 [sticker:简短具体的搜索词] 调用远程表情搜索。远程搜索词应准确表达情绪或动作，优先用简洁英文，也可用中文。【表情使用硬偏好】日常闲聊',
    ],
    [
      'a ready sticker service without local stickers',
      { remoteStickerSearchEnabled: true, stickerNames: [] },
      '你可以发表情包：本地可用名称为空；也可以单独写 [sticker:',
    ],
    [
      'no sticker service and no local stickers',
      { stickerNames: [] },
      '风格：随意\n\n- 想发送一张真实照片时',
    ],
    [
      'an image-generation service',
      { imageGenerationEnabled: true },
      '\n- 只有用户明确要求画图/发图/看图，或你在当前语境中有明确、具体的视觉分享动机且图片确实比纯文字合适时，才单独写[image:完整、自包含的英文生图提示词:配文]。',
    ],
    ['no picture service', { imageSearchEnabled: false }, '\n- 当前没有可用图片服务，不要输出[image:...]标记。\n媒体规则'],
  ])('writes the media hints for %s', (_label, overrides, expected) => {
    expect(buildPersonaPrompt(fixture(overrides)).feeling).toContain(expected);
  });

  it('adds the media-blocked rule when the media template is emptied', () => {
    const promptModules = withPromptModuleTemplates(fixtureModules(), 'chat', { media: '' });
    const { feeling } = buildPersonaPrompt(fixture({ promptModules }));
    expect(feeling).toBe(
      ['【感觉】', '', '风格：随意', '', ...replyRules.slice(0, 6), '  - 媒体提示词已屏蔽，不要输出sticker或image标记。', ...replyRules.slice(7)].join('\n'),
    );
  });

  it('gives an empty logic layer for an emptied logic wrapper', () => {
    const promptModules = withPromptModuleTemplates(fixtureModules(), 'chat', { logicWrapper: '' });
    const prompt = buildPersonaPrompt(fixture({ promptModules }));
    expect(prompt.logic).toBe('');
    // The separator stays although the logic layer is empty, unlike with the chat module off,
    // where full is empty as well.
    expect(prompt.full).toBe(`\n\n${prompt.feeling}`);
  });

  it('takes the style prompt only when no prompt modules are given', () => {
    expect(buildPersonaPrompt({ stylePrompt: 'abc', stickerNames: [] }).feeling).toMatch(/^【感觉 — 第二优先级】\n[^\n]*\n\nabc\n\n/);
    expect(buildPersonaPrompt(fixture({ stylePrompt: 'abc' })).feeling).not.toContain('abc');
  });

  it('renders the default templates around the same inputs', () => {
    const { logic, feeling, full } = buildPersonaPrompt(fixture({ promptModules: undefined }));
    expect(logic.startsWith('【逻辑 — 第一优先级】')).toBe(true);
    expect(logic).toContain('【你是谁】\n你是林夏。\n一个爱笑的插画师。\n【人设硬约束】\n用户补充说明（原文，不可遗忘或违背）: 不抽烟');
    expect(logic).toContain('【本轮最新消息】\n在干嘛');
    expect(feeling.startsWith('【感觉 — 第二优先级】')).toBe(true);
    // The same rules close the feeling layer under the default templates, so they do not depend on
    // the texts the fixture replaces.
    expect(feeling.endsWith(replyRules.join('\n'))).toBe(true);
    expect(full).toBe(`${logic}\n\n${feeling}`);
  });
});

describe('formatPersonaProfile', () => {
  // Lines keep the order facts, boundaries, habits, anchors; an empty list drops its label, and
  // entries are joined with ；.
  it.each([
    ['an absent profile', undefined, ''],
    ['a profile with only habits', { facts: [], boundaries: [], habits: ['熬夜', '喝咖啡'], behaviorAnchors: [] }, '固定习惯: 熬夜；喝咖啡'],
    [
      'a full profile',
      { facts: ['A'], boundaries: ['B'], habits: ['C'], behaviorAnchors: ['D', 'E'] },
      '身份事实: A\n关系边界/禁忌: B\n固定习惯: C\n行为锚点: D；E',
    ],
  ])('formats %s', (_label, profile, expected) => {
    expect(formatPersonaProfile(profile)).toBe(expected);
  });
});
