// Fixed texts of the chat screen: its frame, the composer and menus, the
// bubbles and the money actions.

// ------------------------------------------------------------------ frame

export const chatNotFoundTitle = '对话';
export const chatNotFoundLine = '会话不存在';
export const groupNotFoundTitle = '群聊';
export const groupNotFoundLine = '该群聊已被解散';
/**
 * Stands where the place name would be in a location group's title, so a group named 地点群聊 reads
 * "地点群聊 · 未选择地点" until a place is set.
 */
export const noPlaceName = '未选择地点';
export const locationTitleJoin = ' · ';
export const loadEarlierText = '加载更早消息';
export const typingSuffix = '正在输入中...';
export const selectedTitle = (count: number) => `已选择 ${count} 条`;
export const selectText = '选择';
export const cancelText = '取消';
export const groupInfoLabel = '群聊信息';
export const contactCardLabel = '联系人名片';
export const longPressHintText = '提示：长按消息可以重新生成、反馈、复制或删除。';
export const longPressHintOk = '知道了';
/**
 * The activity shown for a contact without a schedule entry. It stands alone once the mood has
 * expired, and after the mood and a separator before that.
 */
export const idleActivity = '空闲';
/**
 * Equal to `locationTitleJoin` but kept as its own constant, so the status line and the group
 * title can change separately.
 */
export const statusJoin = ' · ';
export const groupMembersLabel = '群成员';
export const selfFallbackName = '我';
/**
 * A key, not a text for the screen. With a different value, anything stored under the old key
 * would no longer be found.
 */
export const LONG_PRESS_HINT_KEY = 'nimo-chat-long-press-hint-seen-v1';

// --------------------------------------------------------------- composer

export const moreButtonLabel = '更多聊天功能';
export const assistRunningPlaceholder = 'AI代写中...';
/**
 * The phone and desktop wordings differ just in a blank against a comma, so a change of meaning
 * has to be made in both.
 */
export const typingPlaceholderPhone = '对方正在输入 你可以直接插话打断';
export const typingPlaceholderDesktop = '对方正在输入，你可以直接插话打断';
export const idlePlaceholderPhone = '发消息…';
export const idlePlaceholderDesktop = '输入消息…';
export const sendText = '发送';
export const sendLabel = '发送消息';
export const composerLabel = '消息';
/**
 * The blank at the end separates this lead from what follows it, so it must not be trimmed away.
 */
export const replyBarLead = '回复 ';
export const mentionListLabel = '提到群成员';

export const searchRemoteStickersText = '搜索远程表情包';
export const stickerButtonLabel = '搜索表情包';
export const stickerButtonTooltip = '表情包';
export const stickerSearchPlaceholder = '搜一个表情包，例如：猫猫、无语';
export const stickerSearchText = '搜索';
export const stickerSearchingText = '搜索中';
export const stickerEmptyLine = '输入关键词后搜索，点图片即可发送';
export const poweredBy = (label: string) => `Powered by ${label}`;
/**
 * The sentence spells out a menu path, so it has to change together with the names of those menus.
 */
export const stickerNotConfigured = '请先在“我 / 表情包管理 / 远程表情包”里完成配置';
export const stickerNoResults = '接口没有返回图片';
/**
 * `remoteStickerName` falls back to this when both the result's name and the keyword are blank
 * after trimming. It is stored as the message's content, so stickers already sent keep the old
 * wording after a change.
 */
export const remoteStickerFallbackName = '远程表情';
export const stickerSheetLabel = '远程表情包';

export const transferText = '转账';
export const redPacketText = '红包';
export const borrowText = '借款';
export const repayText = '归还借款';
export const workText = '工作';
export const shopText = '商城';
export const warehouseText = '仓库';

// ------------------------------------------------------------ message menu

export const copyOption = '复制';
export const selectForScreenshotOption = '选择转发截图';
export const regenerateOption = '重新生成这一轮';
/**
 * This option and the next correspond to the feedback kinds 'unlike' and 'avoid'. The first asks
 * the character to stay close to its persona and samples, the second names a phrase to keep away
 * from.
 */
export const unlikeOption = '这不像TA';
export const avoidOption = '以后别这样说';
export const replyOption = '回复';
/**
 * The wording speaks of one message, in line with `deleteChatMessage`, which leaves the other
 * messages of the turn in place; regenerating speaks of the whole turn.
 */
export const deleteOption = '删除这条消息';

export const copiedNotice = '已复制';
export const copyFailedNotice = '复制失败';
export const regeneratedNotice = '已重新生成这一轮';
export const unlikeNotice = '已记住：这不像TA';
export const avoidNotice = '已记住：以后避开这种说法';
/**
 * Fits the false result of `recordMessageFeedback`: the contact is gone from the database, and
 * neither its habits block nor a social event was written.
 */
