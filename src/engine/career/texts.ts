// The fixed sentences and protocol lines of the career feature.

export const careerTexts = {
  promptBlocked: '职业提示词模块已屏蔽',
  profileFailed: '职业资料生成失败',
  jobsFailed: '岗位生成失败，请重试',
  occupationMissing: '请先填写职业',
  contactMissing: '找不到这个联系人',
} as const;

export const RANDOM_INDUSTRY_QUERY = '随机行业';
export const JOBS_USER_MESSAGE = '生成岗位';
export const PROFILE_USER_MESSAGE = '生成职业资料';
export const DEFAULT_INTERVIEWER = '招聘经理';
export const DEFAULT_CONTACT_SALARY = 6000;

export const JOBS_PROTOCOL =
  '固定输出协议：只输出JSON {"jobs":[{"company":"公司","title":"职位","description":"简介","responsibilities":["职责"],"requirements":["要求"],"monthlySalary":8000,"difficulty":"入门|普通|竞争激烈","interviewer":"面试官身份"}]}';

export const OCCUPATION_PROFILE_PROTOCOL =
  '固定输出协议：只输出JSON {"monthlySalary":8000,"schedule":[{"id":"任意","dayOfWeek":1,"startHour":9,"endHour":18,"phoneAccess":"unavailable","location":"公司","activity":"工作"}]}。月薪1000到200000整数；日程7到14条。';

export function salaryNote(occupation: string): string {
  return `${occupation}工资`;
}
