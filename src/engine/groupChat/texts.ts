// Fixed texts of the group and location-scene turn: the sentences the user
// sees, the prompt lines written in code and the log lines.

// The two missing-key sentences differ on purpose: each is the text of its own entry point.
export const missingKeyOnSendText = '还没有配置API Key 请先去"我-设置"里填写';
export const missingKeyOnTriggerText = '还没有配置 API Key，请先去“我 / 设置”里填写';
export const noMembersText = '这个群里已经没有成员了';
export const chatModuleBlockedText = '对话核心提示词模块已屏蔽';
export const noReplyText = '群里这次没有人回复 可以再发一条试试';
export const groupTypingLabel = '群成员';
/**
 * Stands as the group's vibe when a turn brings none of its own. The turn test expects it after a
 * draft read locally, while a converted turn stores the vibe the converter answered.
 */
export const fallbackVibe = '自然、轻松的日常群聊。';

/**
 * Takes the names as one ready string. The turn test compares the whole summary, the straight
 * quotes and the half-width colon included, so a change of punctuation breaks it.
 */
export const targetedEventSummary = (groupName: string, names: string, text: string) => `群聊"${groupName}"里，用户@了${names}: ${text}`;
export const groupTurnSummary = (groupName: string, summary: string) => `群聊“${groupName}”刚聊到：${summary}`;
export const repliedEventSummary = (groupName: string, text: string) => `群聊"${groupName}"里，用户回复了一条消息: ${text}`;

// ------------------------------------------------------------ debug feedback

export const planWordingFeedback = '本轮可能包含共同计划，交给多功能模型提取结构化动作。';
/**
 * The fallback uses || and not ??, so an empty reason is replaced as well as a missing one.
 */
export const formatRepairFeedback = (reason: string) => `格式已交给多功能模型修复：${reason || '草稿格式不完整'}`;
export const firstReviewDegradedFeedback = (reason: string) => `审查降级：${reason}`;
export const secondReviewDegradedFeedback = (reason: string) => `二次审查降级：${reason}`;
/**
 * Becomes the note of the rewrite request when the review rejects a draft without giving a reason.
 * Otherwise the model would be asked to correct an error that is not named.
 */
export const defaultRejectionNote = '群聊回复存在客观逻辑问题';
/**
 * This text ends up as the error of the failed turn and of the chat's runtime state. An empty
 * second reason reads 未知原因 here, not the default note of the first rejection.
 */
export const secondRejectionText = (reason: string) => `主模型重写后仍未通过群聊逻辑自检：${reason || '未知原因'}`;
export const promptTraceLabel = '群聊主提示词';

// ------------------------------------------------------------ model requests

export function rewriteRequestText(note: string): string {
  // The line format spelled out here is the one the drafts in the turn test are written in, for
  // example <小林>（想接话）[😊]“我昨天去过月球”. Keep the two in step, since the rewrite is read like a first
  // draft.
  return `上一版群聊回复存在客观逻辑错误：${note}\n请依据原始上下文重写完整群聊草稿。不要解释，不要输出JSON；每行仍严格使用 <人名>（想法）[心情]“消息内容”。`;
}

export function reanswerRequestText(lookupText: string, problemNote: string): string {
  // The two line breaks belong to the optional part. With an empty note they vanish with it, and
  // the closing instruction follows the lookup text after a single line break.
  const problem = problemNote ? `\n\n上一版审查问题：${problemNote}，重写时同时修正。` : '';
  return `刚才出现了你们不了解的词。搜索结果如下：\n${lookupText}${problem}\n请基于结果重新生成群聊草稿，保持原群聊格式，像刚查明白后自然接话，不要写成报告。`;
}

export function compressionPrompt(groupName: string): string {
  // Only the group name is filled in, so the memory to compress has to reach the model by another
  // way than this prompt.
  return `你是群聊记忆压缩器。把群"${groupName}"的群聊记忆按时间线压缩，保留重要事件、固定梗、关系变化、长期氛围，不要保留流水账。输出JSON: {"memory":"..."}`;
}

// ------------------------------------------------------------- review facts

export const reviewFactTexts = Object.freeze({
  constraints: '；硬约束=',
  trait: '；人格特质=',
  sharedHistory: '；共同过往锚点=',
  groupSettings: (energy: string, chatter: boolean) => `群聊设置：热闹程度=${energy}；AI互聊=${chatter ? '开启' : '关闭'}`,
  targeted: '本轮定向上下文=',
  worldbook: '命中世界书=',
});

// ---------------------------------------------------------------- log lines

export const turnStartLog = (name: string, conversationId: string) => `[group] 开始生成回复 群=${name} conversationId=${conversationId}`;
export const speakersLog = (names: readonly string[]) => `[group] 本轮发言人: ${names.join('、')}`;
/**
 * The length is that of the whole draft, while the excerpt stops at 160 characters. The dots are
 * added to short drafts too, so they do not prove that text was cut.
 */
export const draftLog = (text: string) => `[group] 主模型群聊草稿(${text.length}字): ${text.slice(0, 160)}...`;
export const localParseLog = '[group] 本地解析完成，跳过草稿审查与多功能模型转换';
export const feedbackLog = (feedback: string) => `[group] ${feedback}`;
export const converterUnavailableLog = (status: string) => `[group] 格式转换器不可用 status=${status}，保留本地草稿`;
export const converterFailedLog = '[group] 格式转换器调用失败，保留本地草稿';
/**
 * One such answer is a single message with speakerIndex 7 in a turn of two speakers. The local
 * reading stays in force, and if it had no bubbles the turn ends as noReply.
 */
export const converterJsonWithoutMessagesLog = '[group] 格式转换器返回的JSON没有可用消息，保留本地草稿';
export const firstReviewUnavailableLog = (name: string, reason: string) => `[group] 逻辑审查不可用，放行已解析回复 群=${name} 原因=${reason}`;
export const secondReviewUnavailableLog = (name: string, reason: string) => `[group] 二次逻辑审查不可用，放行重写回复 群=${name} 原因=${reason}`;
export const rewriteRequestedLog = (name: string, note: string) => `[group] 逻辑自检要求主模型重写 群=${name} 原因=${note}`;
/**
 * The length counts the characters of the JSON, keys and punctuation included, not the text of the
 * bubbles.
 */
export const replyReceivedLog = (json: string, bubbles: number, name: string) => `[group] 收到回复(${json.length}字) 解析出${bubbles}条气泡 群=${name}`;
export const noReplyLog = (draft: string) => `[group] 本轮没有人回复 草稿: ${draft.slice(0, 200)}`;
export const turnFailedLog = (name: string) => `[group] 生成回复出错 群=${name}:`;
export const reviewedPerfLog = (ms: number, name: string) => `[group-perf] 模型与自检完成=${ms}ms 群=${name}`;
export const handOffPerfLog = (ms: number, name: string) => `[group-perf] 交付前耗时=${ms}ms 群=${name}`;
export const firstBubblePerfLog = (ms: number, name: string) => `[group-perf] 首条气泡显示=${ms}ms 群=${name}`;
export const bubbleWriteFailedLog = '[group] 气泡写入失败';
export const memoryAppendFailedLog = '[group] 群聊记忆写入失败';
export const memoryCompressionFailedLog = '[group] 群聊记忆压缩失败，保留未压缩的记忆';
