// Start-up, run once by the entry module. The settings store has already
// rehydrated (with its migration) and, on the phone, the native plug-ins are
// registered.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import { startConsoleCapture } from '../engine/adminLog/adminLog';
import { AppRoot } from './AppRoot';

export function bootstrapApp(): void {
  // From here on every console line also reaches the admin log.
  startConsoleCapture();

  const container = document.getElementById('root');
  if (!container) throw new Error('页面缺少根元素 #root。');
  createRoot(container).render(
    <StrictMode>
      <BrowserRouter>
        <AppRoot />
      </BrowserRouter>
    </StrictMode>,
  );
}
