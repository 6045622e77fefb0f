/*
 * Pins the prompt catalogue as data and then checks that its default texts agree with it. The
 * first group compares modules, templates and lookups with tables written out by hand, so any
 * change to an id, title, order or placeholder list has to be made in both places. The second
 * group runs the default texts through the placeholder scanner and the renderer, once for each
 * catalogue entry and then with exact wording for a few prompts whose line breaks matter. The last
 * test ties the catalogue to the settings defaults.
 */
import { describe, expect, it } from 'vitest';
import { findPromptTemplate, optionalFeatureModuleIds, promptModuleBlockedMessage, promptModuleCatalog } from './catalogue';
import { defaultPromptModuleSettings } from './promptSettings';
import { findUnknownPlaceholders, placeholderNames, renderPromptTemplate } from './render';

/**
 * Shared by the groupMain and locationMain rows below. The comparison is between ordered lists, so
 * these names must keep the order in which the catalogue declares them.
 */
const scene = [
  'groupName',
  'roster',
  'speakers',
  'aiChatterMode',
  'energyLevel',
  'stylePrompt',
  'worldbookPrompt',
  'currentTime',
  'userProfile',
  'additionalContext',
  'speakerProfiles',
  'stickerCapabilities',
  'imageCapabilities',
];

// module, template id, name, declared placeholders — the whole catalogue in order.
const expectedTemplates: [string, string, string, string[]][] = [
  ['chat', 'identity', '身份与人设', ['name', 'persona', 'hardPersona']],
  ['chat', 'context', '当前情境', ['situationContext', 'latestUserText']],
  ['chat', 'style', '全局聊天风格', []],
  ['chat', 'media', '表情与图片', ['stickerHint', 'imageHint']],
  ['chat', 'logicWrapper', '私聊逻辑层', ['logicModules']],
  ['chat', 'feelingWrapper', '私聊表达层', ['feelingModules']],
  ['chat', 'logicReview', '逻辑审查', ['latestUserText', 'draftText', 'personaFacts', 'recentContext']],
  ['chat', 'groupMain', '群聊核心', scene],
  ['chat', 'locationMain', '地点现场核心', scene],
  ['relationship', 'chat', '聊天关系约束', ['relationshipContext']],
  ['relationship', 'coldStart', '初始好感度评分', ['persona', 'relationshipBase']],
  ['relationship', 'memoryScoring', '周期好感度变化', []],
  ['memory', 'chat', '聊天记忆注入', ['memoryContext', 'sharedHistory', 'recentMemories']],
  ['memory', 'privateUpdate', '私聊记忆整理', ['currentTime', 'existingFacts', 'existingStyle', 'existingPlans']],
  ['memory', 'groupUpdate', '群聊记忆整理', ['groupName', 'currentTime', 'memberNames', 'transcript', 'speakerBlocks']],
  ['personalityTraits', 'chat', '人格行为约束', ['personalityContext']],
  ['worldview', 'privateRuntime', '私聊运行时约束', ['worldbookEntries']],
  ['worldview', 'groupRuntime', '群聊运行时约束', ['worldbookEntries']],
  ['worldview', 'momentsRuntime', '朋友圈运行时约束', ['worldbookEntries']],
  ['worldview', 'lifeRuntime', '生活模拟运行时约束', ['worldbookEntries']],
  ['worldview', 'draft', '世界设定扩写', ['userIdea', 'existingWorldview']],
  ['moments', 'generation', '动态与评论生成', ['momentContext']],
  ['moments', 'comments', '用户动态评论', ['commentContext']],
  ['moments', 'reply', '评论回复', ['posterName', 'replyContext']],
  ['moments', 'review', '朋友圈逻辑审查', ['personaContext', 'recentMoments', 'candidate']],
  ['moments', 'repair', '朋友圈审查修复', ['reviewReason', 'personaContext', 'candidate']],
  ['moments', 'discussion', '公开评论讨论', ['worldbookPrompt', 'discussionContext']],
  ['moments', 'planAftermath', '群计划后续', ['planContext', 'participants']],
  ['knowledgeBase', 'summary', '搜索结果整理', ['searchResults']],
  ['intent', 'chat', '意图注入', ['intentContext']],
  ['intent', 'extraction', '意图提取', []],
  ['selfIteration', 'chat', '学习结果注入', ['iterationContext']],
  ['selfIteration', 'learning', '学习器', ['learningContext']],
  ['storyOutline', 'generation', '大纲生成', ['storyContext']],
  ['nuwaMode', 'persona', '人设生成', ['personaAnswers']],
  ['nuwaMode', 'polish', '角色设定AI补全', ['roleDescription', 'existingPersona']],
  ['career', 'occupation', '角色职业资料', ['occupation', 'persona']],
  ['career', 'jobs', '岗位列表', ['query']],
  ['career', 'interviewOpening', '面试开场', ['company', 'interviewer', 'jobTitle', 'requirements']],
  ['career', 'interviewNext', '面试追问', ['jobTitle', 'requirements', 'round', 'transcript']],
  ['career', 'interviewEvaluation', '面试评分', ['jobTitle', 'transcript']],
  ['shop', 'catalog', '商品生成', ['query']],
  ['lifeSimulation', 'polish', '生活事件润色', ['lifeContext']],
  ['aiReplyAssist', 'draft', '回复代写', ['assistContext']],
];

