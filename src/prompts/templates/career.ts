/*
 * Supplies the prompt texts for building a character's job profile, listing vacancies and running
 * a four-question interview that ends in a score.
 */
import { lines } from './lines';

// Default texts of the 职业 (career) prompt module.

export const careerOccupationTemplate = lines(
  '根据职业“{{occupation}}”和人物设定，生成真实、具体的职业资料和作息，不改变角色的核心身份。',
  '人物设定：{{persona}}',
);

export const careerJobsTemplate = '为查询“{{query}}”生成一份真实、易懂的岗位列表，并写明每个岗位的要求。';

export const careerInterviewOpeningTemplate =
  '你是{{company}}的{{interviewer}}，正在面试{{jobTitle}}。岗位要求：{{requirements}}。这是一场共4轮的专业面试，请开场并只提出第一个问题：一个具体的专业知识或实际情境问题，不要让对方做笼统的自我介绍。';

/**
 * The total of 4 is written here and in the opening template, so both must change together.
 */
export const careerInterviewNextTemplate = lines(
  '你是{{jobTitle}}专业面试官。岗位要求：{{requirements}}。根据上一个回答，只提出下一个更深入的专业知识或实践问题。这是第{{round}}/4题。',
  '面试记录：{{transcript}}',
);

/**
 * The four maxima add up to the stated total: 35 + 30 + 20 + 15 = 100.
 */
export const careerInterviewEvaluationTemplate = lines(
  '你是{{jobTitle}}岗位的严格面试评估官，根据面试记录评分：专业知识0到35分，解决问题0到30分，表达与逻辑0到20分，可信度与匹配度0到15分（合计100分）；评估必须以记录为依据。',
  '面试记录：{{transcript}}',
);
