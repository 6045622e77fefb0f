// Fixed texts of contact memory: prompt blocks, transcripts and the output
// protocols of the two memory updates.

import type { MemoryKind } from '../../data/records/engine';

/**
 * Partial on purpose of use: a kind missing here, such as `general`, is headed by its raw name
 * when memories are grouped. The order of these entries does not set the order in the prompt,
 * which follows the ranking.
 */
export const memoryKindHeadings: Readonly<Partial<Record<MemoryKind, string>>> = Object.freeze({
  user_fact: '关于对方',
  user_preference: '对方的偏好',
  relationship_event: '关系事件',
  character_promise: '你的承诺',
  open_thread: '未完结的话题',
  world_state: '世界观相关',
});

/**
 * Written without brackets, because `formatMemories` puts 【】 around a title.
 */
export const groupMemoryTitle = '群聊与朋友记忆';
export const personalMemoryTitle = '个人与朋友关系记忆';

export const emptyValue = '（暂无）';
export const protocolLead = '以下是固定输出协议，只输出JSON：';

export const transcriptUser = '对方';
export const transcriptCharacter = '你';
/**
 * Stands in for a nickname that is blank after trimming.
 */
export const groupTranscriptUserFallback = '对方';
/**
 * Names a speaker whose contact id is absent or does not belong to the given members.
 */
export const groupTranscriptStranger = '某人';
export const groupUserMessage = '请生成';

/** The example answer of the private update, one part per section, in section order. */
export const privateProtocolParts = Object.freeze({
  memory: {
    facts: '...',
    factConfidence: 80,
    style: '...',
    styleConfidence: 75,
    plans: [{ text: '...', date: 'YYYY-MM-DD或空字符串', confidence: 80 }],
    memoryItems: [
      { category: '基础信息', kind: 'user_fact', content: '...', tags: [], importance: 0.7, emotionalWeight: 0.3, confidence: 0.9 },
    ],
  },
  relationship: { warmthDelta: 0, relationshipAssessment: '...', relationshipConfidence: 70 },
  intent: { intents: [{ text: '...', kind: 'care', confidence: 85 }] },
});

/**
 * Confidence here runs from 0 to 1, as in the stored memories, while the facts, style and plans of
 * the private example use whole numbers such as 80.
 */
export const groupProtocolExample =
  '{"updates":[{"facts":"...","style":"...","plans":[{"text":"...","date":"YYYY-MM-DD或空字符串"}],"memoryItems":[{"category":"基础信息","kind":"user_fact","content":"...","tags":[],"importance":0.7,"emotionalWeight":0.3,"confidence":0.9}],"groupMemoryItems":[{"category":"话题历史","kind":"general","content":"...","tags":[],"importance":0.6,"emotionalWeight":0.2,"confidence":0.8}],"interpersonalMemoryItems":[{"category":"重要事件","kind":"relationship_event","content":"...","relatedContactNames":["雪乃"],"tags":[],"importance":0.7,"emotionalWeight":0.4,"confidence":0.85}]}]}';

export const groupConstraintHeading = '固定字段约束:';
/**
 * The example's updates carry no speaker name or id, so the first rule, same order and same count
 * as the speakers, is what ties an update to its character.
 */
export const groupConstraintLines: readonly string[] = Object.freeze([
  '- updates数组顺序和上面发言人顺序一致 数量一致',
  '- facts客观信息≤200字 style相处语气≤150字',
  '- 没有新增内容的就原样返回已知信息 不要清空',
  '- plans: 这批记录里新出现的约定/安排(不是正式委托 是随口聊到的 比如"周三一起吃饭") 不要重复"已知约定"里已有的 能推算出日期就填date(YYYY-MM-DD) 算不出来留空 没有新约定就返回空数组',
  '- memoryItems: 只记录“该角色和用户”的记忆，规则和1:1聊天记忆一样。没有新素材就空数组。',
  '- groupMemoryItems: 记录“该角色知道这个群里发生/聊过什么”的群聊交流记忆，包含群成员名字和话题，例如“雪乃和柚柚在群里讨论过……”；不要重复写进memoryItems。',
  '- interpersonalMemoryItems: 只给本轮实际发言/被直接回应/被点名的角色记录“自己和其他AI成员做了什么、关系如何、共同经历是什么”。必须填写relatedContactNames，名字只能来自群成员。未参与聊天的人这里给空数组。',
  '- 如果用户提到某个群成员名字，必须把它当作群成员名字处理，不要当作番剧/二次元词汇。',
  '- 只输出JSON 不要markdown代码块标记',
]);

export const seededRelationTag = 'AI关系';

/**
 * Addressed to the memory's owner: for 周舟 and 同事 it begins "周舟是你的同事". Both sides receive the same
 * label, each with the other's name.
 */
export function seededRelationContent(otherName: string, label: string): string {
  return `${otherName}是你的${label}，这是创建角色时设定的 AI 关系事实，不可随意改称朋友。`;
}
