// The native plug-ins, registered with the native bridge when this module is
// first loaded. Importing `@capacitor/core` registers `SystemBars` with its
// in-page fallback; `@capacitor/app` registers `App`, whose in-page fallback is
// loaded only when first used. Nothing calls SystemBars afterwards; the app
// root listens through `appPlugin` for the Android back button.
import { App } from '@capacitor/app';
import { SystemBars } from '@capacitor/core';

export const appPlugin = App;
export const systemBarsPlugin = SystemBars;
