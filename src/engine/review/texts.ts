// Fixed texts of the logic review: the reviewer's protocol, the reasons of a
// review without a verdict, the rewrite request and the turn's log lines.

/** Longest reviewer reason kept, in UTF-16 units. */
export const reviewReasonLimit = 240;

export const reviewProtocolLine = '固定输出协议：只输出JSON {"valid":true,"reason":""}';
export const reviewUserLine = '请审查上述回复，并严格按照指定的 JSON 格式输出结果。';

/** Stands in for the latest user words of a turn that has none (a regenerate, an opener). */
export const backgroundEventText = '后台事件';
export const noReviewInputText = '无';

export const noVerdictObjectText = '逻辑审查模型没有返回有效JSON';
export const unreadableVerdictText = '逻辑审查模型返回格式无效';
export const missingValidFlagText = '逻辑审查模型返回的 JSON 缺少 valid 布尔值';

export function reviewStatusUnavailableText(status: string, finishReason?: string): string {
  return finishReason ? `逻辑审查不可用：${status} (${finishReason})` : `逻辑审查不可用：${status}`;
}

export const firstReviewDegradedText = (reason: string) => `审查降级：${reason}`;
export const secondReviewDegradedText = (reason: string) => `二次审查降级：${reason}`;

export function rewriteRequestText(reason: string): string {
  return `上一版回复存在客观逻辑错误：${reason}\n请依据原始上下文重写完整回复。仍只输出规定的角色纯文本格式，不要解释错误，不要输出JSON。`;
}

export function secondRejectionText(reason: string): string {
  return `主模型重写后仍未通过逻辑自检：${reason || '未知原因'}`;
}

/** The finding a knowledge re-answer must also fix, when the first draft was rejected. */
export function reviewFindingText(reason: string): string {
  return `【上一版审查未通过】${reason || '逻辑或角色一致性有问题'}。重新回答时必须同时修正这个问题。`;
}

export const firstReviewUnavailableLog = (name: string, reason: string) =>
  `[chat] 逻辑审查不可用，放行已解析回复 对方=${name} 原因=${reason}`;
export const rewriteRequestedLog = (name: string, reason: string) => `[chat] 逻辑自检要求主模型重写 对方=${name} 原因=${reason}`;
export const secondReviewUnavailableLog = (name: string, reason: string) =>
  `[chat] 二次逻辑审查不可用，放行重写回复 对方=${name} 原因=${reason}`;
