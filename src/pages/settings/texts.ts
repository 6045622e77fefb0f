// The fixed texts of the settings screen.

export const settingsTitle = '设置';

export const sectionTitles = {
  appearance: '外观',
  chat: '聊天',
  balance: '设定我的余额',
  currency: '货币图标',
  budget: 'AI 调用预算',
  provider: 'AI 供应商与 API 配置',
  tavily: '联网搜索（Tavily，仅供知识库定时更新使用）',
  pexels: '图片（Pexels，头像自动配图+朋友圈配图）',
  style: '说话风格提示词（对所有AI生效）',
  backup: '数据备份与恢复',
  admin: '管理员模式',
  danger: '危险操作',
} as const;

export const restoreDefaultText = '恢复默认';
export const testConnectionText = '测试连接';
export const testingText = '测试中…';

/**
 * Adds the mark to a message that must not carry one itself: `连接成功` becomes `✓ 连接成功`. The mark
 * tells the outcome even where the colour is not seen.
 */
export function okLine(message: string): string {
  return `✓ ${message}`;
}

export function failedLine(message: string): string {
  return `✗ ${message}`;
}

/** The show/hide button of a key field, with its accessible names. */
export const keyVisibility = {
  show: '显示',
  hide: '隐藏',
  // The field's name is part of the label because several key fields share the screen, and their
  // buttons would otherwise sound alike.
  showLabel: (name: string) => `显示 ${name}`,
  hideLabel: (name: string) => `隐藏 ${name}`,
} as const;

export const providerTexts = {
  providerLabel: '供应商',
  keyName: 'API Key',
  keyPlaceholder: 'sk-…',
  baseUrlLabel: 'Base URL',
  modelLabel: '模型',
  utilityModelLabel: '多功能模型（商城生成、好感度评分、世界观草稿等辅助任务，独立于主聊天模型）',
  stableNote: 'DeepSeek 已经过完整实测，属于稳定支持。',
  customNote: '自定义接口会按 OpenAI Chat Completions 协议尝试调用，不保证供应商行为。',
  experimentalNote: '该供应商依据官方兼容协议完成适配，目前未使用对应真实 Key 做长期验证，属于实验性支持。',
  chatAddress: '实际聊天地址：',
  modelsAddress: '模型列表地址：',
  noModelsEndpoint: '该供应商未声明兼容的 Models 接口，请手动填写模型',
  fetchModels: '拉取模型',
  fetchingModels: '拉取中…',
  chatPickerTitle: '选择聊天模型',
  utilityPickerTitle: '选择多功能模型',
} as const;

export const modelPickerTexts = {
  cancel: '取消',
  search: '搜索模型名称',
  current: '当前模型',
  noMatch: '没有匹配的模型',
  count: (total: number) => `共 ${total} 个模型`,
  // Starts with a comma because it continues `count`: 30 models with 4 matches read `共 30 个模型，找到 4
  // 个`.
  found: (matches: number) => `，找到 ${matches} 个`,
} as const;

export const tavilyTexts = {
  keyName: 'Tavily API Key',
  keyPlaceholder: 'tvly-…',
  testQuery: 'test',
  label: 'Tavily',
  // Carries no mark, since `okLine` puts it in front: 3 results end up as `✓ 连接成功 搜到3条结果`.
  found: (count: number) => `连接成功 搜到${count}条结果`,
  hint:
    'Tavily 是一个联网搜索服务，免费注册可以拿到一个key 只用来定时给"世界设定"页面的知识库搜索最新的网络热梗/番剧/游戏资讯 平时聊天不会用到',
} as const;

export const pexelsTexts = {
  keyName: 'Pexels API Key',
  keyPlaceholder: 'Pexels API Key',
  label: 'Pexels',
  ok: '连接成功，已通过当前 Key 拉取测试图片',
  thumbnailAlt: 'Pexels 测试图片',
  // Expects the fingerprint, such as `len=22 末4位=0002`, and never the key, because the line is
  // drawn as plain text.
  keyLine: (fingerprint: string) => `Key ${fingerprint}`,
  verifiedAt: (time: string) => `验证时间：${time}`,
  hint:
    'Pexels 图片搜索接口，免费注册可以拿到一个key 用于创建联系人时自动配一张符合性格的头像照片、以及朋友圈动态偶尔配的插图 动漫风格头像走的是另一个不需要key的免费接口',
} as const;

