// Fixed texts of the moments feed screen.

export const momentsTitle = '朋友圈';
export const composeLabel = '发一条朋友圈';
export const refreshLabel = '刷新朋友圈';
export const coverLabel = '更换朋友圈封面';
export const editProfileLabel = '编辑个人信息';
export const viewContactLabel = (name: string) => `查看${name}资料`;

export const composerPlaceholder = '分享一下此刻的想法…';
export const cancelText = '取消';
export const publishText = '发布';
export const publishingText = '发布中…';

export const emptyFeedText = '还没有动态 点右上角刷新试试';
export const unknownFriendLabel = '一个朋友';
export const photoCredit = (photographer: string) => `照片来自 Pexels · ${photographer}`;

export const commentButtonText = '评论';
export const likeLabel = '点赞';
export const commentPlaceholder = '说点什么…';
export const replyPlaceholder = (label: string) => `回复${label}：`;
export const sendText = '发送';
export const replyButtonText = '回复';
/**
 * The spaces belong to the text, as it stands between two names: 林夏 回复 小北.
 */
export const replyJoiner = ' 回复 ';
export const commentColon = '：';
/**
 * Used with join, so a single liker is shown without it and two read 小北、周舟.
 */
export const likersJoiner = '、';

// Failures the screen shows nothing for still leave a line in the log.
export const logLines = {
  // Takes a finished message, not the error itself; callers pass the caught value through
  // errorMessageOf first.
  publishFailed: (message: string) => `[moments] 发布朋友圈失败，保留草稿：${message}`,
  likeFailed: (message: string) => `[moments] 点赞写入失败：${message}`,
  commentFailed: (message: string) => `[moments] 评论写入失败，保留输入：${message}`,
  coverFailed: (message: string) => `[moments] 封面图片无法使用，封面不变：${message}`,
};

/**
 * A catch can receive any value, not just an Error. Anything else goes through String, so a thrown
 * 'x' gives x and undefined gives the word undefined.
 */
export function errorMessageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
