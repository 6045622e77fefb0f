// Fixed sentences and prompt lines of the offline life simulation.

export const lifeSentences = {
  // Each entry takes the character's name and opens the sentence with it, so the result stands
  // alone as an event summary.
  workTrouble: (name: string) => `${name} 临时处理了一件工作上的小麻烦。`,
  workRoutine: (name: string) => `${name} 按照日常节奏完成了工作安排。`,
  rest: (name: string) => `${name} 留出了一段安静休息的时间。`,
  personalTime: (name: string) => `${name} 给自己安排了一点不被打扰的个人时间。`,
  calmDay: (name: string) => `${name} 过了一段平静的日常。`,
  // replayLifePeriod gives this to the importance 2 event it appends for each character once a
  // period is longer than 14 days.
  periodSummary: (name: string) => `${name} 这段时间逐渐回到了自己的生活节奏。`,
};

export const lifeActivities = {
  rest: '休息',
  work: '工作',
  ownLife: '处理自己的生活',
  daily: '日常活动',
} as const;

export const lifePlaces = {
  home: '家中',
  work: '工作地点',
  daily: '日常活动地点',
} as const;

export const lifeGoals = {
  employed: '维持自己的生活节奏',
  other: '处理好最近的日常',
} as const;

export function lifeRunStatus(storedEvents: number): string {
  return `补演 ${storedEvents} 条事件`;
}

export const POLISH_EVENTS_LABEL = '事件：';
/**
 * Pairing each text with its event id lets a reply be matched by id instead of by position.
 */
export const POLISH_PROTOCOL = '固定输出协议：只输出JSON {"items":[{"id":"事件id","text":"文案"}]}';
export const POLISH_USER_MESSAGE = '请润色';
