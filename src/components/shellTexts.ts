// Fixed texts of the shell pieces.

/** The desktop conversation list while a search text matches nothing. */
export const noMatchingConversationsText = '没有匹配的会话';
/** The desktop conversation list without any conversation. */
export const noConversationsText = '还没有会话';

export const backButtonLabel = '返回';
export const searchButtonLabel = '搜索';
export const cancelText = '取消';
export const previousPageText = '上一页';
export const nextPageText = '下一页';
