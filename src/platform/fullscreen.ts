// Full screen, two ways: the Android shell hides its system bars through its
// own `Fullscreen` plug-in (immersive mode); everywhere else the document asks
// the browser for full screen. Screens go through `fullscreenService()` so
// that tests can put a fake in place.
import { Capacitor, registerPlugin } from '@capacitor/core';

/** The native side of the Android shell; there is no in-page implementation. */
export interface FullscreenPlugin {
  activateImmersiveMode(): Promise<void>;
  deactivateImmersiveMode(): Promise<void>;
}

let fullscreenPlugin: FullscreenPlugin | undefined;

/** Registers the plug-in by name once; on hosts without it its calls reject. */
export function registerFullscreenPlugin(): FullscreenPlugin {
  fullscreenPlugin ??= registerPlugin<FullscreenPlugin>('Fullscreen');
  return fullscreenPlugin;
}

export interface FullscreenService {
  /** The host's platform name: "android", "ios" or "web". */
  platform(): string;
  activateImmersiveMode(): Promise<void>;
  deactivateImmersiveMode(): Promise<void>;
  isDocumentFullscreen(): boolean;
  /** Whole document, with the browser's navigation interface hidden. */
  requestDocumentFullscreen(): Promise<void>;
  exitDocumentFullscreen(): Promise<void>;
  /** Returns the function that ends the subscription. */
  onDocumentFullscreenChange(listener: () => void): () => void;
}

const notSupported = () => new Error('当前环境不支持全屏');

const hostFullscreen: FullscreenService = {
  platform: () => Capacitor.getPlatform(),
  activateImmersiveMode: () => registerFullscreenPlugin().activateImmersiveMode(),
  deactivateImmersiveMode: () => registerFullscreenPlugin().deactivateImmersiveMode(),
  isDocumentFullscreen: () => Boolean(globalThis.document?.fullscreenElement),
  requestDocumentFullscreen: async () => {
    const root = globalThis.document?.documentElement;
    if (typeof root?.requestFullscreen !== 'function') throw notSupported();
    await root.requestFullscreen({ navigationUI: 'hide' });
  },
  exitDocumentFullscreen: async () => {
    const doc = globalThis.document;
    if (typeof doc?.exitFullscreen !== 'function') throw notSupported();
    await doc.exitFullscreen();
  },
  onDocumentFullscreenChange: (listener) => {
    const doc = globalThis.document;
    doc?.addEventListener('fullscreenchange', listener);
    return () => doc?.removeEventListener('fullscreenchange', listener);
  },
};

let current: FullscreenService = hostFullscreen;

export function fullscreenService(): FullscreenService {
  return current;
}

/** Puts another service in place (tests); without an argument restores the host's. */
export function setFullscreenService(service: FullscreenService = hostFullscreen): void {
  current = service;
}
