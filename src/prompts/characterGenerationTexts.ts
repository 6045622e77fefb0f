/** Option lists of the creation form and the fixed protocol lines of character and worldview generation. */

export const personalityTagOptions: readonly string[] = [
  '开朗活泼',
  '高冷禁欲',
  '温柔体贴',
  '毒舌吐槽',
  '文艺敏感',
  '幽默搞笑',
  '沉稳成熟',
  '软萌粘人',
  '独立飒爽',
  '话痨',
  '慢热',
  '中二',
];

export const ageRangeOptions: readonly string[] = ['18-22', '23-27', '28-35', '35+'];

export const genderOptions: readonly string[] = ['不限', '男', '女'];

/** Relations to the user; also the contact card's choices for `relationshipBase`. */
export const relationshipOptions: readonly string[] = ['朋友', '暧昧对象', '恋人', '损友', '前辈/同事', '家人'];

export const hobbyOptions: readonly string[] = [
  '养猫',
  '养狗',
  '打游戏',
  '运动健身',
  '追剧看电影',
  '看书',
  '美食探店',
  '旅行',
  '音乐',
  '画画',
  '摄影',
  '二次元',
];

/** Relations between characters; a new relation row starts with the first. */
export const relationshipLabels: readonly string[] = [
  '普通朋友',
  '好朋友',
  '损友',
  '暧昧对象',
  '恋人',
  '家人',
  '前辈/同事',
  '点头之交',
  '看不顺眼',
  '对头',
];

/** Places of the location world a generated routine may name. */
export const schedulePlaceIds: readonly string[] = [
  'home-living',
  'home-kitchen',
  'school-classroom',
  'school-canteen',
  'school-playground',
  'office-floor',
  'office-lobby',
  'mall-atrium',
  'mall-cafe',
  'mall-shop',
  'hospital-lobby',
  'hospital-clinic',
  'park-lawn',
  'park-riverside',
  'beach-boardwalk',
  'mountain-lookout',
  'farm-field',
];

export const QUESTIONNAIRE_HEADING = '用户问卷：';
export const QUESTIONNAIRE_UNANSWERED = '未填写';
export const QUESTIONNAIRE_NO_HISTORY = '未提供';
export const MODE_DRAFT = '女娲初稿模式';
export const MODE_REGULAR = '常规模式';

export const questionnaireLabels = {
  mode: '模式',
  tags: '性格倾向',
  ageRange: '年龄段',
  gender: '性别',
  relationship: '和用户的关系定位',
  trait: '性格特质',
  hobbies: '兴趣爱好',
  extra: '补充要求',
  occupation: '职业',
  sharedHistory: '与用户的过往/共同经历',
} as const;

export const CANON_HEADING = '【本次角色生成最高优先级世界观】';
export const CANON_RULE =
  '以下内容是用户为这个角色明确选择或由启用中的世界书检索得到的正史硬约束。角色身份、种族、经历、能力边界、关系、生活方式和行为逻辑必须与其一致；不得只提到一嘴，也不得用现实常识或自由发挥覆盖。';

export const CHARACTER_PROTOCOL_HEADING = '固定输出协议：只输出下列结构的JSON，不要Markdown代码块或解释：';
export const SCHEDULE_PLACES_LINE = 'schedule中的location保留自然语言，同时尽量填写合法locationId。可用值：';
export const INITIAL_WARMTH_LINE =
  'initialWarmth 必须是 -100 到 100 的整数。请根据角色对用户的关系定位、共同经历、性格和边界自行决定，陌生疏离可为负数，亲密关系应与设定相符。';

/** Example values of the JSON skeleton the model fills in. */
export const skeletonExamples = {
  name: '这个人的名字或者网名',
  gender: '自然的性别描述',
  ageRange: '角色年龄或年龄段',
  relationship: '与用户的关系定位',
  occupation: '现实职业',
  realName: '真实姓名',
  nickname: '网名/昵称',
  birthday: 'YYYY-MM-DD',
  persona:
    '第三人称描述这个人的性格、说话习惯、大概的背景和生活状态、和用户的关系细节 写成一段自然语言 200到400字之间 要具体真实 不要写成产品说明书',
  mbti: '这个人的MBTI类型 根据你设计的人设推断最符合的四字母 比如INFP/ESTJ/INTJ等 必须是一个有效的MBTI类型',
  speechSamples: [
    '[日常] 一句符合这个人说话方式的短消息',
    '[被关心] 一句短消息',
    '[情绪触发] 一句短消息',
    '[亲近互动] 一句短消息',
  ],
  personaProfile: {
    facts: ['不可改变的身份/背景事实'],
    boundaries: ['关系边界或禁忌'],
    habits: ['稳定习惯/口癖'],
    behaviorAnchors: ['遇到某类情境会如何自然反应'],
  },
  initialWarmth: 35,
  monthlySalary: 8000,
  schedule: [
    {
      dayOfWeek: 1,
      startHour: 9,
      endHour: 18,
      phoneAccess: 'unavailable',
      location: '公司',
      locationId: 'office-floor',
      activity: '上班',
    },
    {
      dayOfWeek: 1,
      startHour: 23,
      endHour: 7,
      phoneAccess: 'unavailable',
      location: '家里',
      locationId: 'home-living',
      activity: '睡觉',
    },
  ],
} as const;

/** What the skeleton asks for as `avatarKeyword`, by avatar style ("anime" asks for none). */
export const avatarKeywordInstructions = {
  landscape: '一句英文风景搜图短语 要贴合这个人的气质/心境 比如 moody misty mountain forest',
  pet: '一句英文可爱宠物搜图短语 比如 cute fluffy orange cat 或 cute golden retriever puppy 猫还是狗、什么品种由你根据这个人的人设来定',
  person:
    '一句英文人像搜图短语 要体现出符合这个角色性别/年龄/气质的长相和穿搭风格 比如 handsome young asian man portrait outdoor 或 beautiful young woman portrait aesthetic 性别不限时按你设计的这个角色本身的性别来写',
} as const;

export const WORLDVIEW_NONE = '（暂无）';
export const WORLDVIEW_PROTOCOL_LEAD = '固定输出协议：只输出JSON ';
export const WORLDVIEW_PROTOCOL_EXAMPLE = { worldview: '扩写后的世界设定，200到500字' } as const;

/** The line of the further wishes that names the new character's relation to an existing one. */
export function relationToExistingLine(displayName: string, label: string): string {
  return `与已有角色“${displayName}”的关系：${label}`;
}

export const TICKED_CANON_HEADING = '【用户为本次角色生成明确勾选的世界观——最高语义优先级】';

export const GENERATE_USER_MESSAGE = '请生成';
export const CHARACTER_PARSE_FAILED = '生成结果解析失败 请重试一次';
export const WORLDVIEW_PARSE_FAILED = '生成结果解析失败';
export const WORLDVIEW_IDEA_REQUIRED = '请输入世界设定想法';
export const MISSING_KEY_FOR_WORLDVIEW = '请先在设置中配置 API Key';
