// Ends every reply that is running or scheduled, in every conversation: for
// the screens that are about to replace or delete the chats the replies would
// write into (clear-all, a backup import).
import { db } from '../../data/db';
import { createId } from '../../data/ids';
import { useChatRuntimeStore } from './chatRuntimeStore';
import { groupStreamController, privateStreamController, type StreamController } from './streamController';

export interface StopAllOptions {
  controllers?: readonly StreamController[];
}

/**
 * Begins an empty turn in each conversation, which makes every older turn
 * stale, cancels its pending bubbles and aborts its model request, and clears
 * the typing state. The conversations are those of the database and those
 * the runtime state knows of (a turn may belong to a conversation whose row
 * is being written right now).
 */
export async function stopAllReplies({
  controllers = [privateStreamController, groupStreamController],
}: StopAllOptions = {}): Promise<void> {
  const ids = new Set<string>(await db.conversations.toCollection().primaryKeys());
  const runtime = useChatRuntimeStore.getState();
  for (const id of Object.keys(runtime.states)) ids.add(id);
  const streamId = `stopped-${createId()}`;
  for (const id of ids) {
    for (const controller of controllers) controller.begin(id, streamId);
    if (runtime.states[id]?.aiTyping) runtime.patch(id, { aiTyping: false, typingLabel: undefined });
  }
  if (ids.size > 0) console.info(`[turns] 已停止全部回复 conversations=${ids.size}`);
}
