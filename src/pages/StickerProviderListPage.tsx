// The remote sticker services: which one is active, and the four to choose from.
import layout from '../components/pageLayout.module.css';
import { isStickerProviderReady, stickerProviderCatalog, stickerProviderLabel } from '../data/serviceCatalogues';
import { useSettingsStore } from '../data/useSettingsStore';
import { serviceState } from './serviceProviders/ProviderParts';
import { ProviderListFrame } from './serviceProviders/ProviderListFrame';
import { stickerListClosingNote, stickerListNote, stickerListTitle } from './stickerProviders/texts';

/**
 * Built once at module load, since the catalogue does not depend on settings. The tile is the
 * first two characters of the name, so "GIPHY" gives "GI".
 */
const providers = stickerProviderCatalog.map((entry) => ({ ...entry, tile: entry.name.slice(0, 2) }));

export function StickerProviderListPage() {
  const stickerProvider = useSettingsStore((state) => state.stickerProvider);
  const stickerProviders = useSettingsStore((state) => state.stickerProviders);
  const setSettings = useSettingsStore((state) => state.setSettings);
  // Readiness is worked out from the active id together with all configurations, so a key typed on
  // the settings page counts here without a separate flag.
  const ready = isStickerProviderReady({ stickerProvider, stickerProviders });

  return (
    <ProviderListFrame
      title={stickerListTitle}
      current={{
        label: stickerProviderLabel(stickerProvider),
        state: serviceState(stickerProvider, ready),
        note: stickerListNote,
        // Only the active id changes; the stored keys stay, so the service can be enabled again
        // without retyping them.
        onClose: () => setSettings({ stickerProvider: 'none' }),
      }}
      providers={providers}
      activeId={stickerProvider}
      pathOf={(id) => `/stickers/remote/${id}`}
    >
      <p className={layout.hint}>{stickerListClosingNote}</p>
    </ProviderListFrame>
  );
}
