// The local sticker library: the remote service row, adding a picture under a
// unique name, and the stickers with rename and delete.
import { useCallback, useState } from 'react';
import { useLiveQuery } from 'dexie-react-hooks';
import { ChevronRight, Globe } from 'lucide-react';
import { useNavigate } from 'react-router';
import { ActionSheet } from '../components/ActionSheet';
import { PageHeader } from '../components/PageHeader';
import layout from '../components/pageLayout.module.css';
import { db } from '../data/db';
import type { Sticker } from '../data/records';
import { deleteSticker } from '../data/records/stickers';
import { isStickerProviderReady, stickerProviderLabel } from '../data/serviceCatalogues';
import { useSettingsStore } from '../data/useSettingsStore';
import { AddStickerForm } from './stickers/AddStickerForm';
import { RenameStickerDialog } from './stickers/RenameStickerDialog';
import { StickerGrid } from './stickers/StickerGrid';
import styles from './stickers/stickers.module.css';
import {
  addSectionTitle,
  deleteOptionLabel,
  librarySectionTitle,
  remoteReadyText,
  remoteRowTitle,
  remoteSetupText,
  stickersTitle,
} from './stickers/texts';

/**
 * The row opens the remote page whether or not the provider is ready; readiness only picks between
 * the two closing texts. The label needs the chosen provider alone, while the check also needs the
 * stored provider settings.
 */
function RemoteStickerRow() {
  const navigate = useNavigate();
  // The two fields are selected one by one because a selector that built the pair as an object
  // would return a new reference on each run, which looks like a change even when neither value
  // moved.
  const stickerProvider = useSettingsStore((state) => state.stickerProvider);
  const stickerProviders = useSettingsStore((state) => state.stickerProviders);
  const ready = isStickerProviderReady({ stickerProvider, stickerProviders });
  return (
    <button type="button" className={`${layout.panel} ${styles.remoteRow}`} onClick={() => void navigate('/stickers/remote')}>
      <Globe size={22} className={styles.remoteIcon} aria-hidden="true" />
      <span className={styles.remoteText}>
        <span className={styles.remoteTitle}>{remoteRowTitle}</span>
        <span className={styles.remoteState}>
          {stickerProviderLabel(stickerProvider)}
          {' · '}
          {ready ? <span className={styles.remoteReady}>{remoteReadyText}</span> : remoteSetupText}
        </span>
      </span>
      <ChevronRight size={18} className={styles.chevron} aria-hidden="true" />
    </button>
  );
}

export function StickersPage() {
  // The result is undefined until the first read ends, so the library section stays out of the
  // page while loading. An empty array is truthy, so an empty library still gets its heading, with
  // a count of 0. Adding, renaming and deleting pass nothing back to this component: a change to
  // the table runs the query again.
  const stickers = useLiveQuery(() => db.stickers.orderBy('createdAt').reverse().toArray(), []);
  // Null means closed. Otherwise the state keeps the record as it was when picked, and its id
  // serves as the key of the dialog, so picking another sticker starts a fresh dialog rather than
  // reusing the fields of the last one.
  const [renaming, setRenaming] = useState<Sticker | null>(null);
  const [deleting, setDeleting] = useState<Sticker | null>(null);
  // Both openers keep one identity across redraws, since state setters never change and the
  // dependency lists are empty.
  const openRename = useCallback((sticker: Sticker) => setRenaming(sticker), []);
  const openDelete = useCallback((sticker: Sticker) => setDeleting(sticker), []);

  return (
    <div className={layout.page}>
      <PageHeader title={stickersTitle} showBack />
      <div className={layout.body}>
        <RemoteStickerRow />
        <h2 className={layout.sectionTitle}>{addSectionTitle}</h2>
        <AddStickerForm />
        {stickers && (
          <>
            <h2 className={layout.sectionTitle}>{librarySectionTitle(stickers.length)}</h2>
            <section className={layout.panel}>
              <StickerGrid stickers={stickers} onRename={openRename} onDelete={openDelete} />
            </section>
          </>
        )}
      </div>
      {renaming && <RenameStickerDialog key={renaming.id} sticker={renaming} onClose={() => setRenaming(null)} />}
      {deleting && (
        <ActionSheet
          options={[
            {
              label: deleteOptionLabel(deleting.name),
              danger: true,
              // The delete is started and not awaited. A rejection ends in the console, and the
              // grid goes on showing whatever rows the table holds.
              onSelect: () => {
                void deleteSticker(deleting.id).catch((error: unknown) => console.error('[stickers] 删除表情包失败:', error));
              },
            },
          ]}
          onClose={() => setDeleting(null)}
        />
      )}
    </div>
  );
}