/**
 * The module id travels with each template because a template id alone is ambiguous: 'chat' occurs
 * in relationship, memory, personalityTraits, intent and selfIteration.
 */
const allTemplates = promptModuleCatalog.flatMap((module) =>
  module.templates.map((template) => ({ moduleId: module.id, template })),
);

describe('promptModuleCatalog', () => {
  it('holds the fifteen modules in editor order with their names, icons and descriptions', () => {
    // Comparing one list of tuples checks the order of the modules together with their texts. A
    // module added, removed or moved fails here even if its own fields are right.
    expect(promptModuleCatalog.map((m) => [m.id, m.name, m.icon, m.description])).toEqual([
      ['chat', '对话核心', '💬', '私聊、群聊、上下文与说话风格的原始提示词'],
      ['relationship', '好感度', '💕', '关系注入、初始评分和周期变化判断'],
      ['memory', '记忆', '🧠', '聊天记忆注入、私聊和群聊记忆整理'],
      ['personalityTraits', '特色人格', '🎭', 'MBTI、特色人格和说话样例注入'],
      ['worldview', '世界书', '📖', '世界设定扩写及各场景运行时正史约束'],
      ['moments', '朋友圈', '🌐', '动态、评论、回复及逻辑审查'],
      ['knowledgeBase', '知识库', '🔎', '搜索结果整理与聊天补全'],
      ['intent', '主动意图', '🎯', '聊天中的未说出口念头和意图提取'],
      ['selfIteration', '自我迭代', '🌱', '学习用户边界和关系协商'],
      ['storyOutline', '剧情大纲', '🧭', '实验性剧情方向规划'],
      ['nuwaMode', '女娲创建', '🪄', '联系人身份和人设生成'],
      ['career', '职业', '💼', '岗位、职业资料与面试相关生成'],
      ['shop', '商城', '\u{1F6CD}\uFE0F', '商品列表生成'],
      ['lifeSimulation', '生活模拟', '🌿', '后台生活事件润色'],
      ['aiReplyAssist', '代写助手', '\u270D\uFE0F', '替用户生成即时回复'],
    ]);
  });

  it('holds the 44 templates in order with their names and declared placeholders', () => {
    // The default text is left out of this comparison; the tests of the default templates below
    // cover it.
    expect(allTemplates.map(({ moduleId, template }) => [moduleId, template.id, template.name, template.placeholders])).toEqual(
      expectedTemplates,
    );
  });

  it('marks the eleven optional modules; chat, memory, moments and nuwaMode are core', () => {
    // Both sides are sorted because a Set iterates in insertion order, and membership is what
    // counts here. Moving an id within the set must not fail the test.
    expect([...optionalFeatureModuleIds].sort()).toEqual(
      [
        'relationship',
        'personalityTraits',
        'worldview',
        'knowledgeBase',
        'intent',
        'selfIteration',
        'storyOutline',
        'career',
        'shop',
        'lifeSimulation',
        'aiReplyAssist',
      ].sort(),
    );
  });

  it('finds the second 女娲 template like any other', () => {
    expect(findPromptTemplate('nuwaMode', 'polish')?.name).toBe('角色设定AI补全');
    // An unknown id gives undefined at either level, whether the module exists and the template
    // does not, or the module itself is missing.
    expect(findPromptTemplate('nuwaMode', 'nope')).toBeUndefined();
    expect(findPromptTemplate('nope', 'polish')).toBeUndefined();
  });

  it('builds the switched-off message from the module name', () => {
    expect(promptModuleBlockedMessage('chat')).toBe('对话核心提示词模块已屏蔽');
    expect(promptModuleBlockedMessage('aiReplyAssist')).toBe('代写助手提示词模块已屏蔽');
  });
});

