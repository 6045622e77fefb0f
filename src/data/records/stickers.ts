// Writes of the local sticker library. A sticker is found by its name (a
// character writes the name to send it), so names are unique.

import Dexie from 'dexie';
import { db } from '../db';
import { createId } from '../ids';
import type { Sticker } from './small';
import { stickerNameBlankText, stickerNameBracketText, stickerNameTakenText } from './texts';

/**
 * The trimmed name, or a refusal. Characters send a sticker as
 * "[sticker:名字]", whose name ends at the first "]", so a name holding a
 * square bracket could be stored but never sent.
 */
function cleanName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw new Error(stickerNameBlankText);
  if (/[[\]]/.test(trimmed)) throw new Error(stickerNameBracketText);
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

/** Name → picture of the local stickers: how a sticker message, which holds only the name, finds what to draw. */
export function stickerPicturesByName(stickers: readonly Pick<Sticker, 'name' | 'dataUrl'>[]): Map<string, string> {
  return new Map(stickers.map((sticker) => [sticker.name, sticker.dataUrl]));
}

/** Removes the sticker record only; messages that named it keep their text. */
export async function deleteSticker(id: string): Promise<void> {
  await db.stickers.delete(id);
}
