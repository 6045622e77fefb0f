// Every reply generation belongs to a turn of one conversation, and only the
// conversation's current turn may change what the user sees. A turn holds a
// stream id; starting a new turn makes the older id stale, cancels the timers
// that would have revealed its remaining bubbles and aborts its model request.
// The older turn's code still running notices at its next `isCurrent` check.

export type PendingTimer = ReturnType<typeof setTimeout>;

export interface StreamController {
  /** Makes the stream the conversation's current one and drops the previous turn's pending work. */
  begin(conversationId: string, streamId: string): void;
  /** Cancels every pending timer of the conversation and aborts its recorded request. */
  clearPending(conversationId: string): void;
  isCurrent(conversationId: string, streamId: string): boolean;
  /** Records the controller of the request about to be sent; an earlier one is replaced, not aborted. */
  setAbortController(conversationId: string, controller: AbortController): void;
  addTimer(conversationId: string, timer: PendingTimer): void;
  /**
   * Tracks the given list as one of the conversation's timer lists. The caller
   * keeps pushing to that same list, so timers added later are still cancelled.
   */
  trackTimers(conversationId: string, timers: PendingTimer[]): void;
  /**
   * Runs the handler once, at the conversation's next `clearPending` (every
   * `begin` does one): how a caller waiting for a scheduled turn learns that
   * its timer was cancelled, whoever began the newer turn.
   */
  onCancel(conversationId: string, handler: () => void): void;
}

export function createStreamController(): StreamController {
  const currentStreams = new Map<string, string>();
  // Per conversation: an own list first, then the lists handed to
  // `trackTimers`; `addTimer` appends to the newest of them, which is the
  // caller's tracked list once there is one. Tracking a list never forgets
  // timers recorded before it, so a timer can never escape `clearPending` and
  // reveal a stale bubble.
  const timerLists = new Map<string, PendingTimer[][]>();
  const abortControllers = new Map<string, AbortController>();
  const cancelHandlers = new Map<string, (() => void)[]>();

  function listsOf(conversationId: string): PendingTimer[][] {
    let lists = timerLists.get(conversationId);
    if (!lists) {
      lists = [[]];
      timerLists.set(conversationId, lists);
    }
    return lists;
  }

  function clearPending(conversationId: string): void {
    for (const list of timerLists.get(conversationId) ?? []) {
      for (const timer of list) clearTimeout(timer);
    }
    timerLists.delete(conversationId);
    abortControllers.get(conversationId)?.abort();
    abortControllers.delete(conversationId);
    const handlers = cancelHandlers.get(conversationId) ?? [];
    cancelHandlers.delete(conversationId);
    for (const handler of handlers) handler();
  }

  return {
    begin(conversationId, streamId) {
      currentStreams.set(conversationId, streamId);
      clearPending(conversationId);
    },
    clearPending,
    isCurrent(conversationId, streamId) {
      return currentStreams.get(conversationId) === streamId;
    },
    setAbortController(conversationId, controller) {
      abortControllers.set(conversationId, controller);
    },
    addTimer(conversationId, timer) {
      listsOf(conversationId).at(-1)?.push(timer);
    },
    trackTimers(conversationId, timers) {
      const lists = listsOf(conversationId);
      if (!lists.includes(timers)) lists.push(timers);
    },
    onCancel(conversationId, handler) {
      const handlers = cancelHandlers.get(conversationId) ?? [];
      handlers.push(handler);
      cancelHandlers.set(conversationId, handlers);
    },
  };
}

/** Shared by every private conversation: send, regenerate, start reply, admin stop and the delivery. */
export const privateStreamController: StreamController = createStreamController();

/** Shared by every group and location conversation; it never sees the private ones. */
export const groupStreamController: StreamController = createStreamController();
