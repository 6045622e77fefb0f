// Fixed texts of the shell pieces.

/** The desktop conversation list while a search text matches nothing. */
export const noMatchingConversationsText = '没有匹配的会话';
/** The desktop conversation list without any conversation. */
export const noConversationsText = '还没有会话';

/** The line of a page whose screen is still to be built. */
export const unfinishedPageText = '这个页面还没有完成，敬请期待。';
export const backButtonLabel = '返回';
export const searchButtonLabel = '搜索';
export const cancelText = '取消';
export const previousPageText = '上一页';
export const nextPageText = '下一页';
