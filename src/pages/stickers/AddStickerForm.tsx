// "添加表情包": pick a picture (shrunk to 240 px, JPEG), name it, save it.
import { useRef, useState } from 'react';
import { ImagePlus } from 'lucide-react';
import layout from '../../components/pageLayout.module.css';
import { downscaleImage } from '../../data/image';
import { addSticker } from '../../data/records/stickers';
import { readFileAsDataUrl } from '../../platform/files';
import styles from './stickers.module.css';
import { chooseFileLabel, namePlaceholder, previewAlt, saveStickerText } from './texts';

/** The first chosen picture, read and shrunk; undefined when none was chosen. */
export async function pickStickerPicture(files: FileList | null): Promise<string | undefined> {
  // Covers both a null list and an empty one, as after a cancelled choice; further files are
  // ignored.
  const file = files?.[0];
  if (!file) return undefined;
  // A failed read or shrink is not caught here but rejects to the caller, which decides what to
  // show.
  return downscaleImage(await readFileAsDataUrl(file));
}

export function AddStickerForm() {
  // Null means no picture yet: the name field is then hidden and saving is refused.
  const [picked, setPicked] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [error, setError] = useState('');
  // Drives the disabled look of the button. It takes effect only with the next render, so the ref
  // below does the actual locking.
  const [saving, setSaving] = useState(false);
  // One save at a time: a second tap before the first has finished does nothing.
  const savingRef = useRef(false);
  const fileInput = useRef<HTMLInputElement>(null);

  async function choose(files: FileList | null) {
    try {
      const picture = await pickStickerPicture(files);
      // Undefined means nothing was chosen, so a picture picked earlier stays.
      if (picture !== undefined) setPicked(picture);
    } catch {
      // A file that is no picture leaves the form as it was.
    }
  }

  async function save() {
    const trimmed = name.trim();
    // Repeats the button's conditions on the trimmed name, so "  " counts as empty, and adds the
    // lock, which a second tap sees at once.
    if (trimmed === '' || picked === null || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // Awaited before the form is cleared: if it rejects, the picture and the name stay in place
      // for another try.
      await addSticker(trimmed, picked);
      setPicked(null);
      setName('');
      setError('');
      // Setting the state does not touch the file input. Without this, choosing the same file
      // again would fire no change event, and the picture could not be picked twice in a row.
      if (fileInput.current) fileInput.current.value = '';
    } catch (failure) {
      // Anything can be thrown, so a value that is no Error is turned into text.
      setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      // Released after success and failure alike; left set, it would make the form ignore every
      // later save.
      savingRef.current = false;
      setSaving(false);
    }
  }

  return (
    <section className={`${layout.panel} ${styles.addPanel}`}>
      <label className={`${layout.secondaryButton} ${styles.fileButton}`}>
        <ImagePlus size={16} aria-hidden="true" />
        {chooseFileLabel}
        <input
          ref={fileInput}
          type="file"
          accept="image/*"
          className={styles.fileInput}
          onChange={(event) => void choose(event.target.files)}
        />
      </label>
      {picked !== null && (
        <div className={styles.pickedRow}>
          <img className={styles.pickedPreview} src={picked} alt={previewAlt} />
          <input
            className={layout.input}
            value={name}
            placeholder={namePlaceholder}
            onChange={(event) => setName(event.target.value)}
          />
        </div>
      )}
      {error !== '' && <p className={layout.errorLine}>{error}</p>}
      <button
        type="button"
        className={`${layout.primaryButton} ${styles.saveButton}`}
        disabled={picked === null || name.trim() === '' || saving}
        onClick={() => void save()}
      >
        {saveStickerText}
      </button>
    </section>
  );
}
