// Fixed texts of the global search.
export const searchPlaceholder = '搜索联系人、群聊、聊天记录';
export const contactsHeading = '联系人';
export const groupsHeading = '群聊';
export const messagesHeading = '聊天记录';
export const noContactHits = '没有找到匹配的联系人';
export const noGroupHits = '没有找到匹配的群聊';
export const noMessageHits = '没有找到匹配的聊天记录';
