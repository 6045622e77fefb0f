// The remote sticker services and image-generation services the user can pick,
// their configuration records with defaults, and the readiness tests that decide
// whether a character is offered a service at all.
import type { Settings } from './settings/types';
import { isFiniteNumber, isOneOf, isRecord, trimmedText } from './settings/guards';

/**
 * The Id parameter binds a catalogue to its union of ids, so a misspelt id fails to compile. The
 * badge may be absent, as it is for KLIPY and for both custom entries.
 */
export interface ProviderCatalogEntry<Id extends string = string> {
  id: Id;
  name: string;
  description: string;
  badge?: string;
}

export type StickerProviderId = 'giphy' | 'klipy' | 'tenor' | 'custom';
/** The value of `stickerProvider`: a service, or "none" for no remote stickers. */
export type StickerProviderChoice = 'none' | StickerProviderId;
/**
 * The element type rejects an id outside the union but does not notice one that is missing, so a
 * service added to StickerProviderId must be added here by hand too.
 */
export const stickerProviderChoices: readonly StickerProviderChoice[] = ['none', 'giphy', 'klipy', 'tenor', 'custom'];

export type ImageProviderId = 'atlas' | 'novelai' | 'comfyui' | 'stable-diffusion' | 'custom';
/** The value of `imageProvider`: a service, or "none" for searched photos only. */
export type ImageProviderChoice = 'none' | ImageProviderId;
/**
 * As with the sticker list, the compiler does not report an id left out here.
 */
export const imageProviderChoices: readonly ImageProviderChoice[] = [
  'none',
  'atlas',
  'novelai',
  'comfyui',
  'stable-diffusion',
  'custom',
];

/**
 * There is no entry for "none", which catalogLabel handles apart. The list also backs
 * isKnownStickerProviderId, so removing an entry makes its id unknown there and leaves its label
 * as the bare id.
 */
export const stickerProviderCatalog: readonly ProviderCatalogEntry<StickerProviderId>[] = [
  { id: 'giphy', name: 'GIPHY', description: '覆盖面广，直接输入 API Key 即可使用', badge: '推荐' },
  { id: 'klipy', name: 'KLIPY', description: 'GIF、贴纸和梗图搜索，接口兼容 Tenor' },
  { id: 'tenor', name: 'Tenor', description: '适合已有 Tenor API Key 的用户', badge: '旧 Key' },
  { id: 'custom', name: '其他接口', description: '兼容返回图片 URL 的自定义 GET 接口' },
];

export const imageProviderCatalog: readonly ProviderCatalogEntry<ImageProviderId>[] = [
  { id: 'atlas', name: 'Atlas Cloud', description: '云端生图，只需 API Key 并选择模型参数', badge: '云端' },
  { id: 'novelai', name: 'NovelAI', description: 'NovelAI Image 官方接口，适合二次元图片', badge: 'NAI' },
  { id: 'comfyui', name: 'ComfyUI', description: '连接电脑上的 ComfyUI，自动构建基础工作流', badge: '本地' },
  {
    id: 'stable-diffusion',
    name: 'Stable Diffusion WebUI / Forge',
    description: '连接 Stable Diffusion WebUI 或 Forge 的 txt2img 文生图接口',
    badge: '本地',
  },
  { id: 'custom', name: '其他接口', description: '自定义 GET/POST、鉴权、请求体与返回路径' },
];

/** Whether a route parameter names a service of the sticker catalogue. */
export function isKnownStickerProviderId(id: unknown): id is StickerProviderId {
  // "none" is a valid setting but has no entry, so it gives false, as do undefined and anything
  // that is not a text: strict equality needs no type check first.
  return stickerProviderCatalog.some((entry) => entry.id === id);
}

/** Whether a route parameter names a service of the image catalogue. */
export function isKnownImageProviderId(id: unknown): id is ImageProviderId {
  // The hyphenated "stable-diffusion" passes, while the record key "stableDiffusion" does not.
  return imageProviderCatalog.some((entry) => entry.id === id);
}

// ---------------------------------------------------------------------------
// Configuration records

