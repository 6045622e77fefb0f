/*
 * Draws a row that leads to the image generation settings and sums up their state: the chosen
 * provider's label and whether it is ready for use. Both come from the settings store, so the row
 * follows changes made there.
 */
import { Image } from 'lucide-react';
import { useNavigate } from 'react-router';
import { imageProviderLabel, isImageProviderReady } from '../../data/serviceCatalogues';
import { useSettingsStore } from '../../data/useSettingsStore';
import styles from './settings.module.css';
import { imageEntryTexts } from './texts';

export const imageGenerationPath = '/settings/image-generation';

export function ImageGenerationEntry() {
  const navigate = useNavigate();
  // Selected separately and joined only for the readiness check; a selector that built the pair
  // itself would return a new object on every call and look like a change each time.
  const imageProvider = useSettingsStore((state) => state.imageProvider);
  const imageProviders = useSettingsStore((state) => state.imageProviders);
  const ready = isImageProviderReady({ imageProvider, imageProviders });
  return (
    <button type="button" className={styles.entryRow} onClick={() => void navigate(imageGenerationPath)}>
      <Image size={20} aria-hidden="true" className={styles.entryIcon} />
      <span className={styles.entryText}>
        <span className={styles.entryTitle}>{imageEntryTexts.title}</span>
        <span className={styles.entrySub}>
          {imageProviderLabel(imageProvider)}
          {' · '}
          <span className={ready ? styles.readyText : undefined}>{ready ? imageEntryTexts.ready : imageEntryTexts.notReady}</span>
        </span>
      </span>
      <span aria-hidden="true" className={styles.entryArrow}>
        ›
      </span>
    </button>
  );
}
