// The chat background's stored forms: the default look (empty), a colour, or
// a picture the user chose and cropped to the chat's shape, kept as a JPEG
// data URL 720 pixels wide.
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

/** Width to height of a cropped background: a phone's chat column. */
export const CHAT_BACKGROUND_ASPECT = 0.68;

/** The colour picker's value: the stored colour when it is one the picker can show. */
export function pickerColourOf(background: unknown): string {
  return typeof background === 'string' && /^#[0-9a-f]{6}$/i.test(background) ? background : NEUTRAL_PICKER_COLOUR;
}

/**
 * Reads a chosen picture file as a data URL for the crop dialog; the empty
 * text when it gave nothing. The crop's result, not this, is stored: it is
 * small enough for the settings' local storage.
 */
export async function readChatBackgroundFile(file: Blob): Promise<string> {
  return readFileAsDataUrl(file);
}
