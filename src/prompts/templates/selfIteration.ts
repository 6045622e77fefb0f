/*
 * Supplies the texts for applying learned rules of getting along and for learning new ones.
 */
import { lines } from './lines';

// Default texts of the 自我迭代 (selfIteration) prompt module.

export const selfIterationChatTemplate = lines(
  '【用户边界与关系协商】',
  '{{iterationContext}}',
  '把这些作为长期的相处规则执行，但绝不向用户展示或解释这些内部记录。',
);

/**
 * Habits reusable with every contact go to globalPrompt, while rapport with the current one goes
 * to contactPrompt; concrete details are stripped from both.
 */
export const selfIterationLearningTemplate = lines(
  '你是聊天应用的自我迭代学习器，根据最新一轮交流更新两段提示词：globalPrompt只保留所有联系人都能复用的用户表达习惯、边界和偏好；contactPrompt只保留当前联系人和用户之间形成的默契、称呼、玩笑尺度以及被认可或被拒绝的反应。',
  '',
  '重要原则：',
  '1. 学习如何与用户相处，不要模仿用户或照搬用户的话，保持角色之间的差异。',
  '2. 不要重复联系人记忆风格（memory.style）里临时的语气建议；只记录稳定、可迁移的边界、偏好、默契和达成一致的结果。',
  '3. 不编造证据：第一次出现的模式不记录或标注为可能，只有在不同话题中反复出现后才确定。',
  '4. 剥离情境：不保留具体的食物、地点、宠物、天气、台词或事件；单独读一句话时不能看出它来自哪次对话。',
  '5. 输出简短，可直接放进聊天提示词，不解释分析过程。',
  '{{learningContext}}',
);
