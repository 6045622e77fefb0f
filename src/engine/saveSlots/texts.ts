// The sentences of the save slots.

export const saveSlotTexts = {
  invalidSlot: '存档位无效',
  emptySlot: '该存档位为空',
  saveRunning: '这个存档位正在存档，请等它完成后再试',
} as const;

/** The database refused the snapshot or the slot's record; no slot changed. */
export function saveFailedText(detail: string): string {
  return `存档失败：本机存储没有写入这个存档。（${detail}）`;
}
