// Start-up, run once by the entry module. By then the settings store is
// rehydrated (with its migration) and, inside the phone shell, the native
// plug-ins are registered; the lazy screens of the route table are declared.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { startConsoleCapture } from '../engine/adminLog/adminLog';
import { registerFullscreenPlugin } from '../platform/fullscreen';
import { useSettingsStore } from '../data/useSettingsStore';
import { AppRoot } from './AppRoot';
import { writeDocumentAttributes } from './lookEffects';
import { installTestHooks } from './testHooks';
import { applyViewportMetrics, installViewportMeasuring } from './viewport';

export function bootstrapApp(): void {
  registerFullscreenPlugin();
  // From here on every console line also reaches the admin log.
  startConsoleCapture();
  // The shell does not exist yet: this sizes the variables and the root.
  applyViewportMetrics();
  installViewportMeasuring();
  writeDocumentAttributes(useSettingsStore.getState());

  const container = document.getElementById('root');
  if (!container) throw new Error('页面缺少根元素 #root。');
  createRoot(container).render(
    <StrictMode>
      {/* Without transitions a screen still loading shows the loading text, not the screen left behind. */}
      <BrowserRouter useTransitions={false}>
        <AppRoot />
      </BrowserRouter>
    </StrictMode>,
  );
  // By now the shell exists and gets its height.
  requestAnimationFrame(applyViewportMetrics);
  setTimeout(applyViewportMetrics, 100);
  installTestHooks();
}
