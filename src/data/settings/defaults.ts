// The settings of a fresh installation.
import { defaultPromptModuleSettings } from '../../prompts/promptSettings';
import { defaultChatStyle } from '../../prompts/templates/chat';
import { DEFAULT_CUSTOM_CURRENCY_EMOJI } from '../format';
import { defaultImageProviderConfigs, defaultStickerProviderConfigs } from '../serviceCatalogues';
import { DEFAULT_THEME_ID } from '../themes';
import { DEFAULT_AI_PROVIDER } from './aiProviderIds';
import { DEFAULT_CHAT_PAGE_SIZE } from './chatPageSize';
import type { Settings } from './types';

/**
 * Settings stored under this key are no longer found if the text changes.
 */
export const SETTINGS_STORAGE_KEY = 'nimo-settings';
/**
 * The version of a state in the present shape; the migration tests load states of versions 0 to
 * 16, all below it.
 */
export const SETTINGS_VERSION = 17;

/**
 * One shared array, so defaultSettings spreads it into a new list for each state.
 */
export const defaultEnabledModules: readonly string[] = [
  'shop',
  'warehouse',
  'worldview',
  'knowledgeBase',
  'relationship',
  'personalityTraits',
  'intent',
  'storyOutline',
  'career',
  'location',
];

// The app ships no keys or addresses of its own: these stay empty in every build.
const BUILT_IN_API_KEY = '';
const BUILT_IN_BASE_URL = '';
const BUILT_IN_TAVILY_KEY = '';
const BUILT_IN_PEXELS_KEY = '';

/** A fresh default state; nested records are new objects on every call. */
export function defaultSettings(): Settings {
  // Fields ending in Ms are milliseconds: 2_700_000 is 45 minutes, 21_600_000 is 6 hours, 300_000
  // is 5 minutes and 1_800_000 is 30 minutes. A default also sets the type its field must keep,
  // since the migration tests compare repaired values with the types found here. Run-time fields
  // such as proactiveMessageLog and walletMigrated have no default and start out absent;
  // dailyCountValue reads an absent log as 0.
  return {
    aiProvider: DEFAULT_AI_PROVIDER,
    apiKey: BUILT_IN_API_KEY,
    baseUrl: BUILT_IN_BASE_URL,
    model: 'deepseek-v4-pro',
    utilityModel: 'deepseek-v4-flash',
    globalSystemPrompt: defaultChatStyle,
    promptModules: defaultPromptModuleSettings(),

    userNickname: '我',
    userAvatar: '🙂',
    userGender: '',
    userBirthday: '',
    userBio: '',
    walletBalance: 100,
    userOccupation: '',
    userMonthlySalary: 0,
    jobBabyMode: false,
    momentsCoverPhoto: '',
    momentsLastReadAt: 0,

    proactiveDailyCap: 3,
    proactiveProbability: 0.25,
    proactiveSilenceThresholdMs: 2_700_000,
    proactiveCooldownMs: 21_600_000,
    proactiveMomentsMax: 3,
    proactiveTickIntervalMs: 300_000,
    automaticAiDailyCap: 0,

    tavilyApiKey: BUILT_IN_TAVILY_KEY,
    worldview: '',
    worldbookMigrationCompleted: false,
    pexelsApiKey: BUILT_IN_PEXELS_KEY,
    stickerProvider: 'none',
    stickerProviders: defaultStickerProviderConfigs(),
    imageProvider: 'none',
    imageProviders: defaultImageProviderConfigs(),
    stickerApiUrl: '',
    stickerApiKey: '',
    imageApiUrl: '',
    imageApiKey: '',
    imageApiResponsePath: 'url',

    uiTheme: DEFAULT_THEME_ID,
    themeMode: 'light',
    topInsetAdjustmentPx: 0,
    chatBackground: '',
    chatPageSize: DEFAULT_CHAT_PAGE_SIZE,
    currencyIconMode: 'coin',
    animationsEnabled: true,
    customCurrencyEmoji: DEFAULT_CUSTOM_CURRENCY_EMOJI,

    moodExpiryMs: 1_800_000,
    selfIterationGlobalPrompt: '',
    adminModeEnabled: false,
    enabledModules: [...defaultEnabledModules],
  };
}
