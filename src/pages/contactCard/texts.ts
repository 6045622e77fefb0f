// Fixed texts of the contact card, its sections and its editors.
import { occupationPresets } from '../../engine/career/employment';

/**
 * Entries such as `realNameLead` and `salaryLead` end with their own space, and ' · 月薪 ' also
 * starts with its separator, so a value can be joined straight on: with 5000 it reads ' · 月薪
 * 5000'. `as const` makes every property read-only and gives it its literal text as its type.
 */
export const cardTexts = {
  title: '联系人名片',
  missingTitle: '联系人',
  missingLine: '该联系人已被删除',
  realNameLead: '本名 ',
  photoCreditLead: '头像照片来自 Pexels · ',
  avatarButton: '更换头像',

  lifeReviewTitle: '生活回顾',
  lifeEventPhase: '阶段回顾',
  lifeEventPlain: '生活事件',
  noLifeEvents: '最近没有适合分享的生活动态',

  genderLead: '性别：',
  realNameFact: '真名：',
  nicknameFact: '网名：',
  birthdayLead: '生日：',
  notFilled: '未填写',

  remark: '备注',
  notSet: '未设置',
  remarkDialogTitle: '设置备注',
  remarkPlaceholder: '给TA起个只有你看得到的称呼',
  cancel: '取消',
  save: '保存',
  relationshipBase: '关系定位',
  trait: '性格特质',
  noTrait: '无',
  mood: '心情',
  nothingYet: '暂无',
  status: '状态',
  idle: '空闲',
  phoneAvailable: '可以看手机',
  phoneUnavailable: '不方便看手机',
  warmth: '好感度',
  warmthUnrated: '未评估（下次聊天时自动评估）',
  occupation: '职业',
  generating: '生成中…',
  salaryLead: ' · 月薪 ',
  assignOccupation: '赋予职业',
  wallet: '钱包',
  walletAdminHint: ' · 点击设定',
  walletPrompt: '设定该AI的钱包余额',

  socialTitle: '最近社交动态',
  noSocialEvents: '暂时还没有公开互动。',

  sendMessage: '发消息',
  deleteContact: '删除联系人',
  confirmDelete: '确认删除该联系人及聊天记录',
} as const;

/**
 * The values go in exactly as given, with no rounding and no fallback: an energy of 62.5 shows as
 * '精力 62.5', and an empty activity still leaves both separators in the line. Rounding or defaults
 * are therefore up to the caller.
 */
export function lifeNowLine(location: string, activity: string, energy: number): string {
  return `此刻：${location} · ${activity} · 精力 ${energy}`;
}

/**
 * The examples are the first six entries of `occupationPresets`, so reordering that list changes
 * this prompt. With fewer than six entries `slice` returns what there is.
 */
export function occupationPrompt(): string {
  return `输入职业（例如：${occupationPresets.slice(0, 6).join('、')}）`;
}

export const relationTexts = {
  title: 'AI之间的关系',
  note: '关系会影响朋友圈点赞、评论和群聊互动，可随时自定义。',
  edit: '编辑关系',
  none: '还没有设置与其他联系人的关系',
  editorTitle: '编辑 AI 关系',
  editorNote: '自定义关系会同步写入双方，并立即影响朋友圈互动。',
  close: '关闭',
  chooseContact: '选择联系人',
  labelPlaceholder: '自定义关系',
  remove: '删除',
  add: '+ 添加关系',
  save: '保存关系',
  targetLabel: '关系对象',
  labelLabel: '关系',
} as const;

/**
 * `scopeLabels` is keyed by memory scope rather than by a place on the screen. A new scope needs
 * an entry here, since looking up a key outside these three gives undefined.
 */
export const memoryTexts = {
  title: 'AI记忆（随聊天自动积累）',
  clear: '清空记忆',
  confirmClear: '确认清空对方对你的记忆',
  factsLead: '了解到的信息 ',
  styleLead: '相处状态 ',
  plansLead: '和你的约定 ',
  friendsLead: '已知朋友关系 ',
  none: '暂无',
  empty: '还没有形成记忆 多聊几句之后会自己记住一些关于你的事',
  scopeLabels: { private: '个人结构化记忆', group: '群聊记忆', interpersonal: '与其他人的记忆' },
} as const;

export function friendLine(name: string, label: string): string {
  return `${name} 是TA的${label}`;
}

export const scheduleTexts = {
  title: '日程',
  empty: '暂无日程安排',
  emptyCell: '—',
  overrides: '例外安排',
} as const;

export const adminTexts = {
  intentsTitle: 'AI 内部意图',
  clearIntents: '清空内部意图',
  active: 'Active',
  used: 'Used 最近 5 条',
  none: '暂无',
  rawTitle: '最新AI原始JSON',
  previewTitle: '提示词预览（管理员模式）',
  mainNote: '生成自然语言回复 + 括号想法',
  logic: '逻辑',
  logicNote: '身份、记忆、地点、日程、心情、关系等硬前提，优先级最高',
  feeling: '感觉',
  feelingNote: '在逻辑正确后再优化文笔、节奏、情绪和聊天感',
  utilityNote: '原始文字 → JSON（提取mood/thought/表情包）',
  rawReplyPlaceholder: '【AI的原始回复文字会放在这里】',
  worldbookPlaceholder: '【运行时按当前对话检索世界书条目；此预览不固定命中结果】',
  latestUserPlaceholder: '【预览】这里会放入用户本轮最新消息',
} as const;

export const mainModelTitle = (model: string) => `发给主模型（${model}）`;
export const utilityModelTitle = (model: string) => `发给多功能模型（${model}）`;

export const promptEditorTexts = {
  title: '全局提示词模块',
  note: '这里编辑的是代码原本使用的完整提示词模板，保存后对所有相关模型调用生效。固定JSON输出协议不开放编辑。',
  emptyTemplate: '（空提示词）',
  enabled: '启用中',
  blocked: '已屏蔽',
  sheetNote: '这是该模块实际使用的原始模板；双花括号是运行时动态数据。',
  restoreOne: '恢复此项',
  placeholdersLead: '可用占位符：',
  restoreAll: '全部恢复',
  cancel: '取消',
  save: '保存',
} as const;

/**
 * Only an exactly empty first text is replaced; one made of spaces is shown as it is. For example,
 * a count of 3 with '' gives '3 份原始模板 · （空提示词）'.
 */
export const templateCountLine = (count: number, firstText: string) =>
  `${count} 份原始模板 · ${firstText === '' ? promptEditorTexts.emptyTemplate : firstText}`;

/**
 * The outer two braces on each side are literal text and only the inner `${name}` is substituted,
 * so ['mood', 'time'] becomes '{{mood}}、{{time}}'. An empty list gives an empty string.
 */
export const placeholderList = (names: readonly string[]) => names.map((name) => `{{${name}}}`).join('、');

/**
 * Goes through `placeholderList` so that the rejected names appear in the same double-brace form
 * in which they are written in a template.
 */
export const unknownPlaceholderError = (templateName: string, names: readonly string[]) =>
  `${templateName}含未知占位符：${placeholderList(names)}`;

// The log lines of what the card shows no message for.
export const cardLogs = {
  occupation: '[career] 职业资料生成失败:',
  wallet: '[finance] 管理员设定钱包余额失败:',
  write: '[contact] 联系人名片写入失败:',
  delete: '[contact] 删除联系人失败:',
  memory: '[memory] 清空记忆失败:',
  intents: '[contact] 清空内部意图失败:',
  relations: '[contact] 保存 AI 关系失败:',
  openChat: '[chat] 打开私聊失败:',
} as const;
