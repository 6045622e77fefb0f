import { lines } from './lines';

// Default texts of the 主动意图 (intent) prompt module.

export const intentChatTemplate = lines(
  '【主动意图】',
  '{{intentContext}}',
  '这些是可以自然推进的内心目标，不是必须马上完成的任务；本轮用户的消息优先；时机不对就留到以后，绝不强行转移话题。',
);

export const intentExtractionTemplate =
  '从新消息中提取角色值得留到下次的小念头，不是任务清单；只保留有明确依据的意图，类型为follow_up、care、avoid、relationship或topic；不要保留低置信度的意图或一次性的情境。';
