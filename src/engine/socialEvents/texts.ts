// Fixed texts of the social event log and the cross-scene timeline.

export const timelineHeading = '【近期跨场景原文时间线】';
/**
 * Printed above the lines of a non-empty timeline, outside its character budget.
 */
export const timelineUsage =
  '以下是近期真实记录，越靠后越新。用它维持睡觉、出门、情绪和话题等短期状态；后面的明确状态会覆盖前面的状态。状态会随现实时间自然失效，例如昨晚说“睡了”不代表第二天仍在睡。不得把未发生的事补成事实。其他私聊中的内容只用于维持世界状态，角色不能表现得像亲耳听过，也不得在群聊或朋友圈公开泄露。';
export const timelineContinuityRules =
  '【状态承接规则】用户已经明确说出新状态时，把它当作已确认事实并直接承接当前消息；不要为了展示记忆而把它重复成“你不睡了？”“你起来了？”“你要喝咖啡？”之类的确认问句。最新消息是邀请、问题或请求时，先直接回应它。只有记录彼此真正矛盾、用户措辞不确定，或缺少完成当前回应所必需的信息时才追问。';

/**
 * Used when the nickname is blank after trimming.
 */
export const timelineUserFallback = '用户';
export const timelineUnknownContact = '未知联系人';
/**
 * Also names the speaker in a private chat whose contact record is gone.
 */
export const timelineGroupMember = '群成员';
export const timelineMomentsScene = '朋友圈';
export const timelineCommentScene = '朋友圈评论';
export const timelineImage = '[图片]';
