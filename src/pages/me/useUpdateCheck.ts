// The update row of the me tab: checks once per tap, remembers the release
// page of a newer version, and opens it on the next tap.
import { useState } from 'react';
import { openExternal } from '../../platform/share';
import { checkForUpdate } from '../../services/updateCheck';
import { upToDateText } from '../homeTabTexts';

export interface UpdateCheck {
  checking: boolean;
  /** The text of the last result; empty before the first check. */
  resultText: string;
  activate: () => Promise<void>;
}

export function newVersionText(version: string): string {
  return `发现新版本 ${version}，点击前往下载`;
}

export function useUpdateCheck(): UpdateCheck {
  const [checking, setChecking] = useState(false);
  const [resultText, setResultText] = useState('');
  const [releaseUrl, setReleaseUrl] = useState('');

  const activate = async () => {
    if (releaseUrl !== '') {
      openExternal(releaseUrl);
      return;
    }
    setChecking(true);
    setResultText('');
    setReleaseUrl('');
    try {
      const result = await checkForUpdate();
      if (result.hasUpdate) {
        setResultText(newVersionText(result.latestVersion));
        setReleaseUrl(result.releaseUrl);
      } else {
        setResultText(upToDateText);
      }
    } catch (failure) {
      setResultText(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setChecking(false);
    }
  };

  return { checking, resultText, activate };
}
