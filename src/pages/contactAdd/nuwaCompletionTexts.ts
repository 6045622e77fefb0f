// The fixed lines of the generated mode's form completion: what the main
// model is told, what the reviewer is told, and what the form shows.

export const completionTexts = {
  missingKey: '还没有配置 API Key，请先去“我-设置”里填写',
  nothingToComplete: '请先填写初稿建议或至少一项角色设定，再让 AI 补全',
  unfilled: '（暂未填写）',
  worldbookHeading: '【创建角色时必须遵守的世界书】',
  worldbookRule: '世界书是正史硬约束。补全的身份、经历、职业、关系、能力边界和生活方式都必须与其一致，不得只在其他设定里提到一嘴。',
  userMessage: '请只补全空字段，并返回包含全部字段的完整表单 JSON。',
  retryLead: '上一次输出已被多功能模型退回。必须修复以下问题：',
  retryNoIssues: '格式不符合固定表单协议',
  retryTail: '请重新输出完整 JSON，不要解释。',
  rejectedThrice: '多功能模型连续退回 3 次：',
  rejectedNoIssues: '格式不合格',
  notConvertible: 'AI 返回内容无法转换成表单，请重试一次',
} as const;

/**
 * nuwaFormProtocolText joins these with line breaks and puts the JSON skeleton between third and
 * fifth, which is why there is no fourth key. The protocol test counts six lines and pins the
 * first and last word for word, so no entry may contain a line break.
 */
export const protocolLines = {
  first: '【固定输出协议】这是不可编辑的界面数据协议，优先级高于前文的输出形式要求。',
  second: '必须只返回一个合法 JSON 对象，禁止输出普通段落、Markdown、代码块、标题或解释。',
  third: 'JSON 的键必须完整且只能使用以下结构：',
  fifth:
    '必须把原本为空的每一个字段都补成具体、非空的内容，不允许继续返回空字符串；已填写字段必须逐字保留。personalityTrait 是特质名称，personalityTraitContent 是该特质的具体行为与性格表现；otherSetting 返回完整正文。',
  sixth: 'hobbies 使用顿号分隔。即使初稿建议很简短，也要根据已有信息合理补齐全部字段，并保证彼此一致。',
} as const;

/**
 * missingKeys, nonStringKeys and extraKeys are prefixes completed with raw JSON keys, stillEmpty
 * and rewritten with the form's Chinese labels, both joined by 、. The JSON shape quoted in system
 * is the one parseReviewVerdict reads, so the two must change together.
 */
export const reviewTexts = {
  system: [
    '你是多功能模型中的严格格式审查器。只审查候选输出，不负责改写内容。',
    '必须只返回合法 JSON：{"valid":true,"issues":[]}。',
    '判定为不合格的情况包括：不是纯 JSON 对象；缺少固定字段；字段不是字符串；出现额外字段；任意表单字段仍为空；初稿建议中可明确提取的信息没有进入对应表单字段、却只堆在 otherSetting；补全结果改写了用户已经填写的身份、关系、事实、边界或其他字段。',
    'issues 要用简短中文列出具体错误。',
  ],
  mode: '模式：只补全空字段',
  skeleton: '固定结构：',
  description: '初稿建议：',
  currentForm: '当前表单：',
  candidate: '候选输出：',
  notFilled: '（未填写）',
  notAnObject: '输出不是合法的 JSON 对象',
  missingKeys: '缺少字段：',
  nonStringKeys: '字段必须是字符串：',
  extraKeys: '包含未允许字段：',
  stillEmpty: '以下字段仍未补全：',
  rewritten: '以下已填字段被改写：',
  onlyOtherSetting: '角色说明包含可提取信息，但所有表单字段均为空，只填写了 otherSetting',
  noVerdict: '多功能模型没有返回有效的审查结果',
  verdictRejected: '多功能模型判定格式不合格',
} as const;
