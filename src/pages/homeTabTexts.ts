// Fixed texts of the four home tabs.
export const messagesTitle = '消息';
/**
 * Shorter than addContactText, which spells out what is added.
 */
export const addButtonLabel = '添加';
export const addContactText = '添加联系人';
export const startGroupText = '发起群聊';
export const pinText = '置顶会话';
export const unpinText = '取消置顶';
/**
 * The quoted 联系人 is the same wording as contactsTitle, so a change to that title has to be made
 * here too.
 */
export const emptyMessagesTabText = '还没有会话 去"联系人"页添加一个联系人开始聊天吧';

export const contactsTitle = '联系人';
/**
 * The quoted 添加联系人 repeats addContactText; change both together, or the hint names wording the
 * user cannot find.
 */
export const emptyContactsTabText = '还没有联系人 点击上方"添加联系人"认识一个新朋友吧';

export const discoverTitle = '发现';
export const moreMiniAppsText = '更多小程序敬请期待';

export const meTitle = '我';
export const enterFullscreenText = '进入全屏';
export const exitFullscreenText = '退出全屏';
export const fullscreenUnsupportedText = '当前环境不支持全屏';
export const appearanceText = '软件风格切换';
export const settingsText = '设置';
export const modulesText = '模组';
export const stickersText = '表情包管理';
export const saveLoadText = '存档与回档';
export const checkUpdateText = '检查更新';
export const checkingText = '检查中…';
export const upToDateText = '已是最新版本';
