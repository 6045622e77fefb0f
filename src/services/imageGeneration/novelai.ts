/** NovelAI: one request whose answer is a zip archive holding the picture. */
import { unzipSync } from 'fflate';
import { validateBaseUrl } from '../serviceErrors';
import { bytesToDataUrl, joinImagePrompt, requestOutsideService, requireOkStatus } from '../outsideRequest';
import { NOVELAI_LABEL, NOVELAI_NOT_A_ZIP, NOVELAI_NO_PICTURE_IN_ZIP } from './texts';
import type { ImageGenerationOptions, ImageResult, ImageSettings } from './types';
import type { NovelAiConfig } from '../../data/serviceCatalogues';

/**
 * Exclusive upper bound: random() stays below 1, so the seed runs from 0 to 9,999,999,998.
 */
const SEED_RANGE = 9_999_999_999;
/**
 * Tied to the end of the name and blind to case: "image_0.PNG" matches, "b.png.txt" does not.
 */
const PICTURE_NAME = /\.(png|jpe?g|webp)$/i;

/**
 * Builds the body without sending it; random is passed in so that a caller can fix the seed. The
 * prompt goes into both input and v4_prompt, the negative prompt into both negative_prompt and
 * v4_negative_prompt, so a change to either text has to reach both places.
 */
export function buildNovelAiRequest(config: NovelAiConfig, prompt: string, random: () => number): Record<string, unknown> {
  const input = joinImagePrompt(config.promptPrefix, prompt);
  return {
    action: 'generate',
    input,
    model: config.model,
    parameters: {
      params_version: 3,
      prefer_brownian: true,
      negative_prompt: config.negativePrompt,
      height: config.height,
      width: config.width,
      scale: config.scale,
      seed: Math.floor(random() * SEED_RANGE),
      sampler: config.sampler,
      noise_schedule: config.scheduler,
      steps: config.steps,
      n_samples: 1,
      ucPreset: 0,
      qualityToggle: false,
      add_original_image: false,
      controlnet_strength: 1,
      deliberate_euler_ancestral_bug: false,
      dynamic_thresholding: false,
      legacy: false,
      legacy_v3_extend: false,
      sm: false,
      sm_dyn: false,
      uncond_scale: 1,
      skip_cfg_above_sigma: null,
      use_coords: false,
      characterPrompts: [],
      reference_image_multiple: [],
      reference_information_extracted_multiple: [],
      reference_strength_multiple: [],
      v4_negative_prompt: { caption: { base_caption: config.negativePrompt, char_captions: [] } },
      v4_prompt: { caption: { base_caption: input, char_captions: [] }, use_coords: false, use_order: true },
    },
  };
}

/**
 * Expects a name that has passed PICTURE_NAME, which is why whatever is neither JPEG nor WebP can
 * be called PNG. "dir/image.JPG" gives "jpg" and so image/jpeg.
 */
function pictureType(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg';
  if (extension === 'webp') return 'image/webp';
  return 'image/png';
}

/** The first picture of the archive, in archive order, as a data URL. */
export function readZippedPicture(bytes: Uint8Array): string {
  // Set inside the filter and needed afterwards, both as the key into files and to see whether a
  // picture was found.
  let chosen: string | undefined;
  let files: Record<string, Uint8Array>;
  try {
    // The filter sees the entries in archive order; only the first picture is inflated.
    files = unzipSync(bytes, {
      filter: (file) => {
        // Once a name is chosen all later entries are refused, so files holds one entry at most.
        if (chosen !== undefined || !PICTURE_NAME.test(file.name)) return false;
        chosen = file.name;
        return true;
      },
    });
  } catch {
    throw new Error(NOVELAI_NOT_A_ZIP);
  }
  // An archive without a picture unzips to an empty object and does not throw, so it needs this
  // check of its own and gets a different sentence.
  const picture = chosen === undefined ? undefined : files[chosen];
  if (chosen === undefined || picture === undefined) throw new Error(NOVELAI_NO_PICTURE_IN_ZIP);
  return bytesToDataUrl(picture, pictureType(chosen));
}

/**
 * Sends one request and turns its bytes into a data URL. Failures reject with a sentence for the
 * user: first for a bad status, then for unreadable bytes, then for an archive without a picture.
 */
export async function generateNovelAiImage(
  settings: ImageSettings,
  prompt: string,
  options: ImageGenerationOptions = {},
): Promise<ImageResult> {
  const config = settings.imageProviders.novelai;
  const base = validateBaseUrl(config.baseUrl);
  const answer = await requestOutsideService(`${base}/ai/generate-image`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${config.apiKey.trim()}`, 'Content-Type': 'application/json' },
    data: buildNovelAiRequest(config, prompt, options.random ?? (() => Math.random())),
    responseKind: 'bytes',
    signal: options.signal,
  });
  // Must come before the bytes are read: a refused request answers with an error message, which
  // would otherwise be reported as a broken archive.
  requireOkStatus(answer, NOVELAI_LABEL, [config.apiKey]);
  // Data of another kind becomes an empty array, which unzipSync rejects, so it ends in the same
  // "not a zip" sentence.
  const bytes = answer.data instanceof Uint8Array ? answer.data : new Uint8Array();
  return { url: readZippedPicture(bytes), query: prompt, provider: 'novelai' };
}
