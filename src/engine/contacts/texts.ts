// Fixed sentences of copying and deleting a character.

export const sourceContactMissingText = '联系人不存在，无法创建稻草人';
