// The fixed texts of the admin console.
import type { AiCallStage } from '../../data/records/engine';

export const skyEyeTitle = '天眼 · 管理台';

export const runningTitle = '运行控制';
export const noRunningTurnsText = '没有正在生成的 AI 回合。';
export const stopButton = '停止';
export const groupSceneText = '群聊';
export const privateSceneText = '私聊';
/**
 * Stands in for the scene in a card's title when its group has no conversation id.
 */
export const noSceneText = 'AI 回复';
export const defaultTypingLabel = 'AI';

/**
 * For a private conversation without a typing label this gives "私聊 · AI 正在生成".
 */
export function runningRowText(scene: string, label: string): string {
  return `${scene} · ${label} 正在生成`;
}

export const logTitle = 'Console 日志';
export const clearLogButton = '清空';
export const logLevelLabel = '日志级别';
/**
 * Serves as the field's accessible name as well as its placeholder.
 */
export const logSearchPlaceholder = '搜索日志';
export const noLogLinesText = '没有日志。';

export const traceTitle = 'AI 调用追踪';
/**
 * Names the stage order in words; the sorting itself follows traceStageOrder, so a change there
 * has to be repeated here.
 */
export const traceHint = '每张卡片代表一轮回复，按 Chat → 审核 → 重写 → 转换 → 最终审核排列。';
export const noTracesText = '没有调用记录。';
export const passedCardText = '审核通过';
export const failedCardText = '审核未通过';
/**
 * Badge of a single review call; the longer passedCardText and failedCardText belong to the card's
 * head.
 */
export const passedBadge = '通过';
export const failedBadge = '未通过';
export const reasonPrefix = '审核原因：';
export const promptBlockTitle = '输入消息 / Prompt';
export const errorBlockTitle = '错误';
export const outputBlockTitle = '模型输出';
/**
 * Drawn when a call has neither output nor error text, an empty string counting as none.
 */
export const noOutputText = '（无输出）';

export function callCountTitle(scene: string, count: number): string {
  return `${scene} · ${count} 次调用`;
}

/**
 * Titles a card for a call outside any turn, and heads an entry whose stage is not known.
 */
export function purposeModelText(purpose: string, model: string): string {
  return `${purpose} · ${model}`;
}

export function tokenFooterText(inputTokens: number, outputTokens: number): string {
  return `输入 ${inputTokens} · 输出 ${outputTokens} tokens`;
}

/** The chip text of each stage, in the order a card lists them. */
export const traceStageLabels: Readonly<Record<AiCallStage, string>> = {
  first_chat: '第一次 Chat',
  first_quality: '第一次审核',
  second_chat: '第二次 Chat',
  other: 'Other 转换',
  second_quality: '第二次审核',
};