export type StickerAuthMode = 'none' | 'bearer' | 'x-api-key' | 'query';
/**
 * Besides typing the choices, this list is what overlayConfig checks a stored authMode against,
 * for the custom sticker service and the custom image service alike.
 */
export const stickerAuthModes: readonly StickerAuthMode[] = ['none', 'bearer', 'x-api-key', 'query'];
export type ImageRequestMethod = 'GET' | 'POST';
export const imageRequestMethods: readonly ImageRequestMethod[] = ['GET', 'POST'];

export interface GiphyConfig {
  apiKey: string;
  rating: string;
  language: string;
}

export interface KlipyConfig {
  apiKey: string;
  contentFilter: string;
  locale: string;
}

/**
 * Sharing the shape means that a required member added to KlipyConfig needs a default under tenor
 * as well.
 */
export type TenorConfig = KlipyConfig;

export interface CustomStickerConfig {
  /** An address holding the "{query}"/"{apiKey}" placeholders. */
  endpoint: string;
  apiKey: string;
  authMode: StickerAuthMode;
  responsePath: string;
}

export interface StickerProviderConfigs {
  giphy: GiphyConfig;
  klipy: KlipyConfig;
  tenor: TenorConfig;
  custom: CustomStickerConfig;
}

export interface AtlasConfig {
  apiKey: string;
  baseUrl: string;
  model: string;
  size: string;
  promptPrefix: string;
}

export interface NovelAiConfig {
  apiKey: string;
  baseUrl: string;
  model: string;
  width: number;
  height: number;
  steps: number;
  scale: number;
  sampler: string;
  scheduler: string;
  negativePrompt: string;
  promptPrefix: string;
}

export interface ComfyUiConfig {
  baseUrl: string;
  apiKey: string;
  model: string;
  width: number;
  height: number;
  steps: number;
  cfg: number;
  sampler: string;
  scheduler: string;
  negativePrompt: string;
  promptPrefix: string;
}

export interface StableDiffusionConfig {
  baseUrl: string;
  username: string;
  password: string;
  /** Empty: the model the server has loaded. */
  model: string;
  width: number;
  height: number;
  steps: number;
  cfg: number;
  sampler: string;
  negativePrompt: string;
  promptPrefix: string;
}

export interface CustomImageConfig {
  endpoint: string;
  apiKey: string;
  method: ImageRequestMethod;
  authMode: StickerAuthMode;
  bodyTemplate: string;
  responsePath: string;
}

/**
 * The keys equal the provider ids except for stableDiffusion, whose id is "stable-diffusion".
 * Indexing this record with that id finds nothing, so code going from id to entry has to translate
 * it first.
 */
export interface ImageProviderConfigs {
  atlas: AtlasConfig;
  novelai: NovelAiConfig;
  comfyui: ComfyUiConfig;
  stableDiffusion: StableDiffusionConfig;
  custom: CustomImageConfig;
}

export const ATLAS_DEFAULT_BASE_URL = 'https://api.atlascloud.ai/api/v1';
export const NOVELAI_DEFAULT_BASE_URL = 'https://image.novelai.net';
/**
 * This and the next address are loopback addresses: they reach a server only on the device the app
 * itself runs on, so a server elsewhere on the network needs its own address entered.
 */
export const COMFYUI_DEFAULT_BASE_URL = 'http://127.0.0.1:8188';
export const STABLE_DIFFUSION_DEFAULT_BASE_URL = 'http://127.0.0.1:7860';

// The app ships no keys: these stay empty in every build.
const BUILT_IN_GIPHY_KEY = '';
const BUILT_IN_ATLAS_KEY = '';

/**
 * Builds new objects on every call, so a caller that changes its copy cannot alter the defaults
 * the next caller gets.
 */
export function defaultStickerProviderConfigs(): StickerProviderConfigs {
  return {
    giphy: { apiKey: BUILT_IN_GIPHY_KEY, rating: 'pg', language: 'zh-CN' },
    klipy: { apiKey: '', contentFilter: 'medium', locale: 'zh_CN' },
    tenor: { apiKey: '', contentFilter: 'medium', locale: 'zh_CN' },
    custom: { endpoint: '', apiKey: '', authMode: 'none', responsePath: '' },
  };
}

