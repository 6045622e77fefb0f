// Prompt lines of the group and location scene written in code: the fixed
// output protocol of drafts, the speaker profile lines, the media
// capabilities, the context headings, the location block and the
// conversion prompt.

export const draftProtocolLines: readonly string[] = Object.freeze([
  '固定输出协议（不可编辑）：',
  '- 只输出群聊纯文本草稿，不输出JSON、分析、标题或Markdown。',
  '- 每一行严格使用：<人名>（想法）[emoji心情]“消息内容”',
  '- 人名只能来自本轮发言人；想法和心情不得为空；心情只能使用一个允许的emoji。',
  '- 表情写成[sticker:名称或搜索词]；图片写成[image:英文提示词或搜索词:配文]；陌生知识查询写成[knowledge:关键词]。',
  '- 消息内容不得残留人名冒号、结构标记或外层格式。',
]);

/**
 * Lines that carry values are functions, fixed lines are plain strings. Fallbacks use ||, so an
 * empty string gets the default wording too.
 */
export const profileTexts = Object.freeze({
  // The index is printed as passed: 1 and 小林 give 【发言人1: 小林】. The conversion answer refers to
  // speakers by number from 1, so both must count the same way.
  heading: (index: number, name: string) => `【发言人${index}: ${name}】`,
  logic: '逻辑:',
  feeling: '感觉:',
  inGroup: (name: string, groupName: string) => `- 你是${name}，现在在群聊“${groupName}”里。`,
  // The in-person counterpart of inGroup: it names a place and a face-to-face talk instead of a
  // group chat.
  atLocation: (name: string, placeName: string) => `- 你是${name}，正在现实地点“${placeName}”参与线下现场对话。`,
  // An empty dynamic removes its brackets as well: 朋友 alone ends in "朋友。", while 朋友 with 暧昧 ends
  // in "朋友（暧昧）。".
  relationship: (base: string, dynamic: string) => `- 你和用户的关系: ${base}${dynamic ? `（${dynamic}）` : ''}。`,
  currentState: (activity: string) => `- 当前状态: ${activity || '没有特别安排'}。`,
  facts: (facts: string) => `- 对用户的了解: ${facts || '暂无具体聊天记忆'}。`,
  style: (style: string) => `- 相处习惯: ${style || '暂无'}。`,
  // Has no default for an empty history; noSharedHistory is the wording for that case.
  sharedHistory: (history: string) => `- 与用户的共同过往（只能使用这些事实）: ${history}。首轮自然露出一个熟悉度信号。`,
  noSharedHistory: '- 与用户的共同过往: 暂无具体记录，但不能用陌生人开场。',
  // No default either, so an empty text would leave the label followed by a bare full stop.
  plans: (plans: string) => `- 和用户的约定: ${plans}。`,
  recentMemories: '- 最近记忆碎片:',
  negotiation: '- 关系协商记录:',
  persona: (persona: string) => `- 人设必须严格遵守: ${persona || '自由发挥成一个普通朋友'}。`,
  // Unlike its neighbours it has no leading dash, and the salary is printed as a bare number.
  career: (occupation: string, salary: number) => `职业：${occupation}，月薪${salary}。`,
  constraints: (constraints: string) => `- 用户补充说明（不可违背）: ${constraints}`,
  personaProfile: '- 人设硬约束:',
  mbti: (mbti: string) => `- MBTI: ${mbti}。`,
  speechSamples: '- 说话样例:',
});

/**
 * Local names must match exactly, while the remote line also permits search words, so the choice
 * of lines decides what the model may put in a [sticker:...] mark.
 */
export const capabilityTexts = Object.freeze({
  localStickers: '本地表情（名称必须完全一致）:',
  remoteStickers: '远程表情搜索已启用：也可以使用简短、具体的情绪/动作搜索词，优先用英文。',
  noStickers: '（当前没有可用表情包）',
  remotePrefix: '支持远程搜索；本地可用项：',
  imageGeneration: '支持按完整英文提示词生图',
  imageSearch: '支持按英文关键词搜索真实图片',
  noImages: '未启用',
});

export const contextHeadings = Object.freeze({
  location: '【地点场景】',
  memory: '【群聊记忆】',
  vibe: '【群聊氛围】',
  knowledge: '【可参考资讯】',
  targeted: '【本轮定向上下文】',
  recentEvents: '【最近发生的事】',
  preferences: '【用户边界与偏好 - 全局】',
});

