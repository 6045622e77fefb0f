// Fixed texts of the desktop shell. The conversation list's two empty texts
// live with the shell's other texts (shellTexts.ts).
export const appName = 'Nimo';

export const minimizeLabel = '最小化';
export const maximizeLabel = '最大化';
export const restoreLabel = '还原';
export const closeWindowLabel = '关闭';

export const desktopNavLabel = '桌面主导航';
/**
 * Serves as the note of the settings row that leads to the profile editor, whose label is the
 * nickname and may be empty.
 */
export const editProfileHint = '编辑个人信息';
export const messagesRailLabel = '消息';
export const contactsRailLabel = '联系人';
export const momentsRailLabel = '朋友圈';
export const settingsRailLabel = '设置';

export const sidebarSearchGlyph = '⌕';
export const sidebarSearchPlaceholder = '搜索';
export const sidebarAddGlyph = '＋';
export const sidebarAddHint = '添加联系人';

/**
 * The keys are the same four strings that DesktopSection allows.
 */
export const sectionCaptions = Object.freeze({
  messages: '最近会话',
  contacts: '联系人',
  discover: '发现',
  settings: '个人与设置',
});

export const addContactRowTitle = '添加联系人';
export const addContactRowNote = '创建一位新的 AI 联系人';
/**
 * Stands in when a contact's relationship is not a string or is blank after trimming.
 */
export const defaultRelationship = '朋友';
/**
 * Carries its own spaces and dot because desktopContactRows joins the parts without a separator:
 * "朋友" gives "朋友 · 认识于 " and then the time.
 */
export const metAtText = ' · 认识于 ';

export const momentsEntryLabel = '朋友圈';
export const momentsEntryNote = '查看朋友们的最新动态';
export const inboxEntryLabel = '互动收件箱';
export const inboxEntryNote = '点赞、评论与回复';
/**
 * Shared by all module entries in the discover list.
 */
export const moduleEntryNote = '功能模块';

export const appearanceEntryLabel = '软件风格切换';
export const darkModeText = '深色';
export const lightModeText = '浅色';
export const generalSettingsLabel = '通用设置';
export const generalSettingsNote = '模型、数据与隐私';
export const modulesEntryLabel = '功能模块';
export const modulesEntryNote = '启用或关闭扩展功能';
export const stickersEntryLabel = '表情包';
export const stickersEntryNote = '管理本地和远程表情';

export const homePaneText = '从左侧选择一个会话，或添加新的联系人。';
