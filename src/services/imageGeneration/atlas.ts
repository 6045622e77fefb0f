/** Atlas Cloud: a generation task that is polled until its picture is there. */
import { findAtlasImageModel } from '../../data/serviceCatalogues';
import { redactKey } from '../keyFingerprint';
import { validateBaseUrl } from '../serviceErrors';
import {
  isPlainObject,
  joinImagePrompt,
  pickByPath,
  requestOutsideService,
  requireOkStatus,
} from '../outsideRequest';
import { pickImageResult, pollUntil, readAtlasTaskId, realSleep } from './shared';
import { ATLAS_FAILED, ATLAS_LABEL, ATLAS_NO_MODEL, ATLAS_NO_TASK_ID, ATLAS_TASK_LABEL, ATLAS_TIMEOUT } from './texts';
import type { ImageGenerationOptions, ImageResult, ImageSettings } from './types';

/**
 * Polls, not waits: with 89 pauses of 2 s between them a task gets about 178 s plus the time of
 * the requests.
 */
export const ATLAS_MAX_POLLS = 90;
export const ATLAS_POLL_INTERVAL_MS = 2_000;
const ERROR_TEXT_LIMIT = 180;
/**
 * Entries must be lower case, since the status is lowered before the lookup. Both spellings of the
 * cancelled state count.
 */
const FAILED_STATUSES = new Set(['failed', 'error', 'cancelled', 'canceled']);

/**
 * Returns a picture or throws, never undefined. The create answer may hold the picture already;
 * otherwise its task id leads into the polling loop.
 */
export async function generateAtlasImage(
  settings: ImageSettings,
  prompt: string,
  options: ImageGenerationOptions = {},
): Promise<ImageResult> {
  const { signal } = options;
  const sleep = options.sleep ?? realSleep;
  const config = settings.imageProviders.atlas;
  // A blank model would only be refused by Atlas after the key was sent.
  if (config.model.trim() === '') throw new Error(ATLAS_NO_MODEL);
  const base = validateBaseUrl(config.baseUrl);
  const authorization = { Authorization: `Bearer ${config.apiKey.trim()}` };

  // Keys go out in insertion order, which the test pins: model, prompt, the optional size, then
  // the base64 switch.
  const body: Record<string, unknown> = { model: config.model, prompt: joinImagePrompt(config.promptPrefix, prompt) };
  // Some models choose their own size and refuse one that is sent.
  if (findAtlasImageModel(config.model)?.includeSize !== false) body.size = config.size;
  body.enable_base64_output = false;

  const created = await requestOutsideService(`${base}/model/generateImage`, {
    method: 'POST',
    headers: { ...authorization, 'Content-Type': 'application/json' },
    data: body,
    signal,
  });
  requireOkStatus(created, ATLAS_LABEL, [config.apiKey]);
  const outputs = pickByPath(created.data, 'data.outputs');
  // Only an undefined `outputs` opens the whole answer to the search. An empty list is passed on
  // as it is, and the flow moves to the task id.
  const ready = pickImageResult(outputs === undefined ? created.data : outputs, 'atlas', prompt, '');
  if (ready) return ready;

  const taskId = readAtlasTaskId(created.data);
  if (taskId === '') throw new Error(ATLAS_NO_TASK_ID);

  // Returning undefined asks for another poll, a picture ends the loop, and a throw leaves it at
  // once.
  const picture = await pollUntil({ max: ATLAS_MAX_POLLS, intervalMs: ATLAS_POLL_INTERVAL_MS }, { sleep, signal }, async () => {
    const answer = await requestOutsideService(`${base}/model/prediction/${encodeURIComponent(taskId)}`, {
      headers: authorization,
      signal,
    });
    requireOkStatus(answer, ATLAS_TASK_LABEL, [config.apiKey]);
    const data = isPlainObject(answer.data) ? answer.data : {};
    // Status, outputs and error are each looked up under `data` first and then at the top level,
    // so both answer shapes work.
    const rawStatus = pickByPath(data, 'data.status') ?? data.status;
    const status = typeof rawStatus === 'string' ? rawStatus.toLowerCase() : rawStatus;
    const polledOutputs = pickByPath(data, 'data.outputs') ?? data.outputs;
    const polled = polledOutputs === undefined ? undefined : pickImageResult(polledOutputs, 'atlas', prompt, '');
    // A picture is taken before the status is looked at, so it wins even over a failed status.
    if (polled) return polled;
    if (typeof status === 'string' && FAILED_STATUSES.has(status)) {
      // Blank strings and non-string errors are skipped, so a usable top-level text can still
      // supply the reason.
      const error = [pickByPath(data, 'data.error'), data.error].find(
        (candidate): candidate is string => typeof candidate === 'string' && candidate.trim() !== '',
      );
      // The key is replaced before the cut, which could leave a piece of it.
      const reason = error === undefined ? undefined : redactKey(error, config.apiKey).slice(0, ERROR_TEXT_LIMIT);
      throw new Error(reason === undefined ? ATLAS_FAILED : `${ATLAS_FAILED}：${reason}`);
    }
    return undefined;
  });
  // Undefined here means that the 90 polls ran out without a picture or a failure.
  if (picture) return picture;
  throw new Error(ATLAS_TIMEOUT);
}
