// The image-generation services: which one is active, and the five to choose from.
import { PageHeader } from '../components/PageHeader';
import layout from '../components/pageLayout.module.css';
import { imageProviderCatalog, imageProviderLabel, isImageProviderReady } from '../data/serviceCatalogues';
import { useSettingsStore } from '../data/useSettingsStore';
import { imageListNote, imageListTitle, localHintText, localHintTitle } from './imageProviders/texts';
import { CurrentServicePanel, ProviderRow, serviceState } from './serviceProviders/ProviderParts';
import styles from './serviceProviders/providerPages.module.css';
import { chooseServiceTitle } from './serviceProviders/texts';

export function ImageProviderListPage() {
  const imageProvider = useSettingsStore((state) => state.imageProvider);
  const imageProviders = useSettingsStore((state) => state.imageProviders);
  const setSettings = useSettingsStore((state) => state.setSettings);
  const ready = isImageProviderReady({ imageProvider, imageProviders });

  return (
    <div className={layout.page}>
      <PageHeader title={imageListTitle} showBack />
      <div className={layout.body}>
        <CurrentServicePanel
          label={imageProviderLabel(imageProvider)}
          state={serviceState(imageProvider, ready)}
          note={imageListNote}
          onClose={() => setSettings({ imageProvider: 'none' })}
        />
        <h2 className={layout.sectionTitle}>{chooseServiceTitle}</h2>
        <section className={layout.panel}>
          {imageProviderCatalog.map((entry) => (
            <ProviderRow
              key={entry.id}
              tile={entry.id === 'stable-diffusion' ? 'SD' : entry.name.slice(0, 2)}
              name={entry.name}
              badge={entry.badge}
              active={imageProvider === entry.id}
              description={entry.description}
              to={`/settings/image-generation/${entry.id}`}
            />
          ))}
        </section>
        <div className={styles.infoBox}>
          <div className={styles.infoTitle}>{localHintTitle}</div>
          {localHintText}
        </div>
      </div>
    </div>
  );
}
