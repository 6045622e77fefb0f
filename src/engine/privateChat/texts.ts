// Fixed texts of the private reply turn: the sentences the user sees, the
// prompt lines written in code and the log lines.

// The two missing-key sentences differ on purpose: each is the text of its own entry point.
export const missingKeyOnSendText = '还没有配置API Key 请先去"我-设置"里填写';
export const missingKeyOnRegenerateText = '还没有配置 API Key，请先去“我 / 设置”里填写';
/**
 * Ends a turn as failed before a model request is made, when the `chat` prompt module is off in
 * the settings passed to it.
 */
export const chatModuleBlockedText = '对话核心提示词模块已屏蔽';
/**
 * Shown as the chat's error after a user's message got no bubble. A proactive opener that yields
 * nothing leaves the error empty instead.
 */
export const noReplyText = '对方这次没有正常回复 可以再发一条试试';

/**
 * Stored as the turn record's `conversionPrompt` when the draft was parsed locally. A converted
 * draft has the real conversion prompt in that field.
 */
export const localParseNote = '本轮使用本地草稿解析，无额外模型调用。';
export const reanswerLocalParseNote = '联网补全后的回复使用本地草稿解析，无额外模型调用。';
export const conversionUserLine = '请执行上述转换，并且只输出指定的 JSON 对象。';

export const knowledgeResultsHeading = '【针对陌生词汇的搜索结果】';
export const reanswerInstruction =
  '你刚才对陌生词汇自然表示了疑问。现在根据可靠搜索结果重新回答用户，语气要自然，不要写成搜索报告，也不要提审查流程。';

// ------------------------------------------------------------ prompt blocks

export const relationshipHeading = '【你和对方的关系】';
export const knowledgeOfUserHeading = '【你对TA的了解】';
export const noKnowledgeOfUser = '（刚开始聊）';
export const habitsHeading = '【相处习惯】';
export const noHabits = '（还没有形成习惯）';
export const recentLifeHeading = '【近期生活】';

/**
 * The leads carry their own punctuation and trailing space, so the pieces are joined without
 * separators: `现在: ` + time + `。对方: ` + user text.
 */
export const situationOpening = '【当前情境】现在: ';
export const situationUserLead = '。对方: ';
export const scheduleHeading = '【日程】';
export const currentActivityLead = '当前: ';
export const noCurrentActivity = '当前: 暂无安排';
export const nextDaysLead = '接下来:';
/**
 * A whole line with its lead included, so it replaces `nextDaysLead` and does not follow it.
 */
export const noNextDays = '接下来: 暂无安排';
export const plansLead = '约定: ';
export const recentEventsLead = '最近: ';
export const moodLine = (mood: string) => `你的心情: ${mood}。`;

export const careerLine = (occupation: string, salary: number) =>
  `当前职业：${occupation}，现实月薪：${salary}。工作会真实影响你的作息和日常话题。`;

/**
 * Begins with a line break so it can be appended straight to the preceding text. Numbers are
 * printed as passed, without rounding.
 */
export function economyBlock(contactBalance: number, userBalance: number, loans: string): string {
  return `\n【经济状况】你的可用余额：${contactBalance}；对方可用余额：${userBalance}。未结清借款：${loans}。所有金钱动作必须量力而行，不得凭空造钱。`;
}
/**
 * In prompt lines 你 is the character and 对方 the user: `contactOwesLine(30)` gives 你欠对方30, a debt
 * of the character.
 */
export const contactOwesLine = (outstanding: number) => `你欠对方${outstanding}`;
export const userOwesLine = (outstanding: number) => `对方欠你${outstanding}`;
export const noLoans = '无';

export const traceLabels = Object.freeze({
  worldbook: '世界书',
  memory: '结构化记忆',
  traits: '特质规则',
  relationship: '关系与心情',
  situation: '日程与当前情境',
  proactive: '主动话题',
});

// ---------------------------------------------------------------- log lines

export const turnStartLog = (name: string, conversationId: string) => `[chat] 开始生成回复 对方=${name} conversationId=${conversationId}`;
export const perfLog = (stage: string, ms: number, name: string) => `[chat-perf] ${stage}=${ms}ms contact=${name}`;
/**
 * The count is the full length while the text is cut at 100 units. The dots are appended even to a
 * short draft.
 */
export const draftLog = (text: string) => `[chat] 主模型回复(${text.length}字): ${text.slice(0, 100)}...`;
export const convertedLog = (json: string) => `[chat] 草稿格式不完整，已用多功能模型转换JSON: ${json.slice(0, 200)}`;
export const localParseLog = '[chat] 本地解析完成，跳过多功能模型转换';
export const converterUnavailableLog = (status: string) => `[chat] 格式转换器不可用 status=${status}，保留本地可见文本`;
export const converterFailedLog = '[chat] 格式转换器调用失败，保留本地可见文本';
export const converterJsonWithoutMessagesLog = '[chat] 格式转换器返回的JSON没有可用消息，保留本地解析';
export const turnFailedLog = (name: string) => `[chat] 生成回复出错 对方=${name}:`;
export const noReplyLog = (name: string, json: string) => `[chat] 本轮没有正常回复 对方=${name} JSON内容: ${json.slice(0, 200)}`;

/**
 * The thought is logged by length, not content. An empty thought counts as 无, but an empty mood
 * prints as empty, because `??` replaces only null and undefined.
 */
export function replyReceivedLog(json: string, bubbles: number, mood: string | undefined, thought: string | undefined, name: string): string {
  const thoughtPart = thought ? `有(${thought.length}字)` : '无';
  return `[chat] 收到回复(${json.length}字) 解析出${bubbles}条气泡 mood=${mood ?? '无'} thought=${thoughtPart} 对方=${name}`;
}
