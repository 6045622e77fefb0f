// Fixed texts of the proactive opener.
import type { ProactiveTopicSource } from '../../data/contact/types';

export const skippedLog = '[proactive] 主动聊天跳过:';
export const overlappingTickLog = '[proactive] 上一次主动聊天还没结束，本次跳过';

export const careerTopic = (occupation: string) => `${occupation}相关的真实日常`;
export const casualTopic = '结合当前时间和自己的生活状态，发一句符合性格的轻量日常消息';
export const noRecentTopics = '无';

/** The instruction that stands in for the user's message in an opener turn. */
export function openerInstruction(topic: string, source: ProactiveTopicSource, recent: string): string {
  return [
    '【本轮类型：主动开启对话】',
    `自然切入这个素材：${topic}`,
    `来源：${source}。用户此刻没有发新消息，不要写成回复口吻，不要说“你刚才”。不要编造素材之外的突发事件、共同经历或线下见面。开场服从你的人设、关系和当前时间，通常一两条短消息即可。如果这个素材不足以形成自然开场，只输出空回复。最近主动聊过：${recent}。`,
  ].join('\n');
}
