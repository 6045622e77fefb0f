// What the buttons of a sticker service screen do. Both read the stored
// configurations at the moment of the tap and write only the active service.
import {
  isStickerProviderReady,
  stickerProviderLabel,
  type StickerProviderId,
} from '../../data/serviceCatalogues';
import { currentStickerProviderConfigs } from '../../data/serviceSettings';
import { useSettingsStore } from '../../data/useSettingsStore';
import { searchStickers, type StickerResult } from '../../services/stickerSearch';
import { failureNotice, type ProviderNotice } from '../serviceProviders/serviceNotice';
import { enabledNotice, missingAddressNotice, missingKeyNotice } from '../serviceProviders/texts';
import { noStickerFound, testQuery, testSucceeded } from './texts';

export const PREVIEW_LIMIT = 8;

function settingsWith(id: StickerProviderId) {
  return { stickerProvider: id, stickerProviders: currentStickerProviderConfigs() };
}

/** The refusal of a service that lacks what it needs, or null when it is ready. */
function missingFieldNotice(id: StickerProviderId): ProviderNotice | null {
  if (isStickerProviderReady(settingsWith(id))) return null;
  return { ok: false, text: id === 'custom' ? missingAddressNotice : missingKeyNotice };
}

export function enableStickerProvider(id: StickerProviderId): ProviderNotice {
  const missing = missingFieldNotice(id);
  if (missing) return missing;
  useSettingsStore.getState().setSettings({ stickerProvider: id });
  return { ok: true, text: enabledNotice(stickerProviderLabel(id)) };
}

export interface StickerTestOutcome {
  notice: ProviderNotice;
  preview?: StickerResult[];
}

/** A real search; results enable the service, also when the screen has been left meanwhile. */
export async function testAndEnableStickerProvider(
  id: StickerProviderId,
  onStart: () => void = () => {},
): Promise<StickerTestOutcome> {
  const missing = missingFieldNotice(id);
  if (missing) return { notice: missing };
  onStart();
  const settings = settingsWith(id);
  const name = stickerProviderLabel(id);
  try {
    const results = await searchStickers(settings, testQuery);
    if (results.length === 0) return { notice: { ok: false, text: noStickerFound } };
    useSettingsStore.getState().setSettings({ stickerProvider: id });
    return { notice: { ok: true, text: testSucceeded(results.length, name) }, preview: results.slice(0, PREVIEW_LIMIT) };
  } catch (failure) {
    return { notice: failureNotice(failure, name, [settings.stickerProviders[id].apiKey]) };
  }
}
