// The administrator's stop of one running reply, from the admin console. A
// stop is a turn of its own that says nothing: beginning it makes the running
// turn stale, so its pending bubbles are dropped, its model request is aborted
// and its remaining steps quit at their next check. The conversation then
// shows why the reply ended.
import { createId } from '../../data/ids';
import { useChatRuntimeStore } from './chatRuntimeStore';
import { groupStreamController, privateStreamController, type StreamController } from './streamController';

export const privateStoppedText = '已由管理员停止本轮生成';
export const groupStoppedText = '已由管理员停止本轮群聊生成';

export interface AdminStopOptions {
  controller?: StreamController;
}

/**
 * Makes the conversation's running turn stale and takes its typing state
 * away; `error` is the sentence the conversation then shows, if any.
 */
export function endRunningTurn(controller: StreamController, conversationId: string, reason: string, error?: string): void {
  controller.begin(conversationId, `${reason}-${createId()}`);
  const runtime = useChatRuntimeStore.getState();
  if (error !== undefined) runtime.patch(conversationId, { aiTyping: false, typingLabel: undefined, error });
  else if (runtime.states[conversationId]?.aiTyping) runtime.patch(conversationId, { aiTyping: false, typingLabel: undefined });
}

function stopGeneration(controller: StreamController, conversationId: string, sentence: string, area: string): void {
  endRunningTurn(controller, conversationId, 'admin-stop', sentence);
  console.info(`[${area}] 管理员停止了本轮生成 conversation=${conversationId}`);
}

export function stopPrivateGeneration(
  conversationId: string,
  { controller = privateStreamController }: AdminStopOptions = {},
): void {
  stopGeneration(controller, conversationId, privateStoppedText, 'chat');
}

export function stopGroupGeneration(
  conversationId: string,
  { controller = groupStreamController }: AdminStopOptions = {},
): void {
  stopGeneration(controller, conversationId, groupStoppedText, 'group');
}
