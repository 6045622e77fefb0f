// Fixed texts of group plans: the status labels the group info screen shows,
// the social-event summaries, the aftermath's protocol and log lines.
import type { GroupPlanStatus } from '../../data/records/engine';

export const groupPlanStatusLabels: Readonly<Record<GroupPlanStatus, string>> = Object.freeze({
  pending: '待确认',
  confirmed: '已确认',
  completed: '已成行',
  cancelled: '已取消',
});

export const planCreatedSummary = (groupName: string, title: string) => `群聊“${groupName}”形成待确认计划：${title}`;
export const planStatusSummary = (groupName: string, title: string, status: GroupPlanStatus) =>
  `群聊“${groupName}”的计划“${title}”${groupPlanStatusLabels[status]}`;
export const planAftermathSummary = (title: string) => `“${title}”已经成行，成员可以在后续群聊和朋友圈自然分享这段共同经历`;
export const aftermathMomentSummary = (name: string, title: string) => `${name}分享了“${title}”后的动态`;
export const unknownParticipantName = '成员';

export const planMissingText = '这个群计划已经不存在了';

export const aftermathProtocol = '固定输出协议：只输出JSON {"groupMessage":"...","moments":[{"contactId":"participant id","content":"public moment"}]}';
export const aftermathUserLine = 'Generate aftermath.';
export const aftermathFailedLog = '[group] 群计划后续生成失败';
