// Bringing stored settings into the current shape: the step-by-step migration
// of an older stored state, and the type repairs that also guard settings
// coming from a backup file or a save slot.
import { normalizePromptModules } from '../../prompts/promptSettings';
import { currencyIconModes } from '../format';
import {
  defaultImageProviderConfigs,
  defaultStickerProviderConfigs,
  imageProviderChoices,
  normalizeImageProviderConfigs,
  normalizeStickerProviderConfigs,
  stickerProviderChoices,
  type ImageProviderConfigs,
  type StickerProviderConfigs,
} from '../serviceCatalogues';
import { normalizeThemeId, themeModes } from '../themes';
import { normalizeAiProviderId } from './aiProviderIds';
import { normalizeChatPageSize } from './chatPageSize';
import { isDailyCount } from './dailyCount';
import { defaultEnabledModules, defaultSettings } from './defaults';
import { isBoolean, isFiniteNumber, isOneOf, isRecord, isText, trimmedText } from './guards';
import type { Settings } from './types';

/**
 * Repairs one stored field. `undefined` drops the field, so that the value it
 * is merged over (the defaults, or the current state) stays.
 */
type FieldRepair = (value: unknown, source: Record<string, unknown>) => unknown;

const fallbacks = defaultSettings();

const text =
  (fallback: string): FieldRepair =>
  (value) =>
    isText(value) ? value : fallback;

const numeric =
  (fallback: number): FieldRepair =>
  (value) =>
    isFiniteNumber(value) ? value : fallback;

const flag =
  (fallback: boolean): FieldRepair =>
  (value) =>
    isBoolean(value) ? value : fallback;

const oneOf =
  (list: readonly string[], fallback: string): FieldRepair =>
  (value) =>
    isOneOf(list, value) ? value : fallback;

const optional =
  (guard: (value: unknown) => boolean): FieldRepair =>
  (value) =>
    guard(value) ? value : undefined;

const dailyCount: FieldRepair = (value) => (isDailyCount(value) ? { date: value.date, count: value.count } : undefined);

/** "mood" became part of the core long ago and is no longer a switchable module. */
const RETIRED_MODULE_IDS = new Set(['mood']);

const enabledModules: FieldRepair = (value) =>
  Array.isArray(value)
    ? value.filter((id): id is string => isText(id) && !RETIRED_MODULE_IDS.has(id))
    : [...defaultEnabledModules];

/**
 * One repair per settings field: every field of a value that arrives from
 * outside the running app passes through here. The mapped type makes a new
 * settings field fail to compile until it has its repair.
 */
const fieldRepairs: { [K in keyof Settings]-?: FieldRepair } = {
  aiProvider: normalizeAiProviderId,
  apiKey: text(fallbacks.apiKey),
  baseUrl: text(fallbacks.baseUrl),
  model: text(fallbacks.model),
  utilityModel: text(fallbacks.utilityModel),
  globalSystemPrompt: text(fallbacks.globalSystemPrompt),
  // The legacy style text seeds the chat style when the stored map lacks it.
  promptModules: (value, source) => normalizePromptModules(value, source.globalSystemPrompt),

  userNickname: text(fallbacks.userNickname),
  userAvatar: text(fallbacks.userAvatar),
  userGender: text(fallbacks.userGender),
  userBirthday: text(fallbacks.userBirthday),
  userBio: text(fallbacks.userBio),
  walletBalance: numeric(fallbacks.walletBalance),
  userOccupation: text(''),
  userMonthlySalary: numeric(0),
  jobBabyMode: flag(false),
  momentsCoverPhoto: text(fallbacks.momentsCoverPhoto),
  momentsLastReadAt: numeric(fallbacks.momentsLastReadAt),

  proactiveDailyCap: numeric(fallbacks.proactiveDailyCap),
  proactiveProbability: numeric(fallbacks.proactiveProbability),
  proactiveSilenceThresholdMs: numeric(fallbacks.proactiveSilenceThresholdMs),
  proactiveCooldownMs: numeric(fallbacks.proactiveCooldownMs),
  proactiveMomentsMax: numeric(fallbacks.proactiveMomentsMax),
  proactiveTickIntervalMs: numeric(fallbacks.proactiveTickIntervalMs),
  automaticAiDailyCap: numeric(0),

  tavilyApiKey: text(fallbacks.tavilyApiKey),
  worldview: text(fallbacks.worldview),
  worldbookMigrationCompleted: flag(false),
  pexelsApiKey: text(fallbacks.pexelsApiKey),
  stickerProvider: oneOf(stickerProviderChoices, 'none'),
  stickerProviders: normalizeStickerProviderConfigs,
  imageProvider: oneOf(imageProviderChoices, 'none'),
  imageProviders: normalizeImageProviderConfigs,
  stickerApiUrl: text(''),
  stickerApiKey: text(''),
  imageApiUrl: text(''),
  imageApiKey: text(''),
  imageApiResponsePath: text('url'),

  uiTheme: normalizeThemeId,
  themeMode: oneOf(themeModes, fallbacks.themeMode),
  topInsetAdjustmentPx: numeric(0),
  chatBackground: text(fallbacks.chatBackground),
  chatPageSize: normalizeChatPageSize,
  currencyIconMode: oneOf(currencyIconModes, fallbacks.currencyIconMode),
  animationsEnabled: flag(true),
  customCurrencyEmoji: text(fallbacks.customCurrencyEmoji),

  moodExpiryMs: numeric(fallbacks.moodExpiryMs),
  selfIterationGlobalPrompt: text(''),
  adminModeEnabled: flag(fallbacks.adminModeEnabled),
  enabledModules,

  walletMigrated: optional(isBoolean),
  selfIterationUpdatedAt: optional(isFiniteNumber),
  userJobStartedDate: optional(isText),
  userLastSalaryDate: optional(isText),
  knowledgeQueryLog: dailyCount,
  proactiveMessageLog: dailyCount,
};

