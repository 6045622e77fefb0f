// What the buttons of an image service screen do. Each takes the settings as
// they would be with this service active (`providerTestSettings`), read from
// the store at the moment of the tap, so a service can be tried before it is
// enabled; only a successful enable or test picture writes `imageProvider`.
import {
  imageProviderLabel,
  isImageProviderReady,
  type ImageProviderConfigs,
  type ImageProviderId,
} from '../../data/serviceCatalogues';
import { currentImageProviderConfigs, patchImageProviderConfig } from '../../data/serviceSettings';
import { useSettingsStore } from '../../data/useSettingsStore';
import {
  generateImage,
  listImageModelOptions,
  testImageProvider,
  type ImageModelOptions,
  type ImageResult,
  type ImageSettings,
} from '../../services/imageGeneration';
import { failureNotice, type ProviderNotice } from '../serviceProviders/serviceNotice';
import { enabledNotice, missingAddressNotice, missingKeyNotice } from '../serviceProviders/texts';
import {
  atlasMissingModelNotice,
  choicesLoaded,
  comfyMissingNotice,
  noPictureParsed,
  testImagePrompt,
  testPictureEnabled,
} from './texts';

export const emptyImageModelOptions: ImageModelOptions = Object.freeze({ models: [], samplers: [], schedulers: [] });

export function providerTestSettings(id: ImageProviderId): ImageSettings {
  return { imageProvider: id, imageProviders: currentImageProviderConfigs() };
}

function secretsOf(configs: ImageProviderConfigs): string[] {
  const { atlas, novelai, comfyui, stableDiffusion, custom } = configs;
  return [atlas.apiKey, novelai.apiKey, comfyui.apiKey, stableDiffusion.password, custom.apiKey];
}

function failure(error: unknown, id: ImageProviderId, settings: ImageSettings): ProviderNotice {
  return failureNotice(error, imageProviderLabel(id), secretsOf(settings.imageProviders));
}

/** What the service still lacks before anything may be sent, or null. */
export function missingFieldNotice(id: ImageProviderId, settings: ImageSettings): ProviderNotice | null {
  if (!isImageProviderReady(settings)) {
    const text =
      id === 'comfyui' ? comfyMissingNotice : id === 'atlas' || id === 'novelai' ? missingKeyNotice : missingAddressNotice;
    return { ok: false, text };
  }
  // "自定义模型 ID…" stores an empty model, which Atlas would only refuse after the key was sent.
  if (id === 'atlas' && settings.imageProviders.atlas.model.trim() === '') {
    return { ok: false, text: atlasMissingModelNotice };
  }
  return null;
}

export function enableImageProvider(id: ImageProviderId): ProviderNotice {
  const missing = missingFieldNotice(id, providerTestSettings(id));
  if (missing) return missing;
  useSettingsStore.getState().setSettings({ imageProvider: id });
  return { ok: true, text: enabledNotice(imageProviderLabel(id)) };
}

export interface ChoicesOutcome {
  notice: ProviderNotice;
  choices?: ImageModelOptions;
  /** True when the first ComfyUI checkpoint was stored, which clears the test picture like any edit. */
  storedModel?: boolean;
}

export async function loadImageModelChoices(id: ImageProviderId): Promise<ChoicesOutcome> {
  const settings = providerTestSettings(id);
  try {
    const choices = await listImageModelOptions(settings, id);
    let storedModel = false;
    const first = choices.models[0];
    // Read again: the user may have typed a checkpoint while the list loaded.
    if (id === 'comfyui' && first !== undefined && currentImageProviderConfigs().comfyui.model === '') {
      patchImageProviderConfig('comfyui', { model: first });
      storedModel = true;
    }
    return {
      notice: { ok: true, text: choicesLoaded(choices.models.length, choices.samplers.length) },
      choices,
      storedModel,
    };
  } catch (error) {
    return { notice: failure(error, id, settings) };
  }
}

export async function verifyImageProvider(id: ImageProviderId): Promise<ProviderNotice> {
  const settings = providerTestSettings(id);
  try {
    return { ok: true, text: await testImageProvider(settings) };
  } catch (error) {
    return failure(error, id, settings);
  }
}

export interface TestPictureOutcome {
  notice: ProviderNotice;
  result?: ImageResult;
}

/** One real picture; a picture enables the service, also when the screen has been left meanwhile. */
export async function generateProviderTestImage(
  id: ImageProviderId,
  onStart: () => void = () => {},
): Promise<TestPictureOutcome> {
  const settings = providerTestSettings(id);
  const missing = missingFieldNotice(id, settings);
  if (missing) return { notice: missing };
  onStart();
  try {
    const result = await generateImage(settings, testImagePrompt);
    if (!result) return { notice: { ok: false, text: noPictureParsed } };
    useSettingsStore.getState().setSettings({ imageProvider: id });
    return { notice: { ok: true, text: testPictureEnabled(imageProviderLabel(id)) }, result };
  } catch (error) {
    return { notice: failure(error, id, settings) };
  }
}
