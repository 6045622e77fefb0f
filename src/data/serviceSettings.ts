// The writes of the sticker and image service screens. Each reads the store's
// state at the moment of the change, not what a screen last drew, so two
// edits in quick succession both land; and each reads the stored entry over
// its defaults, so an entry an old backup lacks (or stored in another shape)
// is completed instead of crashing the form.
import {
  normalizeImageProviderConfigs,
  normalizeStickerProviderConfigs,
  type ImageProviderConfigs,
  type ImageProviderId,
  type StickerProviderConfigs,
  type StickerProviderId,
} from './serviceCatalogues';
import { useSettingsStore } from './useSettingsStore';

/** The key of `imageProviders` that a service's settings live under. */
export type ImageProviderEntryKey = keyof ImageProviderConfigs;

export function imageProviderEntryKey(id: ImageProviderId): ImageProviderEntryKey {
  return id === 'stable-diffusion' ? 'stableDiffusion' : id;
}

/** The stored image service entries, each laid over its defaults. */
export function currentImageProviderConfigs(): ImageProviderConfigs {
  return normalizeImageProviderConfigs(useSettingsStore.getState().imageProviders);
}

/** The stored sticker service entries, each laid over its defaults. */
export function currentStickerProviderConfigs(): StickerProviderConfigs {
  return normalizeStickerProviderConfigs(useSettingsStore.getState().stickerProviders);
}

/** Replaces one image service entry by itself merged with `changes`; the other entries stay. */
export function patchImageProviderConfig<K extends ImageProviderEntryKey>(
  key: K,
  changes: Partial<ImageProviderConfigs[K]>,
): void {
  const configs = currentImageProviderConfigs();
  useSettingsStore.getState().setSettings({ imageProviders: { ...configs, [key]: { ...configs[key], ...changes } } });
}

/** Replaces one sticker service entry by itself merged with `changes`; the other entries stay. */
export function patchStickerProviderConfig<K extends StickerProviderId>(
  key: K,
  changes: Partial<StickerProviderConfigs[K]>,
): void {
  const configs = currentStickerProviderConfigs();
  useSettingsStore
    .getState()
    .setSettings({ stickerProviders: { ...configs, [key]: { ...configs[key], ...changes } } });
}
