// What the browser tests reach inside the built app: only in a bundle built
// for them (the flag is false in every other build, and this code drops out).
import { useNotificationStore, type MessageNotification } from '../engine/runtime/notificationStore';

declare const __NIMO_TEST_HOOKS__: boolean;

export interface NimoTestHooks {
  showNotification: (notification: MessageNotification) => void;
}

export function installTestHooks(): void {
  if (!__NIMO_TEST_HOOKS__) return;
  (globalThis as { nimoTestHooks?: NimoTestHooks }).nimoTestHooks = {
    showNotification: (notification) => useNotificationStore.getState().showNotification(notification),
  };
}
