// Fixed texts of the administrator's test-clone picker on the contacts tab.
export const cloneTexts = {
  row: '创建稻草人',
  rowNote: '复制已有联系人的全部实验数据',
  title: '选择稻草人来源',
  note: '会复制联系人、记忆、会话和朋友圈等数据',
  close: '关闭',
  copying: '正在复制...',
} as const;

export const cloneNameHint = (name: string) => `${name}-稻草人-xx`;