export const feedbackTargetGoneNotice = '这个角色已经不在了，反馈没有保存';
export const unsupportedAppNotice = '暂不支持这个小程序';

// ------------------------------------------------------------------ bubble

export const editProfileLabel = '编辑个人信息';
export const viewProfileLabel = (name: string) => `查看${name}资料`;
export const replyButtonText = '回复';
export const giftSentText = (name: string) => `送出了「${name}」`;
export const scheduleChangeTitle = '日程变更';
export const groupPlanTitle = '共同计划 · 待确认';
export const groupPlanHint = '可在群聊信息中确认、取消或标记成行';
export const chatImageAlt = '聊天图片';
export const photoCredit = (name: string) => `Photo: ${name}`;
export const claimRedPacketText = '点击领取';
/**
 * Message types such as 'transfer' and 'loanRequest' appear here as keys, so they must be spelled
 * alike. The finance sheet calls its own kind 'loan', although the message it writes has the type
 * 'loanRequest'.
 */
export const moneyTitles = {
  transfer: '转账',
  redPacket: '红包',
  loanRequest: '借款申请',
  repayment: '已还款',
  loanResult: '借款结果',
} as const;
export const selectRowLabel = '选择这条消息';

// --------------------------------------------------------------- selection

export const selectAllText = '全选';
export const selectNoneText = '全不选';

// ------------------------------------------------------------------- money

export const financeSheetTitles = { transfer: '转账', redPacket: '发红包', loan: '向TA借款' } as const;
export const amountPlaceholder = '金额';
export const notePlaceholder = '备注或借款理由';
export const confirmText = '确认';
/**
 * The money tests expect `submitFinance` to reject with this very sentence for the amount "0", so
 * a new wording must be changed there too.
 */
export const invalidAmountNotice = '请输入有效金额';
/**
 * The tests expect this from `repayContactLoan` when the user's active loans all come from other
 * contacts.
 */
export const noLoanToRepayNotice = '没有需要归还的借款';
export const redPacketClaimedNotice = '红包已领取';
/**
 * The name is the borrower's and the user is the one asked to lend: "Anna" and 60 give "Anna想借
 * 60，是否同意？".
 */
export const loanQuestion = (name: string, amount: number) => `${name}想借 ${amount}，是否同意？`;

// -------------------------------------------------------------- screenshot

export const screenshotTexts = {
  generate: (count: number) => `生成截图 (${count})`,
  generating: '生成中…',
  nothingSelected: '先选择要转发的消息',
  failed: '生成截图失败',
  noCanvas: '当前环境不支持Canvas',
  tooLarge: '选中的消息太多，截图超出了画布的大小上限，请少选一些再试。',
  blank: '截图没有画出来，请少选一些消息再试。',
  count: (count: number) => `${count} 条聊天记录`,
  footer: '由 Nimo 生成',
  stickerLead: '[表情] ',
  linkLead: '[链接] ',
  scheduleLead: '[日程] ',
  previewAlt: '聊天记录截图预览',
  previewLabel: '聊天记录截图',
  save: '保存图片',
  share: '分享',
  done: '完成',
  shareTitle: '聊天记录截图',
  saved: '已保存图片',
  downloadStarted: '图片已开始下载',
  shareFailed: '分享失败',
  // The milliseconds keep the names of successive pictures apart: 1000 gives "nimo-chat-1000.png".
  // Two pictures with the same value would share a name.
  fileName: (ms: number) => `nimo-chat-${ms}.png`,
} as const;

// ------------------------------------------------------------ reply assist

export const assistTexts = {
  button: 'AI代写',
  blocked: '代写助手提示词模块已屏蔽',
  empty: 'AI 未生成可用代写内容',
  noProfile: '用户尚未填写个人资料；不要擅自补充。',
  noHistory: '暂无历史，请写一句自然的开场回复。',
  protocol: '固定输出协议：只输出最终代写文本。',
  userLine: '请生成',
  userLabelFallback: '用户',
  groupMemberLabel: '群成员',
  none: '无',
  unknown: '未知',
  ordinary: '普通',
  profileLines: {
    userNickname: '昵称：',
    userGender: '性别：',
    userBirthday: '生日：',
    userOccupation: '职业：',
    userBio: '个人简介：',
  },
  sections: {
    profile: '【用户资料】',
    events: '【近期社交事件】',
    worldbook: '【命中的世界书】',
    history: '【当前对话】',
  },
  partner: {
    name: '聊天对象：',
    persona: '角色设定：',
    relation: '关系：',
    relationState: '；当前关系状态：',
    memory: '角色记忆：',
    mood: '当前心情：',
    current: '对方当前日程：',
    upcoming: '对方近期日程：',
  },
  group: {
    name: '群聊：',
    memory: '群记忆：',
    vibe: '；群氛围：',
    members: '成员设定：',
    relation: '；关系 ',
    mood: '；心情 ',
  },
} as const;
