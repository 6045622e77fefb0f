// After the last bubble of a private reply: the typing indicator goes off, the
// injected intents count as used, the character keeps its mood, the learning
// job is queued and the memory update gets its chance. A turn replaced in the
// meantime stops at its next check and leaves the rest to the newer turn.
import { makeContactMood } from '../../data/contact/rules';
import { db } from '../../data/db';
import type { AiTurnDebug } from '../../data/records/engine';
import { isRecord } from '../../data/settings/guards';
import { isMoneyBubble, type ReplyBubble } from '../../prompts/replyProtocol';
import { markIntentsUsed } from '../intents/intentStore';
import { updatePrivateMemory } from '../memory/privateUpdate';
import { enqueueSelfIteration } from '../selfIteration/queue';
import { useChatRuntimeStore } from '../turns/chatRuntimeStore';
import { privateStreamController } from '../turns/streamController';
import { assertStreamCurrent } from '../turns/superseded';
import { moodExpiryOf } from '../turns/turnSupport';
import { lastBubbleFields, type DeliveryProgress, type PrivateDelivery } from './privateDelivery';
import { thoughtStoredLog } from './texts';

/** "[{type}] {value}" for a bubble other than text: its name, label, summary or query, else its note, else its amount. */
function bubbleLine(bubble: ReplyBubble): string {
  if (bubble.type === 'text') return bubble.content;
  const named = bubble as Partial<Record<'name' | 'label' | 'summary' | 'query' | 'note', string>> & { amount?: number };
  const value = named.name ?? named.label ?? named.summary ?? named.query ?? named.note ?? (isMoneyBubble(bubble) ? bubble.amount : '');
  return `[${bubble.type}] ${value}`;
}

/** The character's side of the turn for the learning job, one bubble a line. */
export function selfIterationAssistantText(bubbles: readonly ReplyBubble[]): string {
  return bubbles.map(bubbleLine).join('\n');
}

/** Puts the memory summary into the turn's debug record; a `parsed` that is no record is replaced. */
async function storeMemorySummary(aiTurnId: string, summary: unknown): Promise<void> {
  await db.transaction('rw', db.aiTurns, async () => {
    const turn = await db.aiTurns.get(aiTurnId);
    if (!turn) return;
    const parsed = isRecord(turn.parsed) ? { ...turn.parsed, memoryUpdate: summary } : { memoryUpdate: summary };
    await db.aiTurns.update(aiTurnId, { parsed: parsed as AiTurnDebug });
  });
}

export async function finishPrivateTurn(
  delivery: PrivateDelivery,
  progress: DeliveryProgress,
  { now = () => Date.now() }: { now?: () => number } = {},
): Promise<void> {
  const { conversationId, contact, streamId, settings } = delivery;
  const guard = () => assertStreamCurrent(privateStreamController, conversationId, streamId);

  // When the last bubble was dropped (a refused payment), its fields go on the last one written.
  const last = progress.lastWritten;
  if (last && last.index !== delivery.bubbles.length - 1) {
    guard();
    const fields = lastBubbleFields(delivery);
    await db.messages.update(last.id, fields);
    if (fields.thought) console.info(thoughtStoredLog(fields.thought));
  }

  guard();
  useChatRuntimeStore.getState().patch(conversationId, { aiTyping: false, typingLabel: undefined });

  const intentIds = delivery.injectedIntentIds ?? [];
  if (intentIds.length > 0) {
    await markIntentsUsed(contact.id, intentIds);
    guard();
  }
  if (delivery.mood) {
    await db.contacts.update(contact.id, { mood: makeContactMood(delivery.mood, now(), moodExpiryOf(settings.moodExpiryMs)) });
    guard();
  }
  // Checks the feature switch and the user text itself.
  enqueueSelfIteration({
    conversationId,
    contactId: contact.id,
    contactName: contact.name,
    latestUserText: delivery.latestUserText,
    latestAssistantText: selfIterationAssistantText(delivery.bubbles),
  });

  const summary = await updatePrivateMemory(contact.id, conversationId, settings);
  if (!summary) return;
  guard();
  await storeMemorySummary(delivery.aiTurnId, summary);
}
