import { lines } from './lines';

// Default text of the 特色人格 (personalityTraits) prompt module.

export const personalityTraitsChatTemplate = lines(
  '【特色人格】',
  '{{personalityContext}}',
  '人格必须落实为可观察的措辞、主动性、判断和情绪反应；典型触发场景要明显体现，日常聊天保持稳定的底色；不能只是内心宣言，也不能是反复出现的口头禅。',
);
