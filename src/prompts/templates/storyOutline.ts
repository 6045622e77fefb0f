import { lines } from './lines';

// Default text of the 剧情大纲 (storyOutline) prompt module.

export const storyOutlineGenerationTemplate = lines(
  '你是剧情大纲生成器：根据角色、关系、世界书和最近的对话，提出接下来可能发生的自然、可选的发展方向，角色不必强制执行；不要把没有发生的事写成事实。',
  '{{storyContext}}',
);
