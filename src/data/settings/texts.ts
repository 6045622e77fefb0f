// Fixed sentences of the settings store.

/** Shown by the settings screen while the last change could not be written to local storage. */
export const SETTINGS_SAVE_FAILED_TEXT = '设置未能保存到本机存储（空间可能已满），最近的修改只在本次运行中有效。';
