/** An endpoint the user describes: address template, method, key, body template, answer path. */
import {
  appendApiKeyQuery,
  buildKeyHeaders,
  fillUrlTemplate,
  requestOutsideService,
  requireOkStatus,
} from '../outsideRequest';
import { fillJsonBodyTemplate, pickImageResult } from './shared';
import { CUSTOM_IMAGE_LABEL } from './texts';
import type { ImageGenerationOptions, ImageResult, ImageSettings } from './types';

/** The one provider that may answer without a picture: then the result is undefined. */
export async function generateCustomImage(
  settings: ImageSettings,
  prompt: string,
  options: ImageGenerationOptions = {},
): Promise<ImageResult | undefined> {
  const { endpoint, apiKey, method, authMode, bodyTemplate, responsePath } = settings.imageProviders.custom;
  const address = appendApiKeyQuery(fillUrlTemplate(endpoint, prompt, apiKey), endpoint, apiKey, authMode);
  const isPost = method === 'POST';
  const headers = buildKeyHeaders(apiKey, authMode);
  if (isPost) headers['Content-Type'] = 'application/json';
  const answer = await requestOutsideService(address, {
    method: isPost ? 'POST' : 'GET',
    headers,
    data: isPost ? fillJsonBodyTemplate(bodyTemplate, prompt, apiKey) : undefined,
    responseKind: 'auto',
    signal: options.signal,
  });
  requireOkStatus(answer, CUSTOM_IMAGE_LABEL, [apiKey]);
  return pickImageResult(answer.data, 'custom', prompt, responsePath);
}
