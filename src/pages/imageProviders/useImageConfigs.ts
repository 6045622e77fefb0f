// The stored image service entries, each over its defaults, for the forms.
import { normalizeImageProviderConfigs, type ImageProviderConfigs } from '../../data/serviceCatalogues';
import { useSettingsStore } from '../../data/useSettingsStore';

export function useImageConfigs(): ImageProviderConfigs {
  return normalizeImageProviderConfigs(useSettingsStore((state) => state.imageProviders));
}
