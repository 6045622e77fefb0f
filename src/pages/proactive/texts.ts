// Texts of the proactive-behaviour settings.

export const proactiveTitle = '自主行为设置';
export const restoreProactiveDefaultsText = '恢复默认';
export const unlimitedText = '∞';
export const hoursUnit = ' 小时';