const settingsKeys = Object.keys(fieldRepairs) as (keyof Settings)[];

/** Whether a stored member is a settings field (one with a repair). */
export function isSettingsKey(key: string): key is keyof Settings {
  return Object.hasOwn(fieldRepairs, key);
}

/**
 * The settings of a backup file or a save slot, made safe to merge into the
 * running state: only known fields, each of the right type and within its
 * choices (wrong-typed fields take the value the migration gives them), the
 * service records laid over their defaults, the prompt modules normalised.
 * Fields the file lacks stay absent, so the merge keeps their current values.
 */
export function repairSettings(value: unknown): Partial<Settings> {
  if (!isRecord(value)) return {};
  const result: Record<string, unknown> = {};
  for (const key of settingsKeys) {
    if (!Object.hasOwn(value, key)) continue;
    const repaired = fieldRepairs[key](value[key], value);
    if (repaired !== undefined) result[key] = repaired;
  }
  return result as Partial<Settings>;
}

function addMissing(list: string[], id: string): void {
  if (!list.includes(id)) list.push(id);
}

function moveLegacyStickerEndpoint(state: Record<string, unknown>): void {
  const endpoint = trimmedText(state.stickerApiUrl);
  if (endpoint === '') return;
  const configs = (state.stickerProviders as StickerProviderConfigs | undefined) ?? defaultStickerProviderConfigs();
  if (trimmedText(configs.custom.endpoint) !== '') return;
  state.stickerProviders = {
    ...configs,
    custom: { ...configs.custom, endpoint, apiKey: trimmedText(state.stickerApiKey) },
  };
  state.stickerProvider = 'custom';
}

function moveLegacyImageEndpoint(state: Record<string, unknown>): void {
  const endpoint = trimmedText(state.imageApiUrl);
  if (endpoint === '') return;
  const configs = (state.imageProviders as ImageProviderConfigs | undefined) ?? defaultImageProviderConfigs();
  if (trimmedText(configs.custom.endpoint) !== '') return;
  state.imageProviders = {
    ...configs,
    custom: {
      ...configs.custom,
      endpoint,
      apiKey: trimmedText(state.imageApiKey),
      responsePath: trimmedText(state.imageApiResponsePath) || 'url',
    },
  };
  state.imageProvider = 'custom';
}

/**
 * Brings a state stored by an older version (any version other than the
 * current one) to the current shape. The result is merged over the defaults,
 * so a field it leaves out takes its default. Members the current settings do
 * not know are kept as stored.
 */
export function migrateSettings(stored: unknown, storedVersion: number): Partial<Settings> {
  const source = isRecord(stored) ? stored : {};
  const state: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(source)) {
    if (key === '__proto__' || key === 'setSettings' || isSettingsKey(key)) continue;
    state[key] = value;
  }
  Object.assign(state, repairSettings(source));
  // Runs even without a stored map, so that an old style text seeds the chat style.
  state.promptModules = normalizePromptModules(source.promptModules, source.globalSystemPrompt);

  const modules = state.enabledModules as string[] | undefined;
  if (modules) {
    if (storedVersion < 1) addMissing(modules, 'intent');
    if (storedVersion < 2) modules.splice(0, modules.length, ...modules.filter((id) => id !== 'validator'));
    if (storedVersion < 3) addMissing(modules, 'storyOutline');
    if (storedVersion < 4) addMissing(modules, 'career');
    if (storedVersion < 16) addMissing(modules, 'location');
  }

  if (storedVersion < 9) {
    moveLegacyStickerEndpoint(state);
    moveLegacyImageEndpoint(state);
  }
  return state as Partial<Settings>;
}
