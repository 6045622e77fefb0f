// The persisted settings record: all configuration, a few small logs and the
// user's own profile.
import type { PromptModuleSettings } from '../../prompts/promptSettings';
import type { CurrencyIconMode } from '../format';
import type {
  ImageProviderChoice,
  ImageProviderConfigs,
  StickerProviderChoice,
  StickerProviderConfigs,
} from '../serviceCatalogues';
import type { ThemeMode, UiThemeId } from '../themes';
import type { AiProviderId } from './aiProviderIds';
import type { ChatPageSize } from './chatPageSize';
import type { DailyCount } from './dailyCount';

export interface Settings {
  // Chat-completion provider
  aiProvider: AiProviderId;
  apiKey: string;
  /** Empty: the preset's default address. */
  baseUrl: string;
  model: string;
  /** Empty: the main model (`utilityModelOf`). */
  utilityModel: string;
  /** Copy of the chat/style template; seeds it when an old state is migrated. */
  globalSystemPrompt: string;
  promptModules: PromptModuleSettings;

  // The user
  userNickname: string;
  userAvatar: string;
  userGender: string;
  userBirthday: string;
  userBio: string;
  /** Balance from before wallets existed; moved once into the user's account. */
  walletBalance: number;
  userOccupation: string;
  userMonthlySalary: number;
  jobBabyMode: boolean;
  momentsCoverPhoto: string;
  momentsLastReadAt: number;

  // Background behaviour
  proactiveDailyCap: number;
  proactiveProbability: number;
  proactiveSilenceThresholdMs: number;
  proactiveCooldownMs: number;
  proactiveMomentsMax: number;
  proactiveTickIntervalMs: number;
  /** Automatic model calls per local day; 0 = no limit. */
  automaticAiDailyCap: number;

  // Outside services
  tavilyApiKey: string;
  /** The legacy single world setting, moved once into the worldbook. */
  worldview: string;
  worldbookMigrationCompleted: boolean;
  pexelsApiKey: string;
  stickerProvider: StickerProviderChoice;
  stickerProviders: StickerProviderConfigs;
  imageProvider: ImageProviderChoice;
  imageProviders: ImageProviderConfigs;
  /** Legacy custom endpoints, moved into the service records by the migration. */
  stickerApiUrl: string;
  stickerApiKey: string;
  imageApiUrl: string;
  imageApiKey: string;
  imageApiResponsePath: string;

  // Appearance
  uiTheme: UiThemeId;
  themeMode: ThemeMode;
  /** Extra top inset in pixels, used clamped to 0..80. */
  topInsetAdjustmentPx: number;
  /** A picture data URL or a CSS colour. */
  chatBackground: string;
  chatPageSize: ChatPageSize;
  currencyIconMode: CurrencyIconMode;
  animationsEnabled: boolean;
  customCurrencyEmoji: string;

  // Characters and features
  moodExpiryMs: number;
  selfIterationGlobalPrompt: string;
  adminModeEnabled: boolean;
  /** Ids of the switched-on feature modules. */
  enabledModules: string[];

  // Written at run time; absent until then
  walletMigrated?: boolean;
  selfIterationUpdatedAt?: number;
  /** Local day key. */
  userJobStartedDate?: string;
  /** Local day key. */
  userLastSalaryDate?: string;
  knowledgeQueryLog?: DailyCount;
  proactiveMessageLog?: DailyCount;
}

export interface SettingsActions {
  /** Shallow merge: nested records are replaced whole. Persists the whole state. */
  setSettings: (changes: Partial<Settings>) => void;
}

/** The store's state: the settings and the one action. */
export type SettingsStore = Settings & SettingsActions;