/**
 * Also new on every call. The custom bodyTemplate is a text, not an object: JSON.stringify writes
 * it with two-space indentation and leaves "{prompt}" in it literally.
 */
export function defaultImageProviderConfigs(): ImageProviderConfigs {
  return {
    atlas: {
      apiKey: BUILT_IN_ATLAS_KEY,
      baseUrl: ATLAS_DEFAULT_BASE_URL,
      model: 'bytedance/seedream-v4',
      size: '1024*1024',
      promptPrefix: '',
    },
    novelai: {
      apiKey: '',
      baseUrl: NOVELAI_DEFAULT_BASE_URL,
      model: 'nai-diffusion-4-5-full',
      width: 1024,
      height: 1024,
      steps: 28,
      scale: 5,
      sampler: 'k_euler_ancestral',
      scheduler: 'karras',
      negativePrompt: 'lowres, bad anatomy, blurry, text, watermark',
      promptPrefix: '',
    },
    comfyui: {
      baseUrl: COMFYUI_DEFAULT_BASE_URL,
      apiKey: '',
      model: '',
      width: 768,
      height: 768,
      steps: 24,
      cfg: 7,
      sampler: 'euler',
      scheduler: 'normal',
      negativePrompt: 'low quality, blurry, text, watermark',
      promptPrefix: '',
    },
    stableDiffusion: {
      baseUrl: STABLE_DIFFUSION_DEFAULT_BASE_URL,
      username: '',
      password: '',
      model: '',
      width: 768,
      height: 768,
      steps: 24,
      cfg: 7,
      sampler: 'Euler a',
      negativePrompt: 'low quality, blurry, text, watermark',
      promptPrefix: '',
    },
    custom: {
      endpoint: '',
      apiKey: '',
      method: 'POST',
      authMode: 'bearer',
      bodyTemplate: JSON.stringify({ prompt: '{prompt}' }, null, 2),
      responsePath: 'url',
    },
  };
}

/**
 * Maps a member's name to its permitted values. For a member listed here, that check takes the
 * place of the comparison with the default's type.
 */
type MemberChoices = Record<string, readonly string[]>;

/**
 * Lays a stored service record over its defaults. A member the defaults know
 * is taken only when it has the default's type (and, for the few enumerated
 * members, one of their values): a key stored as a number or an address stored
 * as null would otherwise crash the readiness tests and the clients on `.trim()`.
 * Members the defaults lack are kept as they are; nothing reads them.
 */
function overlayConfig<T extends object>(defaults: T, stored: unknown, choices: MemberChoices = {}): T {
  // A missing, null or list-shaped entry yields the defaults object itself, not a copy; the
  // normalizers pass one built for that very call.
  if (!isRecord(stored)) return defaults;
  const known = defaults as unknown as Record<string, unknown>;
  // Starting from a copy leaves the defaults untouched and guarantees every default member,
  // however few the stored record has.
  const result: Record<string, unknown> = { ...known };
  for (const [key, value] of Object.entries(stored)) {
    // JSON.parse can produce an own member with this name, and assigning it by key would replace
    // the result's prototype instead of adding a member.
    if (key === '__proto__') continue;
    // An own-member test rather than "in": a stored member called "toString" must count as
    // unknown, not match what every object inherits.
    if (!Object.hasOwn(known, key)) {
      result[key] = value;
      continue;
    }
    const fallback = known[key];
    // Undefined for most members, which then go by type. Only names the defaults own get this far,
    // so an inherited name cannot pick up something from the prototype of choices.
    const allowed = choices[key];
    const fits =
      allowed !== undefined
        ? isOneOf(allowed, value)
        : typeof fallback === 'number'
          ? isFiniteNumber(value)
          : typeof value === typeof fallback;
    // A value that does not fit is dropped without an error and the copied default stays. For
    // ComfyUI, steps stored as "30" stay at 24 while the number 30 replaces them; an authMode of
    // "basic" is refused. An empty text does fit a text member, so a cleared baseUrl stays cleared
    // instead of returning to the default address.
    if (fits) result[key] = value;
  }
  return result as unknown as T;
}

