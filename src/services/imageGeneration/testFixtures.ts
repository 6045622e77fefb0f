/**
 * Shared set-up of the image-generation tests: the keys the console must
 * never show, settings pointing every provider at one local stub server, and a
 * sleep that only records its waits.
 */
import { defaultImageProviderConfigs, type ImageProviderChoice, type ImageProviderConfigs } from '../../data/serviceCatalogues';
import type { ImageSettings, Sleep } from './types';

export const TEST_KEYS = {
  atlas: 'atlas-secret-key-11112222',
  novelai: 'pst-novelai-secret-33334444',
  comfyui: 'comfy-secret-key-55556666',
  password: 'sd-password-77778888',
  custom: 'custom-secret-key-99990000',
} as const;

export function imageSettings(
  provider: ImageProviderChoice,
  origin: string,
  change: (configs: ImageProviderConfigs) => void = () => {},
): ImageSettings {
  const configs = defaultImageProviderConfigs();
  configs.atlas.apiKey = TEST_KEYS.atlas;
  configs.atlas.baseUrl = `${origin}/api/v1/`;
  configs.novelai.apiKey = TEST_KEYS.novelai;
  configs.novelai.baseUrl = origin;
  configs.comfyui.baseUrl = `${origin}/`;
  configs.comfyui.model = 'sdxl.safetensors';
  configs.stableDiffusion.baseUrl = origin;
  configs.custom.endpoint = `${origin}/custom/generate`;
  configs.custom.apiKey = TEST_KEYS.custom;
  change(configs);
  return { imageProvider: provider, imageProviders: configs };
}

export function recordingSleep(onWait: (count: number) => void = () => {}): { sleep: Sleep; waits: number[] } {
  const waits: number[] = [];
  const sleep: Sleep = (ms) => {
    waits.push(ms);
    onWait(waits.length);
    return Promise.resolve();
  };
  return { sleep, waits };
}
