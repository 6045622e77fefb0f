// One remote sticker service: its form, enabling it, and a real test search
// that enables it and shows the first results.
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { PageHeader } from '../components/PageHeader';
import layout from '../components/pageLayout.module.css';
import { isKnownStickerProviderId, stickerProviderCatalog } from '../data/serviceCatalogues';
import { useSettingsStore } from '../data/useSettingsStore';
import type { StickerResult } from '../services/stickerSearch';
import { NoticeLine, ProviderHeadingPanel, UnknownServicePage } from './serviceProviders/ProviderParts';
import styles from './serviceProviders/providerPages.module.css';
import type { ProviderNotice } from './serviceProviders/serviceNotice';
import { backToListText, enableServiceText, enabledServiceText } from './serviceProviders/texts';
import { StickerProviderForm } from './stickerProviders/StickerProviderForm';
import { enableStickerProvider, testAndEnableStickerProvider } from './stickerProviders/stickerProviderActions';
import {
  previewFallbackAlt,
  previewTitle,
  stickerSettingsFallbackTitle,
  testAndEnableText,
  testingText,
} from './stickerProviders/texts';

export function StickerProviderSettingsPage() {
  const { providerId } = useParams();
  const entry = stickerProviderCatalog.find((candidate) => candidate.id === providerId);
  if (!isKnownStickerProviderId(providerId) || !entry) {
    return <UnknownServicePage title={stickerSettingsFallbackTitle} />;
  }
  // A new service starts with fresh screen state.
  return <StickerProviderScreen key={entry.id} id={entry.id} name={entry.name} description={entry.description} />;
}

function StickerProviderScreen({ id, name, description }: { id: typeof stickerProviderCatalog[number]['id']; name: string; description: string }) {
  const navigate = useNavigate();
  const active = useSettingsStore((state) => state.stickerProvider === id);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<ProviderNotice | null>(null);
  const [preview, setPreview] = useState<StickerResult[]>([]);

  async function runTest() {
    if (busy) return;
    const outcome = await testAndEnableStickerProvider(id, () => {
      setBusy(true);
      setNotice(null);
      setPreview([]);
    });
    setBusy(false);
    setNotice(outcome.notice);
    if (outcome.preview) setPreview(outcome.preview);
  }

  return (
    <div className={layout.page}>
      <PageHeader title={name} showBack />
      <div className={layout.body}>
        <ProviderHeadingPanel name={name} description={description} active={active} />
        <section className={layout.panel}>
          {/* A field change clears the result line; the preview of the last test stays. */}
          <StickerProviderForm id={id} name={name} onEdit={() => setNotice(null)} />
        </section>
        <div className={styles.actions}>
          <button
            type="button"
            className={layout.secondaryButton}
            disabled={active}
            onClick={() => setNotice(enableStickerProvider(id))}
          >
            {active ? enabledServiceText : enableServiceText}
          </button>
          <button type="button" className={layout.primaryButton} disabled={busy} onClick={() => void runTest()}>
            {busy ? testingText : testAndEnableText}
          </button>
        </div>
        <NoticeLine notice={notice} marked={false} />
        {preview.length > 0 && (
          <>
            <h2 className={layout.sectionTitle}>{previewTitle}</h2>
            <section className={`${layout.panel} ${styles.preview}`}>
              {preview.map((sticker, index) => (
                <img key={`${index}:${sticker.url}`} src={sticker.url} alt={sticker.name || previewFallbackAlt} loading="lazy" />
              ))}
            </section>
          </>
        )}
        <button type="button" className={`${layout.secondaryButton} ${styles.backButton}`} onClick={() => void navigate('/stickers/remote')}>
          {backToListText}
        </button>
      </div>
    </div>
  );
}