describe('default templates', () => {
  // The first element of each row exists just to fill %s, so that a failure names the template,
  // for example "memory/chat".
  it.each(allTemplates.map(({ moduleId, template }) => [`${moduleId}/${template.id}`, moduleId, template] as const))(
    '%s uses exactly its declared placeholders, in declared order',
    (_label, moduleId, template) => {
      // Adding, dropping or reordering a placeholder in a default text fails here until the
      // declared list in the catalogue is changed to match.
      expect(placeholderNames(template.defaultTemplate)).toEqual(template.placeholders);
      expect(findUnknownPlaceholders(moduleId, template.id, template.defaultTemplate)).toEqual([]);
      // Rendering with every declared value leaves no placeholder behind.
      const values = Object.fromEntries(template.placeholders.map((name) => [name, `<${name}>`]));
      // The renderer can return undefined, and the empty string used in its place then fails the
      // length check below, so a template that does not render cannot pass.
      const rendered = renderPromptTemplate({}, moduleId, template.id, values) ?? '';
      expect(rendered).not.toMatch(/\{\{/);
      expect(rendered).toBe(rendered.trim());
      expect(rendered.length).toBeGreaterThan(0);
    },
  );

  it('refuses any placeholder in the templates that declare none', () => {
    // 'name' is declared by chat/identity, yet it is unknown to chat/style. Placeholders are
    // therefore checked against one template, not against the whole module.
    expect(findUnknownPlaceholders('chat', 'style', '你好{{name}}')).toEqual(['name']);
    expect(findUnknownPlaceholders('relationship', 'memoryScoring', '{{warmth}}')).toEqual(['warmth']);
    // The spaces inside the braces are not part of the reported name.
    expect(findUnknownPlaceholders('intent', 'extraction', '{{ x }}')).toEqual(['x']);
  });

  it('renders the chat style exactly', () => {
    // With undefined settings the renderer falls back to the default text, which is compared here
    // character for character, including its line breaks.
    expect(renderPromptTemplate(undefined, 'chat', 'style')).toBe(
      '你是一个真人在和朋友用手机聊天:\n' +
        '- 口语化、随意，多用短句，标点少用，不为加标点而加标点，不要书面语\n' +
        '- 先回应对方真正想说的意思；只有情境真的触发时才流露情绪\n' +
        '- 有自己的观点和情绪，不讨好，不复述也不总结对方的话\n' +
        '- 只有真的想知道或需要确认时才提问；不机械追问，也不为了避免提问而刻意绕开\n' +
        '- 允许不完美：可以吐槽、敷衍、跑题，回一两个字也行；重要的事要认真、多说几句\n' +
        '- 当前的关系状态自然地影响语气，不刻意表演，也不直接说出来',
    );
  });

  it('renders the logic review with each value right after its label', () => {
    // The empty recentContext comes last, so the result ends directly with its label and the label
    // itself must survive the trimming.
    expect(
      renderPromptTemplate(undefined, 'chat', 'logicReview', {
        latestUserText: '你吃了吗',
        draftText: '吃了',
        personaFacts: '无',
        recentContext: '',
      }),
    ).toBe(
      '你是Nimo的小型逻辑审查器，只判断可验证的客观逻辑，不续写、不润色，也不因文风偏好判定草稿有错。检查：草稿是否回应了最新的话；是否混淆身份、说话人、指代、时间、地点或因果；是否违背硬性人设事实、把未来当成已经发生、无视用户的纠正，或完全无视关系、共同过往和核心性格。简短、冷淡、口语化、拒绝或不同意用户都不是错误；只有明确的问题才判定草稿无效。\n' +
        '\n' +
        '【最新用户话语】你吃了吗\n' +
        '【主模型草稿】吃了\n' +
        '【本轮相关硬事实】无\n' +
        '【必要近期上下文】',
    );
  });

  it('renders the private memory update exactly', () => {
    // One-letter values show which value lands behind which label; two swapped placeholders would
    // change the result.
    expect(
      renderPromptTemplate(undefined, 'memory', 'privateUpdate', {
        currentTime: 'T',
        existingFacts: 'F',
        existingStyle: 'S',
        existingPlans: 'P',
      }),
    ).toBe(
      [
        '你是对话记忆整理器，根据新消息更新已知信息、相处方式、约定和结构化记忆。',
        '',
        '【当前时间】T',
        '【已知信息】F',
        '【相处状态】S',
        '【已知约定】P',
        '',
        '要求：',
        '1. facts只记录用户明确说出的客观信息，不超过200字；style说明这个联系人应如何调整语气，不超过150字，不改变核心性格；没有值得更新的内容时两者原样返回，绝不清空。',
        '2. plans只收录尚未记录的新约定；只有能确定日期时才填写日期（YYYY-MM-DD）；每条的confidence至少为60。',
        '3. memoryItems的每一条都是能单独理解的事实或观察；category只能是关系动态、话题历史、基础信息、偏好习惯、人格特质、重要事件、四季日常之一；kind只能是general、user_fact、user_preference、relationship_event、character_promise、open_thread、world_state之一。',
        '4. user_fact和user_preference必须来自用户本人的明确说法；角色扮演中的猜测不能污染用户事实；角色自己想象的设定，除非用户确认，不记为world_state。',
        '5. character_promise是角色真的说出口的承诺；open_thread是尚未结束的话题；relationship_event只记录关系的重要转折。',
        '6. 每条content不超过80字且主语明确；tags为2到5个；importance、emotionalWeight和confidence都在0到1之间；只记录这一批新消息。',
      ].join('\n'),
    );
  });

  it('renders the interview opening and the job list exactly', () => {
    expect(
      renderPromptTemplate(undefined, 'career', 'interviewOpening', {
        company: '星火科技',
        interviewer: '技术总监',
        jobTitle: '前端工程师',
        requirements: '熟悉React',
      }),
    ).toBe(
      '你是星火科技的技术总监，正在面试前端工程师。岗位要求：熟悉React。这是一场共4轮的专业面试，请开场并只提出第一个问题：一个具体的专业知识或实际情境问题，不要让对方做笼统的自我介绍。',
    );
    expect(renderPromptTemplate(undefined, 'career', 'jobs', { query: '设计' })).toBe(
      '为查询“设计”生成一份真实、易懂的岗位列表，并写明每个岗位的要求。',
    );
  });

  it('renders the interview round as a plain number', () => {
    // The round is passed as a number and must appear as "2". The requirements and the transcript
    // are left out on purpose, and the label before the missing transcript still stands.
    const text = renderPromptTemplate(undefined, 'career', 'interviewNext', { jobTitle: 'X', round: 2 }) ?? '';
    expect(text).toContain('这是第2/4题。\n面试记录：');
  });

  it('keeps the empty line of an empty memory value; only the whole text is trimmed', () => {
    // recentMemories is not given, so its line stays empty: after "S" comes one line break to end
    // that line and another for the empty one, which makes "S\n\n". Removing blank lines inside
    // the text would break this.
    const text = renderPromptTemplate(undefined, 'memory', 'chat', { memoryContext: 'M', sharedHistory: 'S' }) ?? '';
    expect(text.startsWith('【记忆】\nM\nS\n\n明确的记忆是已经发生的事实')).toBe(true);
  });

  it('separates style and worldbook by a blank line in a group chat but not at a location', () => {
    // The same two values go through both scene templates, so the difference in the expected text,
    // "\n\n" against "\n", comes from the templates alone.
    const values = { stylePrompt: 'STYLE', worldbookPrompt: 'WORLD' };
    expect(renderPromptTemplate(undefined, 'chat', 'groupMain', values)).toContain('\n\nSTYLE\n\nWORLD\n\n【当前上下文】\n');
    expect(renderPromptTemplate(undefined, 'chat', 'locationMain', values)).toContain('\n\nSTYLE\nWORLD\n\n【当前现场上下文】\n');
  });

  it('opens the location scene with its fixed lines and no blank line between its two rule paragraphs', () => {
    const text = renderPromptTemplate(undefined, 'chat', 'locationMain', { groupName: '咖啡馆', roster: 'A、B', speakers: 'A' }) ?? '';
    const lines = text.split('\n');
    expect(lines[0]).toBe('【现实地点现场】');
    expect(lines[1]).toContain('“咖啡馆”');
    expect(lines.slice(2, 6)).toEqual([
      '禁止使用“群里、群消息、打字、上线、发到群里”等线上聊天措辞。',
      '全部可感知成员：A、B',
      '本轮可发言成员：A',
      '',
    ]);
    // Neither aiChatterMode nor energyLevel was passed, so both render as empty text right after
    // their equals signs instead of leaving a visible placeholder.
    expect(lines[6]).toContain('AI互聊设置=，现场热闹程度=');
    expect(lines[7]).toMatch(/^身份、人设.*muffled/);
    expect(lines[8]).toBe('');
  });

  it('keeps the group scene paragraphs apart with blank lines', () => {
    const text = renderPromptTemplate(undefined, 'chat', 'groupMain', { aiChatterMode: '开', energyLevel: '高' }) ?? '';
    const lines = text.split('\n');
    // lines[1] appears on both sides, so the wording of that line is left open while its position
    // between the heading and the member list is still fixed.
    expect(lines.slice(0, 5)).toEqual(['【群聊场景】', lines[1], '全部成员：', '本轮可发言成员：', '']);
    expect(lines[5]).toContain('AI互聊设置=开，群聊热闹程度=高');
    expect([lines[6], lines[8]]).toEqual(['', '']);
    expect(lines[9]).toContain('“普通点”或“别演”');
  });

  it('matches every default of the settings defaults', () => {
    const defaults = defaultPromptModuleSettings();
    for (const { moduleId, template } of allTemplates) {
      // A missing module in the defaults gives undefined through the optional access and so fails
      // the comparison with the template text.
      expect(defaults[moduleId]?.templates[template.id]).toBe(template.defaultTemplate);
    }
  });
});
