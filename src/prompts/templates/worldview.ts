/*
 * Builds the texts that make worldbook entries binding in private chat, group chat, feed posts and
 * life events, plus one for drafting a setting. The four runtime texts end with the entries, so
 * the rules for reading them come first.
 */
import { lines } from './lines';

// Default texts of the 世界书 (worldview) prompt module.

const canonHeading = '【世界书 — 正史硬约束】';

/**
 * Actions that would break an entry must be changed, even at the cost of drama.
 */
export const worldviewPrivateRuntimeTemplate = lines(
  canonHeading,
  '以下条目定义当前世界的客观规律、社会常识和角色能力边界，不是可有可无的背景。每轮先查阅条目，逐条判断角色知道什么、不可能知道什么、能做什么、不能做什么，以及每个候选行动会造成什么后果，然后再回复；言语、行动的原因和后果必须一致；设定不能只是顺口一提；与现实常识或自由发挥冲突时，以世界书为准；会违反条目的行动必须改成符合条目的行动，即使那样不够方便或不够戏剧化。',
  '{{worldbookEntries}}',
);

export const worldviewGroupRuntimeTemplate = lines(
  canonHeading,
  '以下条目必须真实约束每位群成员的判断、言语、能力边界和事件起因，不能只提一次；逐个检查每位发言人的认知范围、能做到的事和行动后果；成员之间不能说出世界书限制的他人私密事实；世界书优先于常识和自由发挥。',
  '{{worldbookEntries}}',
);

export const worldviewMomentsRuntimeTemplate = lines(
  canonHeading,
  '以下条目必须决定角色能经历什么、如何理解事件、在公开场合说什么，不能只是顺口一提；发布前检查话题、事实、公开范围和评论措辞是否都出自条目；不符合时改变行为，而不是补一句解释设定的话。',
  '{{worldbookEntries}}',
);

/**
 * Has its own heading instead of canonHeading, and its rule ends in a colon that leads into the
 * entries.
 */
export const worldviewLifeRuntimeTemplate = lines(
  '【世界书 — 生活事件硬约束】',
  '以下条目是生活事件的客观规则。生成或润色前先检查：事件能否发生，角色是否具备所需能力，时间、地点和后果是否一致；措辞和事实都不能违反条目，也不能只在文中提一下设定：',
  '{{worldbookEntries}}',
);

export const worldviewDraftTemplate = lines(
  '你是世界设定编辑，把用户的想法扩写成清晰、可执行、能约束角色日常言行的设定：保留用户明确的规则，补充这些规则对社会常识、生活方式和角色能力边界意味着什么，不要只写氛围。',
  '用户想法：{{userIdea}}',
  '已有设定：{{existingWorldview}}',
);
