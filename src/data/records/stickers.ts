// Writes of the local sticker library. A sticker is found by its name (a
// character writes the name to send it), so names are unique.

import Dexie from 'dexie';
import { db } from '../db';
import { createId } from '../ids';
import type { Sticker } from './small';
import { stickerNameBlankText, stickerNameTakenText } from './texts';

function cleanName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw new Error(stickerNameBlankText);
  return trimmed;
}

function isConstraintError(error: unknown): boolean {
  if (error instanceof Dexie.ModifyError) return error.failures.some(isConstraintError);
  return error instanceof Error && error.name === 'ConstraintError';
}

async function assertNameFree(name: string, exceptId?: string): Promise<void> {
  const holder = await db.stickers.where('name').equals(name).first();
  if (holder && holder.id !== exceptId) throw new Error(stickerNameTakenText);
}

/** Adds a sticker under a trimmed name; a taken name is refused with the library's sentence. */
export async function addSticker(name: string, dataUrl: string, options: { now?: number } = {}): Promise<Sticker> {
  const sticker: Sticker = { id: createId(), name: cleanName(name), dataUrl, createdAt: options.now ?? Date.now() };
  try {
    await db.transaction('rw', db.stickers, async () => {
      await assertNameFree(sticker.name);
      await db.stickers.add(sticker);
    });
  } catch (error) {
    if (isConstraintError(error)) throw new Error(stickerNameTakenText);
    throw error;
  }
  return sticker;
}

/** Renames a sticker and keeps its picture. */
export async function renameSticker(id: string, name: string): Promise<void> {
  const clean = cleanName(name);
  try {
    await db.transaction('rw', db.stickers, async () => {
      await assertNameFree(clean, id);
      await db.stickers.update(id, { name: clean });
    });
  } catch (error) {
    if (isConstraintError(error)) throw new Error(stickerNameTakenText);
    throw error;
  }
}
