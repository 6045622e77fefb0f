// Fixed texts of the work screen and the job interview.

export const workTitle = '工作';
export const currentJobCaption = '当前职业';
export const unemployed = '待业中';
/**
 * The salary arrives as finished text and is inserted unchanged, so '8000' gives 月薪 8000; any
 * currency sign or grouping has to be in the string already.
 */
export const salaryLine = (salary: string) => `月薪 ${salary}`;
export const unemployedHint = '搜索岗位并参加面试吧';
export const babyModeTitle = '宝宝模式';
export const babyModeHint = '开启后跳过专业面试，申请岗位即可直接入职';
export const babyModeLabel = '切换宝宝模式';
export const activeInterviewCaption = '进行中的面试';
export const interviewJobLine = (company: string, title: string) => `${company} · ${title}`;
export const unknownInterviewJob = '岗位面试';
/**
 * The total of 4 is part of the wording, so a change in the number of rounds has to be made here
 * as well. The argument counts finished rounds: 2 gives 已完成 2/4 轮.
 */
export const interviewProgress = (round: number) => `已完成 ${round}/4 轮，面试记录已保存`;
export const continueInterviewButton = '继续面试';
export const searchPlaceholder = '搜索职位、行业或技能';
export const searchButton = '搜索';
export const generatingButton = '生成中';
export const randomButton = '随机生成岗位';
export const missingApiKey = '请先在设置中配置 API Key';
export const companyLine = (company: string, difficulty: string) => `${company} · ${difficulty}`;
export const perMonth = (salary: string) => `${salary}/月`;
export const requirementsLine = (requirements: string) => `要求：${requirements}`;
export const noRequirements = '面试详谈';
export const requirementSeparator = '；';
export const directHireButton = '直接入职';
export const takeInterviewButton = '参加面试';
export const statusLine = (status: string) => `状态：${status}`;
/**
 * With as const each value keeps its literal type and the properties are readonly to the type
 * checker; nothing is frozen at run time.
 */
export const statusTexts = {
  hiredBySkip: '宝宝模式直接录用',
  hired: '已录用',
  rejected: '未录用',
  other: '面试中',
} as const;
export const directHireConfirm = (title: string) => `跳过面试，直接入职“${title}”？`;

export const interviewTitle = (title: string) => `${title}面试`;
export const missingJobTitle = '岗位面试';
export const missingJobLine = '这个岗位不存在';
export const startInterviewButton = '开始专业面试';
export const preparingButton = '面试官准备中…';
export const answerPlaceholder = '回答面试问题';
export const sendButton = '发送';
export const resultHired = '录用';
export const resultRejected = '未录用';
/**
 * The score is printed as passed, without rounding: resultLine(resultHired, 86) gives 录用 · 86分.
 */
export const resultLine = (verdict: string, score: number) => `${verdict} · ${score}分`;
export const backToWorkButton = '返回工作';
