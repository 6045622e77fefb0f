import { lines } from './lines';

// Default text of the 生活模拟 (lifeSimulation) prompt module.

export const lifeSimulationPolishTemplate = lines(
  '把角色生活中已经确定的事实改写成一句自然、克制的话；不能添加任何人物、时间、地点或事件。',
  '{{lifeContext}}',
);
