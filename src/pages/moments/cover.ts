// The cover picture of the feed: a picked file shrunk to at most 960 px on its
// longer side and kept in the settings.

import { downscaleImage, type DownscaleEnvironment } from '../../data/image';
import { useSettingsStore } from '../../data/useSettingsStore';
import { readFileAsDataUrl } from '../../platform/files';
import { errorMessageOf, logLines } from './texts';

export const coverLongestSide = 960;

/** No file: nothing. A picture that cannot be read or drawn leaves the cover as it was (and says so in the log). */
export async function pickMomentsCover(file: Blob | null | undefined, environment: DownscaleEnvironment = {}): Promise<void> {
  if (!file) return;
  try {
    const source = await readFileAsDataUrl(file);
    const momentsCoverPhoto = await downscaleImage(source, coverLongestSide, environment);
    useSettingsStore.getState().setSettings({ momentsCoverPhoto });
  } catch (error) {
    console.warn(logLines.coverFailed(errorMessageOf(error)));
  }
}
