// The entry points of the private road: send, regenerate, start a reply
// without a user text, and the administrator's stop. Each begins a new turn
// of the conversation, which silences whatever the older turn still does.
import Dexie from 'dexie';
import { contactDisplayName } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import { createId } from '../../data/ids';
import type { Message } from '../../data/records/chat';
import type { Sticker } from '../../data/records/small';
import { trimmedText } from '../../data/settings/guards';
import type { Settings } from '../../data/settings/types';
import { isFeatureModuleEnabled } from '../featureModules/registry';
import { useChatRuntimeStore, type ChatRuntimeState } from '../turns/chatRuntimeStore';
import { runTurnAfterDelay } from '../turns/scheduleTurn';
import { privateStreamController } from '../turns/streamController';
import { realisticReplyDelay } from '../turns/turnSupport';
import { runPrivateTurn, type PrivateTurnOutcome, type PrivateTurnRun, type TurnOptions } from './runTurn';
import { missingKeyOnRegenerateText, missingKeyOnSendText } from './texts';

export interface StartOptions extends TurnOptions {
  random?: () => number;
}

/** A turn that has been scheduled, and the completion that comes when it has ended or was replaced before it began. */
export interface ScheduledTurn {
  streamId: string;
  completion: Promise<PrivateTurnOutcome>;
}

const superseded: PrivateTurnOutcome = Object.freeze({ status: 'superseded' });

function patch(conversationId: string, changes: Partial<ChatRuntimeState>): void {
  useChatRuntimeStore.getState().patch(conversationId, changes);
}

/** Makes a fresh stream current for the conversation, cancelling the older turn's timers and request. */
function beginPrivateTurn(conversationId: string): string {
  const streamId = createId();
  privateStreamController.begin(conversationId, streamId);
  return streamId;
}

function showTurnStarting(conversationId: string, contact: Contact): void {
  patch(conversationId, { error: '', typingLabel: contactDisplayName(contact) });
}

/** Runs the turn now, or after the realistic delay while that module is on (read at this moment). */
export function schedulePrivateTurn(run: PrivateTurnRun, { random = () => Math.random(), ...options }: StartOptions = {}): Promise<PrivateTurnOutcome> {
  return runTurnAfterDelay({
    controller: privateStreamController,
    conversationId: run.conversationId,
    streamId: run.streamId,
    delayMs: realisticReplyDelay(isFeatureModuleEnabled('realisticReplies'), random()),
    run: () => runPrivateTurn(run, options),
    replaced: superseded,
  });
}

function scheduleIfCurrent(run: PrivateTurnRun, options: StartOptions): ScheduledTurn | undefined {
  if (!privateStreamController.isCurrent(run.conversationId, run.streamId)) return undefined;
  return { streamId: run.streamId, completion: schedulePrivateTurn(run, options) };
}

/**
 * The chat screen's send (and its reply assist's). Returns once the user's
 * message is written and the reply is scheduled; a blank text does nothing.
 */
export async function sendPrivateMessage(
  conversationId: string,
  contact: Contact,
  settings: Settings,
  stickers: readonly Sticker[],
  text: string,
  options: StartOptions = {},
): Promise<ScheduledTurn | undefined> {
  const content = typeof text === 'string' ? text.trim() : '';
  if (content === '') return undefined;
  if (trimmedText(settings.apiKey) === '') {
    patch(conversationId, { error: missingKeyOnSendText });
    return undefined;
  }
  const streamId = beginPrivateTurn(conversationId);
  showTurnStarting(conversationId, contact);
  const time = (options.now ?? (() => Date.now()))();
  const message: Message = { id: createId(), conversationId, role: 'user', type: 'text', content, createdAt: time };
  // The user's own words are written even when a newer send follows at once.
  await db.transaction('rw', db.messages, db.conversations, async () => {
    await db.messages.add(message);
    await db.conversations.update(conversationId, { updatedAt: time });
  });
  return scheduleIfCurrent({ conversationId, contact, settings, stickers, streamId, latestUserText: content }, options);
}

/**
 * Messages of the turn that booked money or answered a loan stay: deleting
 * them would leave the ledger with movements no message shows. They lose
 * their turn id, so they remain as ordinary history that the new turn sees.
 */
function movedMoney(message: Message): boolean {
  return message.finance !== undefined;
}

async function messagesOfTurn(conversationId: string, aiTurnId: string, since: number | undefined): Promise<Message[]> {
  const range =
    since === undefined
      ? db.messages.where('conversationId').equals(conversationId)
      : db.messages.where('[conversationId+createdAt]').between([conversationId, since], [conversationId, Dexie.maxKey]);
  return range.filter((message) => message.debugAiTurnId === aiTurnId).toArray();
}

/** Removes a turn's bubbles (money bubbles stay, detached) and its record, in one transaction. */
async function removeTurn(conversationId: string, aiTurnId: string, time: number): Promise<void> {
  await db.transaction('rw', db.messages, db.aiTurns, db.conversations, async () => {
    const turn = await db.aiTurns.get(aiTurnId);
    const since = turn && turn.conversationId === conversationId ? turn.createdAt : undefined;
    const messages = await messagesOfTurn(conversationId, aiTurnId, since);
    const kept = messages.filter(movedMoney);
    await db.messages.bulkDelete(messages.filter((message) => !movedMoney(message)).map((message) => message.id));
    for (const message of kept) await db.messages.update(message.id, { debugAiTurnId: undefined });
    await db.aiTurns.delete(aiTurnId);
    await db.conversations.update(conversationId, { updatedAt: time });
  });
}

/** The chat screen's regenerate on a message that carries `debugAiTurnId`. */
export async function regeneratePrivateTurn(
  conversationId: string,
  contact: Contact,
  settings: Settings,
  stickers: readonly Sticker[],
  aiTurnId: string,
  options: StartOptions = {},
): Promise<ScheduledTurn | undefined> {
  if (trimmedText(settings.apiKey) === '') {
    patch(conversationId, { error: missingKeyOnRegenerateText });
    return undefined;
  }
  const streamId = beginPrivateTurn(conversationId);
  showTurnStarting(conversationId, contact);
  await removeTurn(conversationId, aiTurnId, (options.now ?? (() => Date.now()))());
  return scheduleIfCurrent({ conversationId, contact, settings, stickers, streamId }, options);
}

/**
 * A turn without a new user text: after the user's money, sticker or gift,
 * or a proactive opener with its instruction. The completion comes when the
 * turn has ended (its realistic delay included) or was replaced before it began.
 */
export function startPrivateReply(
  conversationId: string,
  contact: Contact,
  settings: Settings,
  stickers: readonly Sticker[],
  extraInstruction = '',
  options: StartOptions = {},
): Promise<PrivateTurnOutcome> {
  const streamId = beginPrivateTurn(conversationId);
  showTurnStarting(conversationId, contact);
  return schedulePrivateTurn({ conversationId, contact, settings, stickers, streamId, extraInstruction }, options);
}

// The administrator's stop is the turns module's, shared with the group chats.
export { stopPrivateGeneration } from '../turns/adminStop';
