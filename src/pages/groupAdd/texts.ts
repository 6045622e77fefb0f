// Fixed texts of the group creation screen.

export const defaultGroupAvatar = '👥';
/**
 * `createGroupChat` rejects a shorter member list, and the label below prints the same number.
 */
export const minGroupMembers = 2;
export const groupNameMaxLength = 20;

export const groupAddTexts = {
  title: '发起群聊',
  avatarLabel: '群头像',
  pickAvatar: '点击选择',
  nameLabel: '群名称',
  namePlaceholder: '给这个群起个名字',
  // Nothing selected gives '选择群成员（至少2人）'; three selected gives '选择群成员（至少2人 · 已选3人）'.
  membersLabel: (selected: number) => `选择群成员（至少${minGroupMembers}人${selected > 0 ? ` · 已选${selected}人` : ''}）`,
  noContacts: '还没有联系人 先去"联系人"页添加几个吧',
  create: '创建群聊',
  creating: '创建中…',
  createFailed: '创建群聊失败，请稍后重试。',
} as const;
