// The image-generation services: which one is active, and the five to choose from.
import { imageProviderCatalog, imageProviderLabel, isImageProviderReady } from '../data/serviceCatalogues';
import { useSettingsStore } from '../data/useSettingsStore';
import { imageListNote, imageListTitle, localHintText, localHintTitle } from './imageProviders/texts';
import { serviceState } from './serviceProviders/ProviderParts';
import { ProviderListFrame } from './serviceProviders/ProviderListFrame';
import styles from './serviceProviders/providerPages.module.css';

/**
 * Built once when the module loads, since the catalogue does not depend on the settings. The tile
 * is the first two characters of the name, so 其他接口 becomes 其他; Stable Diffusion gets its fixed
 * initials instead.
 */
const providers = imageProviderCatalog.map((entry) => ({
  ...entry,
  tile: entry.id === 'stable-diffusion' ? 'SD' : entry.name.slice(0, 2),
}));

export function ImageProviderListPage() {
  const imageProvider = useSettingsStore((state) => state.imageProvider);
  const imageProviders = useSettingsStore((state) => state.imageProviders);
  const setSettings = useSettingsStore((state) => state.setSettings);
  // Readiness needs both the active id and the saved entries. They are selected one by one and
  // joined here, because a selector that built this object would return a new one each time and
  // look like a change to the store.
  const ready = isImageProviderReady({ imageProvider, imageProviders });

  return (
    <ProviderListFrame
      title={imageListTitle}
      current={{
        label: imageProviderLabel(imageProvider),
        state: serviceState(imageProvider, ready),
        note: imageListNote,
        // Switches the active id and leaves the saved entries alone, so keys and models are still
        // there when the service is enabled again.
        onClose: () => setSettings({ imageProvider: 'none' }),
      }}
      providers={providers}
      activeId={imageProvider}
      pathOf={(id) => `/settings/image-generation/${id}`}
    >
      <div className={styles.infoBox}>
        <div className={styles.infoTitle}>{localHintTitle}</div>
        {localHintText}
      </div>
    </ProviderListFrame>
  );
}
