// The platform's blocking dialogs. Screens ask through these functions so that
// tests (and a shell without window dialogs) can put their own in place.

export interface DialogService {
  /** OK gives true, Cancel false. */
  confirm: (message: string) => boolean;
  /** The entered text, or null when cancelled. */
  prompt: (message: string, preset?: string) => string | null;
}

const browserDialogs: DialogService = {
  confirm: (message) => globalThis.confirm?.(message) ?? false,
  prompt: (message, preset = '') => globalThis.prompt?.(message, preset) ?? null,
};

let current: DialogService = browserDialogs;

export function confirmDialog(message: string): boolean {
  return current.confirm(message);
}

export function promptDialog(message: string, preset = ''): string | null {
  return current.prompt(message, preset);
}

/** Puts other dialogs in place (tests); without an argument restores the browser's. */
export function setDialogService(service: DialogService = browserDialogs): void {
  current = service;
}
