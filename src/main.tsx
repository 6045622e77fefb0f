// The entry: evaluating these imports creates and rehydrates the settings
// store before anything renders. On the phone the native plug-ins are
// registered first; a browser never loads their code.
import './data/useSettingsStore';
import './app/global.css';
import { bootstrapApp } from './app/bootstrap';
import { loadNativePlugins, runsNatively } from './platform/nativePlatform';

if (runsNatively()) {
  loadNativePlugins()
    .catch((error: unknown) => {
      console.error('[shell] 原生插件加载失败：', error instanceof Error ? error.message : String(error));
    })
    .finally(bootstrapApp);
} else {
  bootstrapApp();
}
