// The bottom sheet in which the user chooses an avatar: one of 40 emoji, an
// album picture cropped to a square, or, when the caller passes a Pexels key,
// a real photo found by a short description. It writes nothing; the caller
// stores what it is handed.
import { ImageIcon } from 'lucide-react';
import { useState, type ChangeEvent } from 'react';
import { readFileAsDataUrl } from '../platform/files';
import { searchPexelsPhoto } from '../services/photoSearch';
import { Avatar } from './Avatar';
import { defaultAvatarEmojis } from './avatarEmojis';
import styles from './AvatarPicker.module.css';
import { avatarPickerTexts as texts } from './cropper/texts';
import { ImageCropper } from './ImageCropper';
import layout from './pageLayout.module.css';

/** The photographer's credit of a found photo. */
export interface AvatarCredit {
  /**
   * Each field is left out when the photo search gave no value for it.
   */
  name?: string;
  url?: string;
}

export interface AvatarPickerProps {
  /** The chosen avatar; the credit comes only with a found photo. */
  onSelect: (avatar: string, credit?: AvatarCredit) => void;
  /**
   * Called right after onSelect as well as on cancel and on a backdrop tap, so it does not mean
   * that nothing was chosen.
   */
  onClose: () => void;
  /** Shows the photo search, which uses this key, when not empty. */
  pexelsApiKey?: string;
}

/**
 * Emoji, cropped picture and found photo all end in choose. The state for the search and for the
 * cropper lives here, above both views, so switching between them loses nothing.
 */
export function AvatarPicker({ onSelect, onClose, pexelsApiKey }: AvatarPickerProps) {
  // The data URL of the picked album picture; while it is not empty the cropper is drawn instead
  // of the sheet.
  const [cropSource, setCropSource] = useState('');
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const [status, setStatus] = useState('');
  const searchKey = pexelsApiKey ?? '';

  // The avatar is handed over before the sheet asks to close, so the caller has it before it
  // removes the sheet.
  const choose = (avatar: string, credit?: AvatarCredit) => {
    onSelect(avatar, credit);
    onClose();
  };

  const pickFile = async (event: ChangeEvent<HTMLInputElement>) => {
    // The input is taken before the first await, because React clears currentTarget once the
    // handler has returned to it.
    const input = event.currentTarget;
    const file = input.files?.[0];
    // Emptying the input makes the browser report a change even when the same picture is picked
    // again. The file is read out first, since this also empties the file list.
    input.value = '';
    if (!file) return;
    try {
      const source = await readFileAsDataUrl(file);
      if (source) setCropSource(source);
    } catch (failure) {
      // The sheet stays as it was; the user can pick again.
      console.warn('[media] 头像图片读取失败:', failure);
    }
  };

  const search = async () => {
    // Outer blanks are not sent: "  cat " searches for "cat", and blanks alone search for nothing.
    const text = query.trim();
    if (!text || !searchKey || searching) return;
    setSearching(true);
    // Removes the last message, so an old failure is not shown beside a running search.
    setStatus('');
    try {
      const photo = await searchPexelsPhoto(searchKey, text, 'square');
      // No photo is an ordinary answer with its own sentence, kept apart from a failed search. The
      // sheet stays open in both cases.
      if (!photo) {
        setStatus(texts.noResult);
        return;
      }
      // Only known fields are set, so a photo without a photographer gives an empty object, while
      // emoji and album pictures give no credit at all.
      const credit: AvatarCredit = {};
      if (photo.photographer !== undefined) credit.name = photo.photographer;
      if (photo.photographerUrl !== undefined) credit.url = photo.photographerUrl;
      choose(photo.url, credit);
    } catch (failure) {
      // The details go to the console only; the user reads the fixed sentence.
      console.warn('[photo] 头像搜索失败:', failure instanceof Error ? failure.message : failure);
      setStatus(texts.searchFailed);
    } finally {
      // Also runs after the early return above, so the button comes back on every outcome.
      setSearching(false);
    }
  };

  // Cancelling empties the source, which brings the sheet back with its search text and status.
  // Confirming passes on the data URL alone, so no credit is added.
  if (cropSource) {
    return <ImageCropper src={cropSource} onConfirm={(dataUrl) => choose(dataUrl)} onCancel={() => setCropSource('')} />;
  }

  // Clicks inside the section are stopped there; without that, each tap on an emoji or the search
  // field would also close the sheet through the backdrop.
  return (
    <div className={styles.backdrop} role="presentation" onClick={onClose}>
      <section
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label={texts.title}
        onClick={(event) => event.stopPropagation()}
      >
        <div className={styles.titleRow}>
          <h2 className={styles.title}>{texts.title}</h2>
          <button type="button" className={styles.cancel} onClick={onClose}>
            {texts.cancel}
          </button>
        </div>
        <label className={styles.album}>
          <ImageIcon size={20} strokeWidth={1.8} aria-hidden="true" />
          <span>{texts.album}</span>
          <input type="file" accept="image/*" className={styles.hiddenInput} onChange={(event) => void pickFile(event)} />
        </label>
        {searchKey !== '' && (
          <div className={styles.search}>
            <p className={styles.searchTitle}>{texts.searchTitle}</p>
            <div className={styles.searchRow}>
              <input
                className={layout.input}
                value={query}
                placeholder={texts.searchPlaceholder}
                aria-label={texts.searchTitle}
                onChange={(event) => setQuery(event.target.value)}
              />
              <button
                type="button"
                className={layout.primaryButton}
                disabled={searching || query.trim() === ''}
                onClick={() => void search()}
              >
                {searching ? texts.searching : texts.search}
              </button>
            </div>
            {status !== '' && <p className={styles.status}>{status}</p>}
          </div>
        )}
        <div className={styles.grid}>
          {defaultAvatarEmojis.map((emoji) => (
            <button key={emoji} type="button" className={styles.emoji} aria-label={emoji} onClick={() => choose(emoji)}>
              <Avatar avatar={emoji} size={36} />
            </button>
          ))}
        </div>
      </section>
    </div>
  );
}
