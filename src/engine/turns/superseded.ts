// A turn that a newer one replaced quits without a word: its steps throw
// `TurnSuperseded` at their next check, and the turn's handler swallows it
// together with the abort of its own model request.
import type { StreamController } from './streamController';

export class TurnSuperseded extends Error {
  constructor() {
    super('turn superseded');
    this.name = 'TurnSuperseded';
  }
}

/** Throws `TurnSuperseded` once the stream is no longer the conversation's current one. */
export function assertStreamCurrent(controller: StreamController, conversationId: string, streamId: string): void {
  if (!controller.isCurrent(conversationId, streamId)) throw new TurnSuperseded();
}

/** Whether a failure is the quiet end of a replaced turn: the marker itself or an aborted request. */
export function isQuietTurnEnd(failure: unknown, signal?: AbortSignal): boolean {
  return failure instanceof TurnSuperseded || signal?.aborted === true;
}
