// What the buttons of the save-slot screen do, apart from drawing: the name
// and confirmation dialogs, one busy mark per slot, and the status line.
import { useCallback, useState } from 'react';
import { saveSlotName } from '../../data/records';
import { deleteSaveSlot, loadFromSlot, saveToSlot } from '../../engine/saveSlots/saveSlots';
import { confirmDialog, promptDialog } from '../../platform/dialogs';
import { confirmLoadText, loadedText, saveNamePrompt, savedText } from './texts';

export type SlotWork = 'save' | 'load';

export interface SaveSlotActions {
  /** Slot number → what runs in it; saves into different slots may run together. */
  busy: ReadonlyMap<number, SlotWork>;
  /** The result of the last save or load to finish. */
  status: string;
  promptAndSaveSlot: (slot: number, currentName: string | undefined) => Promise<void>;
  confirmAndLoadSlot: (slot: number) => Promise<void>;
  deleteSlot: (slot: number) => Promise<void>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function useSaveSlotActions(): SaveSlotActions {
  const [busy, setBusy] = useState<ReadonlyMap<number, SlotWork>>(new Map());
  const [status, setStatus] = useState('');

  const run = useCallback(async (slot: number, work: SlotWork, task: () => Promise<void>, done: string) => {
    setBusy((marks) => new Map(marks).set(slot, work));
    try {
      await task();
      setStatus(done);
    } catch (error) {
      setStatus(messageOf(error));
    } finally {
      setBusy((marks) => {
        const next = new Map(marks);
        next.delete(slot);
        return next;
      });
    }
  }, []);

  const promptAndSaveSlot = useCallback(
    async (slot: number, currentName: string | undefined) => {
      const name = promptDialog(saveNamePrompt, currentName ?? saveSlotName(undefined, slot));
      if (name === null) return;
      await run(slot, 'save', () => saveToSlot(slot, name), savedText);
    },
    [run],
  );

  const confirmAndLoadSlot = useCallback(
    async (slot: number) => {
      if (!confirmDialog(confirmLoadText)) return;
      await run(slot, 'load', () => loadFromSlot(slot), loadedText);
    },
    [run],
  );

  const deleteSlot = useCallback(async (slot: number) => {
    try {
      await deleteSaveSlot(slot);
    } catch (error) {
      // The screen reports nothing for a delete; the log keeps the failure.
      console.warn(`[saveLoad] 删除存档失败 slot=${slot}：${messageOf(error)}`);
    }
  }, []);

  return { busy, status, promptAndSaveSlot, confirmAndLoadSlot, deleteSlot };
}
