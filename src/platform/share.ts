// The system share sheet. A user who closes the sheet has not met a failure.

export type ShareOutcome = 'shared' | 'cancelled' | 'unsupported';

export interface SharePayload {
  title?: string;
  text?: string;
  files?: File[];
}

export async function shareContent(payload: SharePayload): Promise<ShareOutcome> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (!nav?.share) return 'unsupported';
  if (payload.files?.length && nav.canShare && !nav.canShare({ files: payload.files })) return 'unsupported';
  try {
    await nav.share(payload);
    return 'shared';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    throw error;
  }
}

/** Opens an outside address in a new window without giving it a handle on this page. */
export function openExternal(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  const opened = globalThis.open?.(url, '_blank', 'noopener,noreferrer');
  return opened !== undefined;
}
