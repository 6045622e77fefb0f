// The fixed texts of the save-slot screen.

export const saveLoadTitle = '存档与回档';
export const saveLoadNotice = '存档仅保存在本机，包含全部设置与 API Key。';
export const emptySlotName = '空存档';
export const createSaveButton = '创建存档';
export const overwriteSaveButton = '覆盖存档';
export const loadButton = '回档';
export const deleteButton = '删';
export const savingButton = '存档中…';
export const loadingButton = '回档中…';
export const saveNamePrompt = '存档名称';
export const confirmLoadText = '回档会覆盖当前所有业务数据和设置，确定继续吗？';
export const savedText = '存档完成';
export const loadedText = '回档完成';

/**
 * Only an undefined name falls back to the empty-slot text: slot 3 gives "#3 空存档", while a name of
 * '' is kept and gives "#3 ".
 */
export function slotCardTitle(slot: number, name: string | undefined): string {
  return `#${slot} ${name ?? emptySlotName}`;
}

/**
 * Leaves the name out, so the card's accessible label stays the same when the slot is filled,
 * renamed or emptied.
 */
export function slotLabel(slot: number): string {
  return `存档位 ${slot}`;
}