/**
 * The result has exactly these four entries. A stored service under another name is dropped,
 * unlike an unknown member inside an entry, which overlayConfig keeps.
 */
export function normalizeStickerProviderConfigs(stored: unknown): StickerProviderConfigs {
  const defaults = defaultStickerProviderConfigs();
  const source = isRecord(stored) ? stored : {};
  return {
    giphy: overlayConfig(defaults.giphy, source.giphy),
    klipy: overlayConfig(defaults.klipy, source.klipy),
    tenor: overlayConfig(defaults.tenor, source.tenor),
    custom: overlayConfig(defaults.custom, source.custom, { authMode: stickerAuthModes }),
  };
}

/**
 * Anything but a record, such as a list, reads as empty, so every entry comes out as its defaults.
 * Two members of the custom entry are enumerated and get their lists; the other entries go by type
 * alone.
 */
export function normalizeImageProviderConfigs(stored: unknown): ImageProviderConfigs {
  const defaults = defaultImageProviderConfigs();
  const source = isRecord(stored) ? stored : {};
  return {
    atlas: overlayConfig(defaults.atlas, source.atlas),
    novelai: overlayConfig(defaults.novelai, source.novelai),
    comfyui: overlayConfig(defaults.comfyui, source.comfyui),
    stableDiffusion: overlayConfig(defaults.stableDiffusion, source.stableDiffusion),
    custom: overlayConfig(defaults.custom, source.custom, {
      method: imageRequestMethods,
      authMode: stickerAuthModes,
    }),
  };
}

// ---------------------------------------------------------------------------
// Readiness. Both tests read their records defensively: settings merged from an
// old backup may still carry records of another shape.

function member(record: unknown, key: string): unknown {
  // Giving undefined for a bad record lets calls nest without checks between them: with configs
  // null, member(member(configs, 'giphy'), 'apiKey') is undefined, which filled turns into false.
  return isRecord(record) ? record[key] : undefined;
}

function filled(value: unknown): boolean {
  // A text of spaces counts as empty, and so does a number or null, because trimmedText gives the
  // empty text for anything that is not a text.
  return trimmedText(value) !== '';
}

/**
 * Tests only that the one field the chosen service depends on is filled; no request is made, so a
 * wrong key still counts as ready. A custom service needs just its endpoint, since its authMode
 * may be "none".
 */
export function isStickerProviderReady(settings: Pick<Settings, 'stickerProvider' | 'stickerProviders'>): boolean {
  // Widened to unknown so that the declared types are not relied on for values that may have
  // another shape at run time.
  const provider: unknown = settings.stickerProvider;
  const configs: unknown = settings.stickerProviders;
  switch (provider) {
    case 'custom':
      return filled(member(member(configs, 'custom'), 'endpoint'));
    case 'giphy':
    case 'klipy':
    case 'tenor':
      // For these three the provider id is also the key of its entry, so it can index the record
      // directly.
      return filled(member(member(configs, provider), 'apiKey'));
    // Covers "none" as well as an id no case knows.
    default:
      return false;
  }
}

/**
 * What must be filled differs by service: a key for the cloud services, an address for the servers
 * the user runs and for the custom endpoint.
 */
export function isImageProviderReady(settings: Pick<Settings, 'imageProvider' | 'imageProviders'>): boolean {
  const provider: unknown = settings.imageProvider;
  const configs: unknown = settings.imageProviders;
  switch (provider) {
    case 'atlas':
    case 'novelai':
      return filled(member(member(configs, provider), 'apiKey'));
    case 'comfyui': {
      const config = member(configs, 'comfyui');
      // The default address is already filled but the default model is empty, so freshly chosen
      // ComfyUI is not ready until a model is entered. Its apiKey is not required.
      return filled(member(config, 'baseUrl')) && filled(member(config, 'model'));
    }
    case 'stable-diffusion':
      // The entry key is spelt differently from the id, hence the literal. With the default
      // address in place, choosing this service is enough to be ready; an empty model is allowed.
      return filled(member(member(configs, 'stableDiffusion'), 'baseUrl'));
    case 'custom':
      return filled(member(member(configs, 'custom'), 'endpoint'));
    default:
      return false;
  }
}

