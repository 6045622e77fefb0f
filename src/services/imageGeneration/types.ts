import type { ImageProviderId } from '../../data/serviceCatalogues';
import type { Settings } from '../../data/settings/types';

/** One generated picture. */
export interface ImageResult {
  /** A web address or a Base64 data URL. */
  url: string;
  /** The caller's prompt, before any provider prefix. */
  query: string;
  provider: ImageProviderId;
}

/** The choices the image service screen offers for one provider. */
export interface ImageModelOptions {
  models: string[];
  samplers: string[];
  schedulers: string[];
}

export type ImageSettings = Pick<Settings, 'imageProvider' | 'imageProviders'>;

export type Sleep = (ms: number, signal?: AbortSignal) => Promise<void>;

/** What tests replace, and the abort of a generation nobody waits for any more. */
export interface ImageGenerationOptions {
  /** Waits between polls. */
  sleep?: Sleep;
  /** Seeds of NovelAI and ComfyUI. */
  random?: () => number;
  /** Stops polling and the request in flight; the abort ends the call with its own reason. */
  signal?: AbortSignal;
  /** Another address for NovelAI's account service (its token test). */
  novelAiAccountBaseUrl?: string;
}
