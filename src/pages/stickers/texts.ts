// Texts of the local sticker library.

export const stickersTitle = '表情包管理';
export const remoteRowTitle = '远程表情包';
export const remoteReadyText = 'AI 与用户都可搜索发送';
export const remoteSetupText = '选择服务并完成配置';
export const addSectionTitle = '添加表情包';
export const previewAlt = '预览';
export const namePlaceholder = '给表情包起个唯一的名字';
export const saveStickerText = '保存表情包';
export const emptyLibraryText = '还没有表情包 对方暂时无法发送表情';
export const deleteText = '删除';
export const renameTitle = '重命名表情包';
export const renameSaveText = '保存';
export const renameCancelText = '取消';
export const chooseFileLabel = '选择图片';
/** The longest name the rename field takes; the add form sets no limit. */
export const RENAME_MAX_LENGTH = 20;

export function librarySectionTitle(count: number): string {
  return `已有表情包（${count}）`;
}

export function deleteOptionLabel(name: string): string {
  return `确认删除表情包"${name}"`;
}