export const imageEntryTexts = {
  title: 'AI 图片生成',
  ready: 'AI 联系人可以调用',
  notReady: '选择 Atlas、NAI、ComfyUI 等服务',
} as const;

export const appearanceTexts = {
  topInset: '顶部显示区域',
  topInsetHint: '自动避开系统安全区，并额外向下微调',
  topInsetSlider: '顶部显示区域微调',
  // The plus sign is fixed, so the value has to be zero or more: 8 gives `+8px`, but -8 would give
  // `+-8px`.
  topInsetValue: (px: number) => `+${px}px`,
  motion: '界面动效',
  motionHint: '切换、提示与消息出现的轻量动画',
  motionSwitch: '切换界面动效',
  background: '聊天背景色',
  swatch: (colour: string) => `应用背景色 ${colour}`,
  colourPicker: '选择背景色',
  upload: '上传背景图',
  defaultBackground: '默认',
  backgroundHint: '背景只保存在本机，导出备份时会一起带走。',
  cropTitle: '裁剪聊天背景',
} as const;

/**
 * The hint spells out the default of 40 as text; it does not follow the setting if that default
 * changes.
 */
export const chatTexts = {
  pageSize: '每次加载消息条数',
  pageSizeHint: '打开聊天时先加载这么多条；滚动到顶部后，每次继续加载相同数量。默认 40 条。',
  pageSizeOption: (size: number) => `${size} 条`,
} as const;

export const balanceTexts = {
  // Takes an amount already formatted as text, whereas `confirm` below inserts the bare number, so
  // 1234.5 appears without grouping or currency sign.
  current: (amount: string) => `当前 ${amount}`,
  placeholder: '目标余额',
  submit: '设定',
  confirm: (target: number) => `确认将余额设为 ${target}？`,
} as const;

export const currencyTexts = {
  emojiPlaceholder: '输入一个表情',
  captions: { coin: '金币', emoji: 'emoji', yen: '人民币', dollar: '美元' },
} as const;

/**
 * The trailing spaces of the figure labels belong to the text; trimming them would join a label to
 * whatever is drawn after it.
 */
export const budgetTexts = {
  note: '后台自动任务达到上限后会跳过；手动聊天和手动生成不会受限。',
  today: '今日调用 ',
  recent: '近30天 ',
  tokens: '今日估算 tokens ',
  automatic: '自动调用 ',
  capLabel: '自动任务每日调用上限（0 为不限）',
} as const;

export const styleTexts = {
  area: '说话风格提示词',
  hint: '这里只控制所有AI共通的说话语气和习惯 每个AI各自的人物设定在联系人名片里单独编辑 消息输出格式、表情包与小程序调用规则由系统固定处理 不在这里展示',
} as const;

export const backupScreenTexts = {
  exportButton: '导出备份',
  importButton: '导入恢复',
  restoring: '恢复中…',
  hint: '备份包含联系人、人设、聊天记录、朋友圈、表情包、仓库、知识库、世界观收藏和当前设置。设置里如果保存过 API Key，备份文件里也会带上，请不要发给别人。',
  // The detail is the sentence `failureText` makes of the caught error, not the error itself.
  exportFailed: (detail: string) => `导出备份失败：${detail}`,
} as const;

export const adminTexts = {
  title: '管理员模式',
  hint: '开启后可使用天眼查看运行进程、真实提示词、AI 回合、记忆/事件链，并执行安全调试操作',
  switchLabel: '切换管理员模式',
} as const;

export const dangerTexts = {
  button: '清空所有联系人与聊天记录',
  confirm: '确认清空所有联系人与聊天记录',
  hint: '数据存在你这台设备的浏览器本地 这个操作会删除所有联系人、会话和聊天记录 不可恢复',
  // Promises that nothing was changed, which holds because the tables are cleared in a single
  // transaction. Clearing outside that transaction would make this sentence untrue.
  failed: (detail: string) => `清空失败，本机数据没有改动。（${detail}）`,
} as const;

/** A failure as the sentence a screen shows. */
export function failureText(error: unknown): string {
  // Anything can be thrown, so a value that is no `Error` is turned into text: a thrown string
  // stays as it is, and `undefined` becomes the word `undefined`. An `Error` without a message
  // gives an empty text.
  return error instanceof Error ? error.message : String(error);
}
