// The pure side of the settings: types, defaults, migration and small helpers.
// Importing this does not create the store; `useSettingsStore` does.
export type { Settings, SettingsActions, SettingsStore } from './types';
export type { AiProviderId } from './aiProviderIds';
export { aiProviderIds, DEFAULT_AI_PROVIDER, isAiProviderId, normalizeAiProviderId } from './aiProviderIds';
export type { ChatPageSize } from './chatPageSize';
export { chatPageSizes, DEFAULT_CHAT_PAGE_SIZE, normalizeChatPageSize } from './chatPageSize';
export type { DailyCount } from './dailyCount';
export { addToDailyCount, dailyCountValue, isDailyCount } from './dailyCount';
export { defaultEnabledModules, defaultSettings, SETTINGS_STORAGE_KEY, SETTINGS_VERSION } from './defaults';
export { migrateSettings, repairSettings } from './migrate';
export { SETTINGS_SAVE_FAILED_TEXT } from './texts';
export { utilityModelOf } from './utilityModel';
