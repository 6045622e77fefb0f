// Fixed texts of the knowledge base screen.

export const pageTitle = '知识库';
export const sectionHeading = '知识库（网络热梗/番剧/游戏，聊天时AI会尝试引用）';
export const sectionHint =
  '聊天时AI/你提到不认识的梗会自动在后台查一次（只查第一次，不会重复更新同一个话题）。也可以在下面手动指定一个方向搜索：';
export const queryPlaceholder = '想让AI了解点什么？比如一个梗/番剧/游戏名字';
export const searchButton = '搜索';
export const searchingButton = '搜索中…';
export const emptyList = '还没有知识条目';
export const deleteButton = '删除';
export const deleteButtonLabel = '删除这条知识';
/**
 * The count goes in exactly as given, with no special case for zero, so 3 gives 新增了3条知识 and 0
 * gives 新增了0条知识.
 */
export const addedNotice = (count: number) => `新增了${count}条知识`;
