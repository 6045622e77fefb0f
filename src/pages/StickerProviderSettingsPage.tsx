// One remote sticker service: its form, enabling it, and a real test search
// that enables it and shows the first results.
import { useState } from 'react';
import { useParams } from 'react-router';
import layout from '../components/pageLayout.module.css';
import { isKnownStickerProviderId, stickerProviderCatalog } from '../data/serviceCatalogues';
import { useSettingsStore } from '../data/useSettingsStore';
import type { StickerResult } from '../services/stickerSearch';
import { NoticeLine, UnknownServicePage } from './serviceProviders/ProviderParts';
import { ProviderSettingsFrame } from './serviceProviders/ProviderSettingsFrame';
import styles from './serviceProviders/providerPages.module.css';
import type { ProviderNotice } from './serviceProviders/serviceNotice';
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
  // Both checks are needed for the types: the first narrows the route parameter to a known id, the
  // second rules out a failed lookup. An address such as /stickers/remote/flickr ends here.
  if (!isKnownStickerProviderId(providerId) || !entry) {
    return <UnknownServicePage title={stickerSettingsFallbackTitle} />;
  }
  // A new service starts with fresh screen state.
  return <StickerProviderScreen key={entry.id} id={entry.id} name={entry.name} description={entry.description} />;
}

function StickerProviderScreen({ id, name, description }: { id: typeof stickerProviderCatalog[number]['id']; name: string; description: string }) {
  // The selector yields a boolean, so this screen follows the store only when this service becomes
  // active or stops being so, not on each edit of a key.
  const active = useSettingsStore((state) => state.stickerProvider === id);
  const [busy, setBusy] = useState(false);
  // Enabling and testing share this one line, so the latest result replaces the earlier one.
  const [notice, setNotice] = useState<ProviderNotice | null>(null);
  const [preview, setPreview] = useState<StickerResult[]>([]);

  // Runs the test search and shows its outcome. The screen is cleared in the callback rather than
  // before the call, so a run that ends without invoking it leaves the earlier preview standing
  // and merely replaces the notice.
  async function runTest() {
    if (busy) return;
    const outcome = await testAndEnableStickerProvider(id, () => {
      setBusy(true);
      setNotice(null);
      // Emptied at the start, so pictures from an earlier search never sit beside the result of a
      // new one.
      setPreview([]);
    });
    setBusy(false);
    setNotice(outcome.notice);
    // An outcome may come without a preview, as its type allows; the list then stays as it is,
    // which is empty if the callback ran.
    if (outcome.preview) setPreview(outcome.preview);
  }

  return (
    <ProviderSettingsFrame
      name={name}
      description={description}
      active={active}
      // A field change clears the result line; the preview of the last test stays.
      form={<StickerProviderForm id={id} name={name} onEdit={() => setNotice(null)} />}
      onEnable={() => setNotice(enableStickerProvider(id))}
      action={{ label: busy ? testingText : testAndEnableText, disabled: busy, onRun: () => void runTest() }}
      listPath="/stickers/remote"
    >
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
    </ProviderSettingsFrame>
  );
}