const NO_PROVIDER_LABEL = '未启用';

/**
 * An id without an entry is shown as it stands, so a label is never undefined.
 */
function catalogLabel(catalog: readonly ProviderCatalogEntry[], id: string): string {
  if (id === 'none') return NO_PROVIDER_LABEL;
  return catalog.find((entry) => entry.id === id)?.name ?? id;
}

export function stickerProviderLabel(id: string): string {
  return catalogLabel(stickerProviderCatalog, id);
}

export function imageProviderLabel(id: string): string {
  return catalogLabel(imageProviderCatalog, id);
}

// ---------------------------------------------------------------------------
// Atlas Cloud models

export interface AtlasImageModel {
  id: string;
  name: string;
  description: string;
  badge: string;
  /** Sizes as width*height, e.g. "1024*1024". */
  sizes: readonly string[];
  /**
   * One of sizes, or the empty text when that list is empty.
   */
  defaultSize: string;
  /** False: the request carries no size and the model picks its own. */
  includeSize?: boolean;
}

/**
 * Several models share this one array, so a size added here is offered for each of them.
 */
const COMMON_ATLAS_SIZES = ['1024*1024', '1152*896', '896*1152', '1536*1024', '1024*1536'] as const;

/**
 * The default Atlas configuration names "bytedance/seedream-v4" and "1024*1024" as plain texts
 * that the compiler does not compare with this list. Removing or renaming that entry would leave
 * fresh settings with a model that findAtlasImageModel cannot find.
 */
export const atlasImageModels: readonly AtlasImageModel[] = [
  {
    id: 'z-image/turbo',
    name: 'Z-Image Turbo',
    description: '速度快、成本低，适合聊天中频繁生成图片。',
    badge: '高性价比',
    sizes: COMMON_ATLAS_SIZES,
    defaultSize: '1024*1024',
  },
  {
    id: 'bytedance/seedream-v5.0-pro/text-to-image',
    name: 'Seedream v5 Pro',
    description: '高质量档，适合文字、构图和细节要求较高的图片。',
    badge: '高质量',
    sizes: ['1024*1024', '1536*1536', '1776*1328', '1328*1776', '2048*1152', '1152*2048'],
    defaultSize: '1536*1536',
  },
  {
    id: 'bytedance/seedream-v4',
    name: 'Seedream v4',
    description: '质量和速度比较均衡，保留为兼容性良好的默认选择。',
    badge: '均衡',
    sizes: ['1024*1024', '1536*1024', '1024*1536', '2048*1536', '1536*2048'],
    defaultSize: '1024*1024',
  },
  {
    id: 'atlascloud/qwen-image/text-to-image',
    name: 'Qwen Image',
    description: '擅长中文语义和画面文字，由模型采用默认输出尺寸。',
    badge: '中文',
    sizes: [],
    defaultSize: '',
    includeSize: false,
  },
  {
    id: 'black-forest-labs/flux-schnell',
    name: 'FLUX Schnell',
    description: '快速通用生图，适合草图、概念图和快速尝试。',
    badge: '快速',
    sizes: COMMON_ATLAS_SIZES,
    defaultSize: '1024*1024',
  },
  {
    id: 'bytedance/seedream-v3',
    name: 'Seedream v3',
    description: '较早的轻量选择，适合对新模型兼容性不佳时备用。',
    badge: '兼容',
    sizes: COMMON_ATLAS_SIZES,
    defaultSize: '1024*1024',
  },
];

/**
 * The configured model is a free text, so a caller must be ready for undefined when it is not in
 * the list.
 */
export function findAtlasImageModel(modelId: string): AtlasImageModel | undefined {
  return atlasImageModels.find((model) => model.id === modelId);
}
