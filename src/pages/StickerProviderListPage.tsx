// The remote sticker services: which one is active, and the four to choose from.
import { PageHeader } from '../components/PageHeader';
import layout from '../components/pageLayout.module.css';
import {
  isStickerProviderReady,
  stickerProviderCatalog,
  stickerProviderLabel,
} from '../data/serviceCatalogues';
import { useSettingsStore } from '../data/useSettingsStore';
import { CurrentServicePanel, ProviderRow, serviceState } from './serviceProviders/ProviderParts';
import { chooseServiceTitle } from './serviceProviders/texts';
import { stickerListClosingNote, stickerListNote, stickerListTitle } from './stickerProviders/texts';

export function StickerProviderListPage() {
  const stickerProvider = useSettingsStore((state) => state.stickerProvider);
  const stickerProviders = useSettingsStore((state) => state.stickerProviders);
  const setSettings = useSettingsStore((state) => state.setSettings);
  const ready = isStickerProviderReady({ stickerProvider, stickerProviders });

  return (
    <div className={layout.page}>
      <PageHeader title={stickerListTitle} showBack />
      <div className={layout.body}>
        <CurrentServicePanel
          label={stickerProviderLabel(stickerProvider)}
          state={serviceState(stickerProvider, ready)}
          note={stickerListNote}
          onClose={() => setSettings({ stickerProvider: 'none' })}
        />
        <h2 className={layout.sectionTitle}>{chooseServiceTitle}</h2>
        <section className={layout.panel}>
          {stickerProviderCatalog.map((entry) => (
            <ProviderRow
              key={entry.id}
              tile={entry.name.slice(0, 2)}
              name={entry.name}
              badge={entry.badge}
              active={stickerProvider === entry.id}
              description={entry.description}
              to={`/stickers/remote/${entry.id}`}
            />
          ))}
        </section>
        <p className={layout.hint}>{stickerListClosingNote}</p>
      </div>
    </div>
  );
}
