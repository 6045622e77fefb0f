// Stickers in comments: the hint that offers the local sticker names to the
// model, and the cut of the tag a comment ends with, for the feed to draw.

import { db } from '../../data/db';
import { stickerHintText } from './texts';

export interface StickerTag {
  text: string;
  /** Present only when a known sticker was cut out. */
  stickerName?: string;
}

/** "[sticker:" + a name without square brackets + "]", the word in any letter case. */
export const stickerTagPattern = /\[sticker:([^[\]]+)\]/i;

/** The names of the local library, read from the name index alone (the pictures stay on disk). */
export async function localStickerNames(): Promise<string[]> {
  const names = await db.stickers.orderBy('name').keys();
  return names.filter((name): name is string => typeof name === 'string');
}

export function buildCommentStickerHint(names: readonly string[]): string {
  return names.length === 0 ? '' : stickerHintText(names);
}

/** Only the first tag counts, and only when it names a sticker of the library; any other tag stays as text. */
export function extractStickerTag(text: string, stickerNames: readonly string[]): StickerTag {
  const match = stickerTagPattern.exec(text);
  if (!match) return { text };
  const name = (match[1] ?? '').trim();
  if (!stickerNames.includes(name)) return { text };
  const before = text.slice(0, match.index);
  const after = text.slice(match.index + match[0].length);
  return { text: `${before} ${after}`.replace(/\s{2,}/g, ' ').trim(), stickerName: name };
}
