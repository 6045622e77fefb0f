// The picture or remote sticker of a bubble: generated when an image service
// is set up, else searched on Pexels; a sticker that the user's library lacks
// is searched on the sticker service. Failures become flags, never throws.
import type { MessageImage } from '../../data/records/chat';
import type { Sticker } from '../../data/records/small';
import { isImageProviderReady, isStickerProviderReady } from '../../data/serviceCatalogues';
import { trimmedText } from '../../data/settings/guards';
import type { Settings } from '../../data/settings/types';
import type { ReplyBubble } from '../../prompts/replyProtocol';
import { generateImage } from '../../services/imageGeneration';
import { searchPexelsPhoto } from '../../services/photoSearch';
import { searchStickers, type StickerResult } from '../../services/stickerSearch';
import { imageGenerationFailedLog, photoSearchFailedLog, remoteStickerFailedLog } from './texts';

/**
 * Narrowed to the settings the lookups need, so a caller can pass a small object instead of the
 * whole Settings.
 */
export type MediaSettings = Pick<
  Settings,
  'imageProvider' | 'imageProviders' | 'stickerProvider' | 'stickerProviders' | 'pexelsApiKey'
>;

/**
 * Both flags false with no payload and no sticker means that the bubble needed no lookup, as with
 * text or a sticker from the user's library. A raised flag comes without the matching result.
 */
export interface BubbleMediaResult {
  imagePayload?: MessageImage;
  imageFailed: boolean;
  remoteSticker?: StickerResult;
  stickerFailed: boolean;
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * A generator that returns nothing falls through to the photo search, but one that throws ends the
 * attempt with the image flagged as failed.
 */
async function resolveImage(query: string, caption: string | undefined, settings: MediaSettings): Promise<BubbleMediaResult> {
  // Without a caption the key stays absent instead of being stored as undefined; otherwise the
  // image is copied, not changed.
  const withCaption = (image: MessageImage): MessageImage => (caption === undefined ? image : { ...image, caption });
  if (isImageProviderReady(settings)) {
    try {
      const generated = await generateImage(settings, query);
      if (generated) {
        return {
          imagePayload: withCaption({ url: generated.url, query, provider: generated.provider }),
          imageFailed: false,
          stickerFailed: false,
        };
      }
    } catch (failure) {
      console.warn(imageGenerationFailedLog, messageOf(failure));
      return { imageFailed: true, stickerFailed: false };
    }
  }
  // Without a key no search is sent and the image counts as failed.
  const key = trimmedText(settings.pexelsApiKey);
  if (key === '') return { imageFailed: true, stickerFailed: false };
  try {
    const photo = await searchPexelsPhoto(key, query, 'landscape');
    if (!photo) return { imageFailed: true, stickerFailed: false };
    const image: MessageImage = { url: photo.url, query };
    // Copied only when present, so the stored image carries no undefined keys.
    if (photo.photographer !== undefined) image.photographer = photo.photographer;
    if (photo.photographerUrl !== undefined) image.photographerUrl = photo.photographerUrl;
    return { imagePayload: withCaption(image), imageFailed: false, stickerFailed: false };
  } catch (failure) {
    console.warn(photoSearchFailedLog, messageOf(failure));
    return { imageFailed: true, stickerFailed: false };
  }
}

async function resolveSticker(name: string, settings: MediaSettings): Promise<BubbleMediaResult> {
  // With no sticker service ready, a name the library lacks fails at once, without a request.
  if (!isStickerProviderReady(settings)) return { imageFailed: false, stickerFailed: true };
  try {
    // Only the first hit is used; an empty result leaves it undefined and raises the flag.
    const [first] = await searchStickers(settings, name);
    return first ? { remoteSticker: first, imageFailed: false, stickerFailed: false } : { imageFailed: false, stickerFailed: true };
  } catch (failure) {
    console.warn(remoteStickerFailedLog, messageOf(failure));
    return { imageFailed: false, stickerFailed: true };
  }
}

/** Whether the user's library holds a sticker of that name. */
export function isLocalStickerName(name: string, stickers: readonly Pick<Sticker, 'name'>[]): boolean {
  // The match is exact, so a difference in case or spacing sends the name to the sticker service.
  return stickers.some((sticker) => sticker.name === name);
}

/**
 * The private delivery awaits this before it opens the write transaction, because an IndexedDB
 * transaction does not stay open across a network wait. It checks the stream again afterwards,
 * since a newer turn may have begun during the lookup.
 */
export async function resolveBubbleMedia(
  bubble: ReplyBubble,
  settings: MediaSettings,
  stickers: readonly Pick<Sticker, 'name'>[],
): Promise<BubbleMediaResult> {
  // A missing query becomes an empty string and still goes through the lookup.
  if (bubble.type === 'image') return resolveImage(bubble.query ?? '', bubble.caption, settings);
  if (bubble.type === 'sticker' && !isLocalStickerName(bubble.name, stickers)) return resolveSticker(bubble.name, settings);
  // Reached by bubbles without media and by stickers the library already holds.
  return { imageFailed: false, stickerFailed: false };
}
