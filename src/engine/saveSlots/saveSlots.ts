// The 100 save slots: each keeps a whole backup document of the moment it was
// saved, in the `saveSlots` table of this device. Saving reads every backup
// table in one transaction, so a slot is always one consistent moment;
// loading replaces the data and the settings with the slot's, the way a
// backup import does.
import { buildBackup, restoreBackupWithSettings, validateBackup } from '../../data/backup';
import { db } from '../../data/db';
import { createId } from '../../data/ids';
import { saveSlotCount, saveSlotName, type SaveSlot } from '../../data/records';
import { useSettingsStore, type SettingsStoreHook } from '../../data/useSettingsStore';
import { settlePendingAiRecords } from '../../services/deepseek';
import { stopAllReplies } from '../turns/stopAllReplies';
import { saveFailedText, saveSlotTexts } from './texts';

export const saveSlotsPerPage = 5;
export const saveSlotPageCount = Math.ceil(saveSlotCount / saveSlotsPerPage);

/** What a slot's card shows: its record without the snapshot. */
export interface SaveSlotSummary {
  slot: number;
  name: string;
  updatedAt?: number;
}

export interface SaveSlotOptions {
  store?: SettingsStoreHook;
  now?: () => number;
}

export function isSaveSlotNumber(slot: unknown): slot is number {
  return typeof slot === 'number' && Number.isInteger(slot) && slot >= 1 && slot <= saveSlotCount;
}

function assertSaveSlotNumber(slot: unknown): asserts slot is number {
  if (!isSaveSlotNumber(slot)) throw new Error(saveSlotTexts.invalidSlot);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Slots whose save has not finished: a second save into one of them would
// race the first for the same record.
const savesRunning = new Set<number>();

/**
 * Saves the current data and settings (keys included) into the slot under the
 * trimmed name, or "存档 {slot}" for a blank one. Saving over a slot keeps its
 * id and its first save time.
 */
export async function saveToSlot(
  slot: number,
  name: string,
  { store = useSettingsStore, now = () => Date.now() }: SaveSlotOptions = {},
): Promise<void> {
  assertSaveSlotNumber(slot);
  if (savesRunning.has(slot)) throw new Error(saveSlotTexts.saveRunning);
  savesRunning.add(slot);
  try {
    const snapshot = await buildBackup(store.getState(), { now });
    await db.transaction('rw', db.saveSlots, async () => {
      const earlier = await db.saveSlots.where('slot').equals(slot).first();
      const time = now();
      const record: SaveSlot = {
        id: earlier?.id ?? createId(),
        slot,
        name: saveSlotName(name, slot),
        snapshot,
        createdAt: earlier?.createdAt ?? time,
        updatedAt: time,
      };
      await db.saveSlots.put(record);
    });
    console.info(`[saveLoad] 已存档 slot=${slot}`);
  } catch (error) {
    console.warn(`[saveLoad] 存档失败 slot=${slot}：${messageOf(error)}`);
    throw new Error(saveFailedText(messageOf(error)), { cause: error });
  } finally {
    savesRunning.delete(slot);
  }
}

/**
 * Replaces every backup table and the settings with the slot's snapshot. The
 * running replies are stopped first, or a bubble revealed a moment later
 * would land in the restored chats; the snapshot's settings pass the same
 * repairs as an imported backup's. A refused restore changes nothing.
 */
export async function loadFromSlot(slot: number, { store = useSettingsStore }: SaveSlotOptions = {}): Promise<void> {
  assertSaveSlotNumber(slot);
  const record = await db.saveSlots.where('slot').equals(slot).first();
  if (!record) throw new Error(saveSlotTexts.emptySlot);
  // A snapshot that fails its checks leaves even the running replies alone.
  validateBackup(record.snapshot);
  await stopAllReplies();
  // An aborted request writes its usage record and trace a moment after the
  // abort; they belong to the state that is being replaced.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await settlePendingAiRecords();
  await restoreBackupWithSettings(record.snapshot, { store });
  console.info(`[saveLoad] 已回档 slot=${slot}`);
}

export async function deleteSaveSlot(slot: number): Promise<void> {
  assertSaveSlotNumber(slot);
  await db.saveSlots.where('slot').equals(slot).delete();
}

/** The slot numbers of a page counted from 1: 5p − 4 to 5p. */
export function saveSlotNumbersOfPage(page: number): number[] {
  const first = (page - 1) * saveSlotsPerPage + 1;
  return Array.from({ length: saveSlotsPerPage }, (_, i) => first + i).filter(isSaveSlotNumber);
}

/**
 * The filled slots of one page, without their snapshots: only these five
 * records are read, never the snapshots of the other slots.
 */
export async function readSaveSlotPage(page: number): Promise<SaveSlotSummary[]> {
  const numbers = saveSlotNumbersOfPage(page);
  if (numbers.length === 0) return [];
  const records = await db.saveSlots.where('slot').between(numbers[0]!, numbers[numbers.length - 1]!, true, true).toArray();
  return records.map((record) => ({
    slot: record.slot,
    name: typeof record.name === 'string' ? record.name : saveSlotName(undefined, record.slot),
    ...(Number.isFinite(record.updatedAt) ? { updatedAt: record.updatedAt } : {}),
  }));
}
