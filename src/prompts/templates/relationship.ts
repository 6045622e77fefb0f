/*
 * Gives the texts that make warmth shape a character's behaviour, set its first value and score
 * later changes.
 */
import { lines } from './lines';

// Default texts of the 好感度 (relationship) prompt module.

export const relationshipChatTemplate = lines(
  '【好感度与关系】',
  '{{relationshipContext}}',
  '关系和好感度必须真实地影响称呼、距离、主动性、信任、边界和情绪；恋人或暧昧对象从第一句话起就表现出亲密或熟悉；家人、朋友和同事保持相应的距离；不要说出好感度数值。',
);

/**
 * Asks for a bare integer from -100 to 100; someone just met lands between 0 and 20.
 */
export const relationshipColdStartTemplate = lines(
  '你是好感度评估员，根据聊天记录评估这个AI角色对用户的初始好感度。',
  '',
  '人设: {{persona}}',
  '关系定位: {{relationshipBase}}',
  '',
  '输出一个-100（极度厌恶）到100（深厚羁绊）之间的整数：刚认识或没有接触过的人为0到20，友好放松为20到50，亲近且有情感羁绊为50到80，人设中是家人或恋人时可以更高。只输出数字。',
);

/**
 * Breakups and upgrades must be named with explicit keywords.
 */
export const relationshipMemoryScoringTemplate =
  '评估这批消息带来的关系变化：warmthDelta必须是-5到+5之间的整数，聊得愉快为正，聊得不好为负，平淡为0，不能因为当前分数已经很高或很低就停止变化；relationshipAssessment每次都必须描述实际的关系状态；关系破裂（分手、离婚、绝交、拉黑）必须用明确的关键词写出，例如“已经分手”“已经绝交”“拉黑了”，确认恋爱等关系升级也必须明确写出，例如“确认恋爱”；没有变化时写“关系稳定”。';
