// The me tab's full-screen switch. In the Android shell it turns immersive
// mode on and off through the shell's plug-in; everywhere else it asks the
// browser to show the document in full screen.
import { useEffect, useState } from 'react';
import { broadcastSystemUiChange } from '../../app/viewport';
import { fullscreenService } from '../../platform/fullscreen';
import { fullscreenUnsupportedText } from '../homeTabTexts';

/** Whether this tab switched Android immersive mode on: lives as long as the app, never stored. */
export const androidImmersive = { on: false };

function isAndroid(): boolean {
  return fullscreenService().platform() === 'android';
}

export interface FullscreenToggle {
  fullscreen: boolean;
  error: string;
  toggle: () => Promise<void>;
}

export function useFullscreenToggle(): FullscreenToggle {
  const [fullscreen, setFullscreen] = useState(() =>
    isAndroid() ? androidImmersive.on : fullscreenService().isDocumentFullscreen(),
  );
  const [error, setError] = useState('');

  useEffect(
    () =>
      fullscreenService().onDocumentFullscreenChange(() => {
        setFullscreen(fullscreenService().isDocumentFullscreen());
        setError('');
      }),
    [],
  );

  const toggle = async () => {
    setError('');
    const service = fullscreenService();
    try {
      if (isAndroid()) {
        // The flag and the row follow only once the shell has done it.
        const next = !androidImmersive.on;
        await (next ? service.activateImmersiveMode() : service.deactivateImmersiveMode());
        androidImmersive.on = next;
        setFullscreen(next);
        broadcastSystemUiChange();
      } else if (service.isDocumentFullscreen()) {
        await service.exitDocumentFullscreen();
      } else {
        await service.requestDocumentFullscreen();
      }
    } catch (failure) {
      console.warn('[app] 全屏切换失败：', failure);
      setError(fullscreenUnsupportedText);
    }
  };

  return { fullscreen, error, toggle };
}
