// The 100 save slots, five to a page: save the whole world state into a slot,
// load it back, delete it. Only the slots of the page shown are read.
import { useLiveQuery } from 'dexie-react-hooks';
import { useState } from 'react';
import { PageHeader } from '../components/PageHeader';
import layout from '../components/pageLayout.module.css';
import { Pager } from '../components/Pager';
import { readSaveSlotPage, saveSlotNumbersOfPage, saveSlotPageCount } from '../engine/saveSlots/saveSlots';
import { SaveSlotCard } from './saveLoad/SaveSlotCard';
import styles from './saveLoad/saveLoad.module.css';
import { saveLoadNotice, saveLoadTitle } from './saveLoad/texts';
import { useSaveSlotActions } from './saveLoad/useSaveSlotActions';

export function SaveLoadPage() {
  const [page, setPage] = useState(1);
  const read = useLiveQuery(async () => ({ page, summaries: await readSaveSlotPage(page) }), [page]);
  const { busy, status, promptAndSaveSlot, confirmAndLoadSlot, deleteSlot } = useSaveSlotActions();
  // A result of the page before stays unshown while the new page is read.
  const summaries = read?.page === page ? new Map(read.summaries.map((summary) => [summary.slot, summary])) : undefined;

  return (
    <div className={layout.page}>
      <PageHeader title={saveLoadTitle} showBack />
      <div className={layout.body}>
        <p className={styles.notice}>{saveLoadNotice}</p>
        <div className={styles.slots}>
          {summaries &&
            saveSlotNumbersOfPage(page).map((slot) => (
              <SaveSlotCard
                key={slot}
                slot={slot}
                summary={summaries.get(slot)}
                work={busy.get(slot)}
                onSave={(number, name) => void promptAndSaveSlot(number, name)}
                onLoad={(number) => void confirmAndLoadSlot(number)}
                onDelete={(number) => void deleteSlot(number)}
              />
            ))}
        </div>
        <Pager page={page} pages={saveSlotPageCount} onChange={setPage} />
        <p className={styles.status} role="status">
          {status}
        </p>
      </div>
    </div>
  );
}
