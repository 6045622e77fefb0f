/** The models, samplers and schedulers the image service screen offers per provider. */
import { atlasImageModels } from '../../data/serviceCatalogues';
import { validateBaseUrl } from '../serviceErrors';
import {
  isPlainObject,
  pickByPath,
  requestOutsideService,
  requireJsonObject,
  requireOkStatus,
  type OutsideResponse,
} from '../outsideRequest';
import { basicAuthHeader, bearerHeader, cleanStringList } from './shared';
import {
  COMFYUI_LABEL,
  COMFYUI_NO_MODELS,
  SD_LIST_BAD_FORMAT,
  SD_LIST_WEB_PAGE,
  SD_MODEL_LIST_LABEL,
  SD_NO_MODELS,
  SD_SAMPLER_LIST_LABEL,
} from './texts';
import type { ImageGenerationOptions, ImageModelOptions, ImageSettings } from './types';

/**
 * Fixed lists that need no request. The object is shared by the whole module, so
 * listImageModelOptionsOf hands out copies of its arrays.
 */
export const novelAiModelOptions: ImageModelOptions = {
  models: [
    'nai-diffusion-4-5-full',
    'nai-diffusion-4-5-curated',
    'nai-diffusion-4-full',
    'nai-diffusion-4-curated-preview',
    'nai-diffusion-3',
  ],
  samplers: ['k_euler_ancestral', 'k_euler', 'k_dpmpp_2m', 'k_dpmpp_sde', 'k_dpmpp_2s_ancestral', 'k_dpm_fast', 'ddim'],
  schedulers: ['karras', 'native', 'exponential', 'polyexponential'],
};

/**
 * Builds new arrays on each call, so a caller that changes its result does not affect the next
 * one.
 */
function emptyOptions(): ImageModelOptions {
  return { models: [], samplers: [], schedulers: [] };
}

/**
 * Gets all three lists from a single object_info answer. Only an empty model list is an error;
 * samplers or schedulers that cannot be read become empty lists.
 */
async function listComfyOptions(settings: ImageSettings, signal: AbortSignal | undefined): Promise<ImageModelOptions> {
  const config = settings.imageProviders.comfyui;
  const base = validateBaseUrl(config.baseUrl);
  const answer = await requestOutsideService(`${base}/object_info`, { headers: bearerHeader(config.apiKey), signal });
  requireOkStatus(answer, COMFYUI_LABEL, [config.apiKey]);
  const info = requireJsonObject(answer, COMFYUI_LABEL);
  // The trailing 0 picks the array of choices: an entry such as [['a', 'b'], {}] holds the choices
  // first and further details after them.
  const models = cleanStringList(pickByPath(info, 'CheckpointLoaderSimple.input.required.ckpt_name.0'));
  if (models.length === 0) throw new Error(COMFYUI_NO_MODELS);
  return {
    models,
    samplers: cleanStringList(pickByPath(info, 'KSampler.input.required.sampler_name.0')),
    schedulers: cleanStringList(pickByPath(info, 'KSampler.input.required.scheduler.0')),
  };
}

/** Per object element, the first non-blank text among the named members. */
function namesOf(list: unknown[], members: readonly string[]): string[] {
  const names: string[] = [];
  for (const element of list) {
    // Elements that are no objects are skipped, so one odd entry does not spoil the rest of the
    // list.
    if (!isPlainObject(element)) continue;
    for (const member of members) {
      const value = element[member];
      if (typeof value === 'string' && value.trim() !== '') {
        names.push(value.trim());
        // Stops after the first usable member, so an element adds at most one name: { title:
        // 'a.safetensors [1]', model_name: 'a' } gives just the title.
        break;
      }
    }
  }
  return names;
}

/**
 * Tells success without throwing, for the scheduler list, where requireOkStatus would turn a
 * missing endpoint into a failure.
 */
function isOk(answer: OutsideResponse): boolean {
  return answer.status >= 200 && answer.status <= 299;
}

async function listSdOptions(settings: ImageSettings, signal: AbortSignal | undefined): Promise<ImageModelOptions> {
  const config = settings.imageProviders.stableDiffusion;
  const base = validateBaseUrl(config.baseUrl);
  const headers = basicAuthHeader(config.username, config.password);
  // The three requests run side by side, and the order of the names must match the order of the
  // calls. A rejected request fails the whole listing, whereas an answer with an error status
  // still arrives here and is judged below.
  const [models, samplers, schedulers] = await Promise.all([
    requestOutsideService(`${base}/sdapi/v1/sd-models`, { headers, signal }),
    requestOutsideService(`${base}/sdapi/v1/samplers`, { headers, signal }),
    requestOutsideService(`${base}/sdapi/v1/schedulers`, { headers, signal }),
  ]);
  // Models are checked before samplers, so when both lists fail the user reads the sentence about
  // the models.
  requireOkStatus(models, SD_MODEL_LIST_LABEL, [config.password]);
  requireOkStatus(samplers, SD_SAMPLER_LIST_LABEL, [config.password]);
  if (!Array.isArray(models.data) || !Array.isArray(samplers.data)) {
    // Runs only when a list has the wrong shape. HTML in the model answer gets its own sentence,
    // because it points to a wrong address or a disabled API.
    const page = typeof models.data === 'string' && /<!doctype|<html/i.test(models.data);
    throw new Error(page ? SD_LIST_WEB_PAGE : SD_LIST_BAD_FORMAT);
  }
  // The order of the members is the order of preference: title first, then model_name, then name.
  const modelNames = namesOf(models.data, ['title', 'model_name', 'name']);
  if (modelNames.length === 0) throw new Error(SD_NO_MODELS);
  // Older servers have no scheduler endpoint; they still work without one.
  const schedulerList = isOk(schedulers) && Array.isArray(schedulers.data) ? schedulers.data : [];
  return {
    models: modelNames,
    samplers: namesOf(samplers.data, ['name']),
    schedulers: namesOf(schedulerList, ['label', 'name']),
  };
}

/**
 * The provider id decides, not the provider enabled in the settings. The settings are read just
 * for ComfyUI and Stable Diffusion, which need an address and credentials for their requests.
 */
export async function listImageModelOptionsOf(
  settings: ImageSettings,
  providerId: string,
  options: Pick<ImageGenerationOptions, 'signal'> = {},
): Promise<ImageModelOptions> {
  switch (providerId) {
    case 'novelai':
      // Spread copies keep a caller from changing the shared constant.
      return {
        models: [...novelAiModelOptions.models],
        samplers: [...novelAiModelOptions.samplers],
        schedulers: [...novelAiModelOptions.schedulers],
      };
    case 'comfyui':
      return listComfyOptions(settings, options.signal);
    case 'stable-diffusion':
      return listSdOptions(settings, options.signal);
    case 'atlas':
      return { models: atlasImageModels.map((model) => model.id), samplers: [], schedulers: [] };
    // The custom endpoint, "none" and unknown ids end here: having nothing to offer is not an
    // error.
    default:
      return emptyOptions();
  }
}
