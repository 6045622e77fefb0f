/** ComfyUI: a seven-node workflow queued, its history polled, its picture read. */
import { createId } from '../../data/ids';
import type { ComfyUiConfig } from '../../data/serviceCatalogues';
import { validateBaseUrl } from '../serviceErrors';
import {
  bytesToDataUrl,
  isPlainObject,
  joinImagePrompt,
  pickByPath,
  requestOutsideService,
  requireOkStatus,
} from '../outsideRequest';
import { bearerHeader, pollUntil, realSleep } from './shared';
import {
  COMFYUI_HISTORY_LABEL,
  COMFYUI_LABEL,
  COMFYUI_NO_PROMPT_ID,
  COMFYUI_TIMEOUT,
  COMFYUI_VIEW_LABEL,
  COMFYUI_WORKFLOW_FAILED,
} from './texts';
import type { ImageGenerationOptions, ImageResult, ImageSettings } from './types';

/**
 * With 119 pauses of 1.5 s between the polls a job gets about 178.5 s plus the time of the
 * requests.
 */
export const COMFYUI_MAX_POLLS = 120;
export const COMFYUI_POLL_INTERVAL_MS = 1_500;
/**
 * `random()` stays below 1, so after rounding down the seeds run from 0 to 4,294,967,294.
 */
const SEED_RANGE = 4_294_967_295;

/**
 * The key of the source node and the index of its output, counted from 0: `['4', 1]` is the second
 * output of node "4".
 */
type NodeLink = [string, number];

/**
 * An input is either a literal value or a link to another node's output.
 */
export interface ComfyNode {
  class_type: string;
  inputs: Record<string, string | number | NodeLink>;
}

/** Checkpoint → prompts → sampler → decoder → saved picture, keyed "3" to "9". */
export function buildComfyWorkflow(
  config: ComfyUiConfig,
  prompt: string,
  random: () => number = () => Math.random(),
): Record<string, ComfyNode> {
  // The keys double as link targets, so renumbering a node means changing each link to it. The
  // checkpoint loader "4" feeds three kinds of input: output 0 is the model, 1 the text encoder
  // and 2 the VAE.
  return {
    '3': {
      class_type: 'KSampler',
      inputs: {
        cfg: config.cfg,
        denoise: 1,
        latent_image: ['5', 0],
        model: ['4', 0],
        negative: ['7', 0],
        positive: ['6', 0],
        sampler_name: config.sampler,
        scheduler: config.scheduler,
        seed: Math.floor(random() * SEED_RANGE),
        steps: config.steps,
      },
    },
    '4': { class_type: 'CheckpointLoaderSimple', inputs: { ckpt_name: config.model } },
    '5': { class_type: 'EmptyLatentImage', inputs: { batch_size: 1, height: config.height, width: config.width } },
    '6': { class_type: 'CLIPTextEncode', inputs: { clip: ['4', 1], text: joinImagePrompt(config.promptPrefix, prompt) } },
    '7': { class_type: 'CLIPTextEncode', inputs: { clip: ['4', 1], text: config.negativePrompt } },
    '8': { class_type: 'VAEDecode', inputs: { samples: ['3', 0], vae: ['4', 2] } },
    '9': { class_type: 'SaveImage', inputs: { filename_prefix: 'Nimo', images: ['8', 0] } },
  };
}

/**
 * Looks at the first entry of each node's list only; if that has no string `filename`, the search
 * goes on with the next node. Integer-like keys are visited in ascending order, so node "9" comes
 * before "12".
 */
function firstSavedFile(outputs: Record<string, unknown>): Record<string, unknown> | undefined {
  for (const nodeOutput of Object.values(outputs)) {
    if (!isPlainObject(nodeOutput)) continue;
    const { images, gifs } = nodeOutput;
    // An empty `images` list must not hide a filled `gifs` list.
    const list = Array.isArray(images) && images.length > 0 ? images : gifs;
    const first: unknown = Array.isArray(list) ? list[0] : undefined;
    if (isPlainObject(first) && typeof first.filename === 'string') return first;
  }
  return undefined;
}

/**
 * Queues the workflow, polls the history under the returned id and downloads the first saved file
 * within the same poll. Returns a picture or throws.
 */
export async function generateComfyImage(
  settings: ImageSettings,
  prompt: string,
  options: ImageGenerationOptions = {},
): Promise<ImageResult> {
  const { signal } = options;
  const sleep = options.sleep ?? realSleep;
  const config = settings.imageProviders.comfyui;
  const base = validateBaseUrl(config.baseUrl);
  const authorization = bearerHeader(config.apiKey);

  const queued = await requestOutsideService(`${base}/prompt`, {
    method: 'POST',
    headers: { ...authorization, 'Content-Type': 'application/json' },
    data: { prompt: buildComfyWorkflow(config, prompt, options.random), client_id: createId() },
    signal,
  });
  requireOkStatus(queued, COMFYUI_LABEL, [config.apiKey]);
  const promptId = isPlainObject(queued.data) ? queued.data.prompt_id : undefined;
  // The id becomes part of the history address, so a missing, empty or non-string one ends the
  // call here.
  if (typeof promptId !== 'string' || promptId === '') throw new Error(COMFYUI_NO_PROMPT_ID);

  const picture = await pollUntil<ImageResult>({ max: COMFYUI_MAX_POLLS, intervalMs: COMFYUI_POLL_INTERVAL_MS }, { sleep, signal }, async () => {
    const history = await requestOutsideService(`${base}/history/${encodeURIComponent(promptId)}`, {
      headers: authorization,
      signal,
    });
    requireOkStatus(history, COMFYUI_HISTORY_LABEL, [config.apiKey]);
    const whole = history.data;
    // The history may be keyed by the prompt id or be the entry itself. An empty object falls
    // through to itself, has no outputs and so leads to another poll.
    const entry = isPlainObject(whole) && whole[promptId] !== undefined ? whole[promptId] : whole;
    const outputs = isPlainObject(entry) ? entry.outputs : undefined;
    const file = isPlainObject(outputs) ? firstSavedFile(outputs) : undefined;
    if (file) {
      // `URLSearchParams` encodes names with spaces or `&` and keeps this order.
      const query = new URLSearchParams([
        ['filename', String(file.filename)],
        ['subfolder', typeof file.subfolder === 'string' ? file.subfolder : ''],
        ['type', typeof file.type === 'string' ? file.type : 'output'],
      ]);
      const saved = await requestOutsideService(`${base}/view?${query}`, {
        headers: authorization,
        responseKind: 'bytes',
        signal,
      });
      requireOkStatus(saved, COMFYUI_VIEW_LABEL, [config.apiKey]);
      const bytes = saved.data instanceof Uint8Array ? saved.data : new Uint8Array();
      // `image/png; charset=binary` becomes `image/png`. `||` rather than `??` is needed because a
      // blank type yields an empty string, not undefined.
      const type = saved.contentType.split(';')[0]?.trim() || 'image/png';
      // Embedding the bytes lets the picture be shown later without the authorization header that
      // `/view` may need.
      return { url: bytesToDataUrl(bytes, type), query: prompt, provider: 'comfyui' };
    }
    // Reached only when no file was found, so a saved picture wins over an error status.
    if (pickByPath(entry, 'status.status_str') === 'error') throw new Error(COMFYUI_WORKFLOW_FAILED);
    return undefined;
  });
  if (picture) return picture;
  throw new Error(COMFYUI_TIMEOUT);
}
