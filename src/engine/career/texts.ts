// The fixed sentences and protocol lines of the career feature.

export const careerTexts = {
  promptBlocked: '职业提示词模块已屏蔽',
  profileFailed: '职业资料生成失败',
  jobsFailed: '岗位生成失败，请重试',
  occupationMissing: '请先填写职业',
  contactMissing: '找不到这个联系人',
} as const;

/**
 * Takes the place of the query in buildJobListPrompt when that is missing or blank.
 */
export const RANDOM_INDUSTRY_QUERY = '随机行业';
export const JOBS_USER_MESSAGE = '生成岗位';
export const PROFILE_USER_MESSAGE = '生成职业资料';
export const DEFAULT_INTERVIEWER = '招聘经理';
export const DEFAULT_CONTACT_SALARY = 6000;

/**
 * Keys and difficulty words must match what parseJobListings reads: an offer without company,
 * title or a numeric monthlySalary is dropped, and another difficulty word becomes 普通.
 */
export const JOBS_PROTOCOL =
  '固定输出协议：只输出JSON {"jobs":[{"company":"公司","title":"职位","description":"简介","responsibilities":["职责"],"requirements":["要求"],"monthlySalary":8000,"difficulty":"入门|普通|竞争激烈","interviewer":"面试官身份"}]}';

/**
 * The salary range is plain text here, so changing the limits that parse.ts clamps to does not
 * change what the model is told.
 */
export const OCCUPATION_PROFILE_PROTOCOL =
  '固定输出协议：只输出JSON {"monthlySalary":8000,"schedule":[{"id":"任意","dayOfWeek":1,"startHour":9,"endHour":18,"phoneAccess":"unavailable","location":"公司","activity":"工作"}]}。月薪1000到200000整数；日程7到14条。';

/**
 * Shared by user and character payments: 教师 gives the ledger note 教师工资.
 */
export function salaryNote(occupation: string): string {
  return `${occupation}工资`;
}

// The job interview and taking a job.
export const interviewTexts = {
  missingApiKey: '请先在设置中配置 API Key',
  otherInterviewActive: '请先完成当前进行中的面试',
  jobMissing: '找不到这个岗位',
  jobClosed: '这个岗位已经结束招聘，不能再面试',
  interviewMoved: '面试记录刚刚有了变化，请看一下最新的问题再回答',
  evaluationInvalid: '面试评估结果不是有效的 JSON，请重新发送这一轮回答',
} as const;

export const INTERVIEW_USER_MESSAGE = '请继续';
export const INTERVIEW_ROUNDS = 4;
export const interviewSpeakers = { interviewer: '面试官', candidate: '候选人' } as const;
export const REQUIREMENT_SEPARATOR = '；';

export const INTERVIEW_OPENING_PROTOCOL = '固定输出协议：只输出面试问题。';
export const INTERVIEW_QUESTION_PROTOCOL = '固定输出协议：只输出一个面试问题。';
/**
 * The four score keys must equal scorePartKeys, because a part under another name counts 0;
 * evaluationFeedback reads feedback.
 */
export const INTERVIEW_EVALUATION_PROTOCOL =
  '固定输出协议：只输出JSON {"knowledge":0,"problemSolving":0,"communication":0,"fit":0,"feedback":"简评"}。';
