/*
 * Draws one save slot, empty or filled, and passes its buttons' clicks to the parent with the slot
 * number. Whether `summary` is present decides the layout: without it there is only a create
 * button; with it come overwrite, load and delete. `work` tells what is running in this slot and
 * drives the disabled state and the progress texts.
 */
import type { SaveSlotSummary } from '../../engine/saveSlots/saveSlots';
import layout from '../../components/pageLayout.module.css';
import styles from './saveLoad.module.css';
import {
  createSaveButton,
  deleteButton,
  loadButton,
  loadingButton,
  overwriteSaveButton,
  savingButton,
  slotCardTitle,
  slotLabel,
} from './texts';
import type { SlotWork } from './useSaveSlotActions';

export interface SaveSlotCardProps {
  slot: number;
  /** Absent for an empty slot. */
  summary: SaveSlotSummary | undefined;
  /**
   * What is running in this slot; undefined while it is idle.
   */
  work: SlotWork | undefined;
  /**
   * `currentName` is undefined for an empty slot, which lets the receiver propose a name of its
   * own.
   */
  onSave: (slot: number, currentName: string | undefined) => void;
  onLoad: (slot: number) => void;
  onDelete: (slot: number) => void;
}

export function SaveSlotCard({ slot, summary, work, onSave, onLoad, onDelete }: SaveSlotCardProps) {
  // Either kind of work disables both save and load, but only the button whose work is running
  // changes its text. During a load, the save button is disabled and still reads 覆盖存档.
  const busy = work !== undefined;
  return (
    <article className={styles.card} aria-label={slotLabel(slot)} data-testid="save-slot">
      <div className={styles.info}>
        <h2 className={styles.title}>{slotCardTitle(slot, summary?.name)}</h2>
        {summary?.updatedAt !== undefined && <p className={styles.time}>{new Date(summary.updatedAt).toLocaleString()}</p>}
      </div>
      <div className={styles.buttons}>
        <button type="button" className={layout.primaryButton} disabled={busy} onClick={() => onSave(slot, summary?.name)}>
          {work === 'save' ? savingButton : summary ? overwriteSaveButton : createSaveButton}
        </button>
        {summary && (
          <>
            <button type="button" className={layout.secondaryButton} disabled={busy} onClick={() => onLoad(slot)}>
              {work === 'load' ? loadingButton : loadButton}
            </button>
            <button type="button" className={styles.deleteButton} onClick={() => onDelete(slot)}>
              {deleteButton}
            </button>
          </>
        )}
      </div>
    </article>
  );
}