/**
 * Gives an order to the two facts that buildTargetedContext reports: the mentioned person must
 * answer first, and a quoted message is answered before the talk moves on.
 */
export const targetedRule = '如果用户@某人，那个人必须优先回应；如果用户回复某条消息，先回应被回复内容再自然延展。';

export const aiChatterTexts = Object.freeze({
  off: '关闭，只围绕用户及用户相关话题',
  on: '开启，存在自然接点时允许成员互相接话',
});

/**
 * buildLocationContext glues place, description, time and season straight onto their values, so
 * each must keep its closing colon. The people heading stands on a line of its own.
 */
export const locationTexts = Object.freeze({
  place: '当前地点：',
  description: '地点描述：',
  time: '设备现实时间：',
  season: '现实季节：',
  people: '人物位置与听觉状态：',
  here: (name: string) => `- ${name}：here，正在当前地点`,
  // The audibility value goes in untranslated because the rule below refers to muffled by that
  // very word.
  heard: (name: string, audibility: string, place: string) => `- ${name}：${audibility}，位于${place}`,
  unknownPlace: '未知地点',
  nobody: '当前没有任何人物能听见',
  rule: '模型只能从本轮可发言成员中选择说话人。muffled人物只能隔墙、隔门或从远处搭话。',
});

/**
 * The keys named in these lines are the ones replyJson.ts reads, so renaming one here without the
 * reader loses that field. The freeze covers only the outer object; the inner line lists are
 * guarded by their readonly type alone.
 */
export const conversionTexts = Object.freeze({
  opening: '把下面的群聊纯文本草稿机械转换成JSON。不要润色、不要改写、不要新增消息。',
  speakers: '【发言人索引】',
  stickers: '【可用表情包】',
  noStickers: '（无）',
  draft: '【草稿】',
  rules: '【抽取规则】',
  ruleLines: [
    '- 每一行格式通常是 <人名>（想法）[心情]“消息内容”。',
    '- speakerIndex 必须按上面的发言人索引填写；speakerName 保留原人名用于调试。',
    '- content 只放双引号里的消息内容，去掉外层引号，不能残留<人名>、（想法）、[心情]。',
    '- thought 取圆括号里的想法，原样保留。',
    '- mood 取方括号里的心情，原样保留。',
    '- 每条消息都必须有非空 thought 和 mood；草稿缺失时根据该行语境补一个短的。',
    '- 如果消息内容是 [sticker:名字]，输出 {"speakerIndex":n,"speakerName":"...","type":"sticker","name":"名字","thought":"...","mood":"..."}。',
  ] as readonly string[],
  imageRule: '- 如果消息内容是 [image:英文图片请求词:配文]，输出image类型及query/caption字段；标记不能留在text正文。',
  imageGenerationRule: '这里的 query 是完整生图提示词，不要改写或缩短。',
  remoteStickerRule: '- 远程表情搜索已启用，sticker 的 name 可以是草稿里的搜索词，不要因为它不在本地列表而改成文字。',
  localStickerRule: '- sticker 名字必须来自可用表情包；不在列表里就改成普通text内容。',
  closingRules: [
    '- 如果草稿里自然提到不懂的新词/热梗/作品名，可在knowledgeQueries里放最多2个查询；没有就给空数组。',
    '- 必须把[knowledge:关键词]从消息正文删除并写入顶层knowledgeQueries；不能把标记展示给用户。',
    '- turnSummary 用一句话概括这一轮群聊发生了什么。',
    '- planCandidates 只在本轮出现至少两位成员明确同意的共同计划时填写；participantIndexes 使用发言人索引，不能凭空创建计划。',
    '- groupVibe 必填，用20到60字概括本轮之后最新的群聊氛围，会直接替换旧群聊氛围。',
  ] as readonly string[],
  formatLead: '只输出JSON，格式:',
  format:
    '{"messages":[{"speakerIndex":1,"speakerName":"...","type":"text","content":"...","thought":"...","mood":"..."}],"turnSummary":"...","groupVibe":"...","knowledgeQueries":[],"planCandidates":[{"title":"看电影","summary":"周末一起看电影","participantIndexes":[1,2],"location":"待定"}]}',
});
