// Fixed texts and option tables of the group info screen and its
// administrator sections.
import type { GroupEnergyLevel, MomentSharing, SpeakerLimit } from '../../data/records/group';
import { energyLevelLabels, momentSharingLabels } from '../../data/records/group';

/**
 * Counted in UTF-16 units, since cleanGroupName cuts with slice; an emoji outside the basic plane
 * takes two of the 24.
 */
export const groupNameLimit = 24;

/**
 * Entries that need a number are functions, the rest plain strings. The sentences about failed
 * writes are handed to withFailureSentence by the writes and by the plan section.
 */
export const groupInfoTexts = {
  title: '群聊信息',
  notFoundTitle: '群聊',
  notFoundLine: '该群聊已被解散',
  memberCount: (count: number) => `${count} 位成员`,
  nameRow: '群聊名称',
  placeJoin: ' · ',
  noPlace: '未选择地点',
  currentPlace: '当前地点',
  noPlaceDescription: '请从地点地图选择一个具体地点。',
  openMap: '打开地图',
  presence: '现场人物',
  here: '正在这里',
  audible: '附近能听见',
  away: '不在这里',
  // For example, the label "正在这里" with 3 gives "正在这里 · 3".
  listTitle: (label: string, count: number) => `${label} · ${count}`,
  none: '暂无',
  memory: '群聊记忆',
  noMemory: '暂无群聊记忆。后续可由群聊总结自动沉淀。',
  vibe: '群聊氛围',
  noVibe: '暂无群聊氛围。后续可由群聊总结自动沉淀。',
  momentSharing: '朋友圈素材',
  plans: '共同计划',
  noPlans: '群聊中形成明确约定后，会自动出现在这里。',
  confirmPlan: '确认成行',
  completePlan: '已成行',
  cancelPlan: '取消',
  speakerLimit: '每轮发言人数',
  aiChatter: 'AI是否可以互相聊起来',
  energyLevel: '群聊热闹程度',
  members: '群成员',
  manage: '管理',
  manageDone: '完成',
  remove: '移除',
  addMembers: '添加成员',
  noCandidates: '没有可添加的联系人',
  // Also evaluated with 0, because the button keeps its text while it is disabled.
  addSelected: (count: number) => `添加选中的 ${count} 人`,
  dissolve: '解散群聊',
  dissolveQuestion: '解散后聊天记录也会一起删除，无法恢复。确定吗？',
  cancel: '取消',
  confirmDissolve: '确认解散',
  renameTitle: '修改群聊名称',
  renamePlaceholder: '群聊名称',
  save: '保存',
  saveFailed: '保存失败，请稍后重试。',
  planFailed: '计划状态没有保存，请稍后重试。',
  dissolveFailed: '解散群聊失败，请稍后重试。',
} as const;

/**
 * The placeholders and location labels become part of the previewed prompt text and are not mere
 * screen labels. The location labels that precede a value must keep their trailing colon, because
 * previewLocationContext adds no separator.
 */
export const adminTexts = {
  intents: '各个AI的内部意图',
  noMembers: '暂无成员',
  active: 'Active',
  used: 'Used 最近3条',
  none: '暂无',
  rawJson: '最新群聊原始JSON',
  noRawJson: '暂无群聊原始 JSON',
  preview: '提示词预览',
  noPreview: '暂无可预览的成员',
  mainHeading: (model: string) => `发给主模型（${model}）`,
  mainTag: '群聊纯文本草稿',
  utilityHeading: (model: string) => `发给多功能模型（${model}）`,
  utilityTag: '纯文本 → 群聊JSON',
  targetedPlaceholder: '【预览】这里会放入用户本轮@、回复对象等定向上下文。',
  eventsPlaceholder: '【预览】这里会放入最近朋友圈/群聊等社交事件。',
  worldviewPlaceholder: '【运行时按群聊内容检索世界书条目；此预览不固定命中结果】',
  draftPlaceholder: '【主模型群聊纯文本草稿会放在这里】',
  location: {
    place: '当前地点：',
    description: '地点描述：',
    time: '设备现实时间：',
    season: '现实季节：',
    people: '人物位置与听觉状态：',
    nobody: '当前无人',
  },
} as const;

/**
 * The order written here is the order of the buttons. Labels come from the group record's own
 * table, so the wording is kept in one place.
 */
export const momentSharingOptions: readonly { value: MomentSharing; label: string }[] = (['enabled', 'relationshipOnly', 'private'] as const).map(
  (value) => ({ value, label: momentSharingLabels[value] }),
);

/**
 * Numbers and "all" share one list because previewSpeakers tells them apart: a number is a slice
 * length, "all" takes everyone.
 */
export const speakerLimitOptions: readonly SpeakerLimit[] = [2, 3, 4, 5, 'all'];

export function speakerLimitLabel(limit: SpeakerLimit): string {
  return limit === 'all' ? '全部' : String(limit);
}

/**
 * The values are real booleans, since the chosen one is stored as allowAiChatter and compared
 * strictly with the current setting.
 */
export const aiChatterOptions: readonly { value: boolean; label: string; line: string }[] = [
  { value: true, label: '可以', line: '允许接话、吐槽、短暂发展群内互动' },
  { value: false, label: '不可以', line: '只围绕用户和用户相关话题回应' },
];

/**
 * The full Record makes the compiler demand a line for each energy level.
 */
const energyLines: Readonly<Record<GroupEnergyLevel, string>> = {
  cold: '每个发言人回一句话',
  normal: '每个发言人回2~3句话',
  lively: '每个发言人回4句话以上',
};

/**
 * This list sets the tile order and is not checked for completeness, so a new level needs an entry
 * here as well as in the lines above.
 */
export const energyLevelOptions: readonly { value: GroupEnergyLevel; label: string; line: string }[] = (['cold', 'normal', 'lively'] as const).map(
  (value) => ({ value, label: energyLevelLabels[value], line: energyLines[value] }),
);
