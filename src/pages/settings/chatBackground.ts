// The chat background's stored forms: the default look (empty), a colour, or
// a picture the user chose, kept as a JPEG data URL.
import { downscaleImage } from '../../data/image';
import { readFileAsDataUrl } from '../../platform/files';

export const chatBackgroundPresets = [
  '#f4f4f6',
  '#f7f0e8',
  '#eef6f1',
  '#edf4ff',
  '#f5efff',
  '#fff3f0',
  '#f3f6e8',
  '#eef7f7',
] as const;

/** What the colour picker shows when the background is no colour of its own. */
export const NEUTRAL_PICKER_COLOUR = '#ededed';

/** A chosen background picture's longer side: enough for a phone screen, small enough for local storage. */
export const BACKGROUND_LONGEST_SIDE = 1280;

/** The colour picker's value: the stored colour when it is one the picker can show. */
export function pickerColourOf(background: unknown): string {
  return typeof background === 'string' && /^#[0-9a-f]{6}$/i.test(background) ? background : NEUTRAL_PICKER_COLOUR;
}

/** Reads a chosen picture file as a data URL; the empty text when it gave nothing. */
export async function readChatBackgroundFile(file: Blob): Promise<string> {
  return readFileAsDataUrl(file);
}

/**
 * The picture as it is stored. The settings live in local storage with a
 * small quota, so a camera photo is shrunk to a JPEG first.
 */
export async function chatBackgroundFromPicture(source: string): Promise<string> {
  return downscaleImage(source, BACKGROUND_LONGEST_SIDE);
}
