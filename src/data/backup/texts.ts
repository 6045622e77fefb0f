// The sentences of backup files: the checks of an imported file, the restore's
// failure, and what the export and import buttons tell the user.

export const backupTexts = {
  notAnObject: '备份文件格式不正确',
  wrongFormat: '这不是 Nimo 的备份文件',
  unsupportedVersion: '备份版本暂不支持',
  missingTables: '备份文件缺少数据表',
  exported: '备份已导出。这个文件可能包含 API Key，请自己妥善保管。',
  confirmImport: '导入备份会覆盖当前这台设备里的聊天、联系人、朋友圈、设置等本地数据。确定继续吗？',
  restored: '备份已恢复。建议返回消息页检查联系人和聊天记录。',
} as const;

export function missingTableText(table: string): string {
  return `备份文件缺少 ${table} 表`;
}

/** The database refused the file's rows or the wallet set-up; nothing was changed. */
export function restoreFailedText(detail: string, table?: string): string {
  const where = table ? `备份中的 ${table} 表有无法写入的记录，` : '';
  return `恢复备份失败：${where}本机数据没有改动。（${detail}）`;
}
