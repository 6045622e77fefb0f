/** Stable Diffusion WebUI or Forge: one text-to-image request. */
import { validateBaseUrl } from '../serviceErrors';
import { joinImagePrompt, pickByPath, requestOutsideService, requireOkStatus } from '../outsideRequest';
import { basicAuthHeader } from './shared';
import { SD_NO_PICTURE, SD_WEBUI_LABEL } from './texts';
import type { ImageGenerationOptions, ImageResult, ImageSettings } from './types';

/**
 * Builds the body from the settings, sends it once and returns the first picture as a data URL. A
 * bad status or an answer without a picture rejects, so the result is not undefined.
 */
export async function generateSdWebUiImage(
  settings: ImageSettings,
  prompt: string,
  options: ImageGenerationOptions = {},
): Promise<ImageResult> {
  const config = settings.imageProviders.stableDiffusion;
  const base = validateBaseUrl(config.baseUrl);
  const body: Record<string, unknown> = {
    prompt: joinImagePrompt(config.promptPrefix, prompt),
    negative_prompt: config.negativePrompt,
    steps: config.steps,
    cfg_scale: config.cfg,
    sampler_name: config.sampler,
    width: config.width,
    height: config.height,
  };
  const model = config.model.trim();
  // Without a chosen model the server keeps its current checkpoint. With one, the override applies
  // to this request and the second field asks the server to restore its own setting afterwards.
  if (model !== '') {
    body.override_settings = { sd_model_checkpoint: model };
    body.override_settings_restore_afterwards = true;
  }
  const answer = await requestOutsideService(`${base}/sdapi/v1/txt2img`, {
    method: 'POST',
    headers: { ...basicAuthHeader(config.username, config.password), 'Content-Type': 'application/json' },
    data: body,
    signal: options.signal,
  });
  requireOkStatus(answer, SD_WEBUI_LABEL, [config.password]);
  const picture = pickByPath(answer.data, 'images.0');
  // Covers a missing list, an empty list and an empty text alike.
  if (typeof picture !== 'string' || picture === '') throw new Error(SD_NO_PICTURE);
  // A bare base64 text gets a PNG prefix, while a picture that is already a data URL keeps its own
  // type.
  const url = picture.startsWith('data:image/') ? picture : `data:image/png;base64,${picture}`;
  return { url, query: prompt, provider: 'stable-diffusion' };
}
