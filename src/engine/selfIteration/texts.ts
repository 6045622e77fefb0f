// Limits, the fixed output protocol and the log lines of self-iteration learning.

/** Messages of the conversation the learner reads. */
export const learningHistoryMessages = 12;
export const personaSummaryLimit = 500;
export const globalPromptLimit = 1_800;
export const contactPromptLimit = 1_400;

// "\\n" is the JSON escape of a line break inside the example value, written out as two characters.
export const learningProtocolLine =
  '固定输出协议：只输出JSON {"globalPrompt":"【用户表达习惯】...\\n【边界与偏好】...","contactPrompt":"【关系协商记录】..."}';

export const noLearnedTextYet = '（暂无）';
export const defaultUserSpeaker = '用户';

export const jobFailedLog = '[selfIteration] 学习任务失败';
export const unreadableResultLog = '[selfIteration] 学习结果解析失败';
export const learnedLog = (displayName: string) => `[selfIteration] 已更新学习模型 contact=${displayName}`;
