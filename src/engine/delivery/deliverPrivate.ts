// The private delivery: a turn's bubbles become messages one by one, the way a
// person types, each write carrying out what its bubble asks for (a schedule
// exception, a picture, a sticker, a money movement) in one transaction with
// the message itself. After the last bubble the end-of-turn step runs.
import { contactDisplayName, scheduleOverrideFromChange, withScheduleOverride } from '../../data/contact/rules';
import { localDateKey } from '../../data/dates';
import { db } from '../../data/db';
import { createId } from '../../data/ids';
import type { Message } from '../../data/records/chat';
import { bubbleDelayMs, isMoneyBubble, type MoneyBubble, type ReplyBubble } from '../../prompts/replyProtocol';
import { pingStickerTracking } from '../../services/stickerSearch';
import { messagePreview } from '../runtime/messagePreview';
import { notifyUnlessOpen } from '../runtime/notificationStore';
import { privateStreamController } from '../turns/streamController';
import { assertStreamCurrent, TurnSuperseded } from '../turns/superseded';
import { walletTexts } from '../wallet/texts';
import { revealInSequence } from './revealInSequence';
import { bubbleMessage } from './bubbleMessage';
import { finishPrivateTurn } from './endOfTurn';
import { lastBubbleFields, type DeliveryProgress, type PrivateDelivery } from './privateDelivery';
import { resolveBubbleMedia, type BubbleMediaResult } from './media';
import { bookMoneyBubble, decidableLoan, dropBubble, moneyWriteTables, rejectLoanBubble, type MoneyOutcome } from './moneyActions';
import {
  bubbleWriteFailedLog,
  giftRefusedLog,
  loanAcceptFailedLog,
  loanDecisionUnmatchedLog,
  loanRequestRefusedLog,
  redPacketRefusedLog,
  thoughtStoredLog,
  transferRefusedLog,
} from './texts';

export interface DeliveryOptions {
  now?: () => number;
}

const refusedLogs: Record<MoneyBubble['type'], string> = {
  transfer: transferRefusedLog,
  redPacket: redPacketRefusedLog,
  giftPurchase: giftRefusedLog,
  loanRequest: loanRequestRefusedLog,
  loanDecision: loanAcceptFailedLog,
};

const ledgerRefusals: ReadonlySet<string> = new Set(Object.values(walletTexts));

function isLedgerRefusal(failure: unknown): boolean {
  return failure instanceof Error && ledgerRefusals.has(failure.message);
}

function messageOf(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

interface BubbleWrite {
  delivery: PrivateDelivery;
  bubble: ReplyBubble;
  index: number;
  media: BubbleMediaResult;
  money: () => Promise<MoneyOutcome>;
  now: () => number;
}

/**
 * One transaction: the schedule exception, the money step, the message and
 * the chat's time. It checks the stream first and last, so a turn replaced
 * while it was writing leaves nothing, money included.
 */
async function writeBubble({ delivery, bubble, index, media, money, now }: BubbleWrite): Promise<Message | undefined> {
  const { conversationId, contact, streamId } = delivery;
  return db.transaction('rw', moneyWriteTables(), async () => {
    assertStreamCurrent(privateStreamController, conversationId, streamId);
    const time = now();
    if (bubble.type === 'scheduleChange') {
      const stored = await db.contacts.get(contact.id);
      if (stored) {
        const override = scheduleOverrideFromChange(bubble, time);
        await db.contacts.update(contact.id, {
          scheduleOverrides: withScheduleOverride(stored.scheduleOverrides, override, localDateKey(time)),
        });
      }
    }
    const outcome = await money();
    if (outcome === dropBubble) return undefined;
    const message = bubbleMessage({
      id: createId(),
      conversationId,
      createdAt: time,
      bubble,
      media,
      aiTurnId: delivery.aiTurnId,
      ...(outcome ? { finance: outcome } : {}),
    });
    if (index === delivery.bubbles.length - 1) Object.assign(message, lastBubbleFields(delivery));
    await db.messages.add(message);
    await db.conversations.update(conversationId, { updatedAt: time });
    assertStreamCurrent(privateStreamController, conversationId, streamId);
    return message;
  });
}

/** The write of a money bubble, with the refusals and the fallback of a failed loan acceptance. */
async function writeMoneyBubble(write: Omit<BubbleWrite, 'money'>, bubble: MoneyBubble): Promise<Message | undefined> {
  const { delivery, index, now } = write;
  const context = { contactId: delivery.contact.id, streamId: delivery.streamId, index, now };
  try {
    return await writeBubble({ ...write, money: () => bookMoneyBubble(bubble, context) });
  } catch (failure) {
    if (failure instanceof TurnSuperseded) throw failure;
    const accepting = bubble.type === 'loanDecision' && bubble.decision === 'accept';
    if (!accepting && !isLedgerRefusal(failure)) throw failure;
    console.warn(refusedLogs[bubble.type], messageOf(failure));
    if (!accepting) return undefined;
  }
  // The acceptance rolled back whole; the loan is declined instead.
  return writeBubble({
    ...write,
    money: async () => {
      const loan = await decidableLoan(bubble.loanId ?? '', delivery.contact.id);
      return loan ? rejectLoanBubble(loan, { now }) : dropBubble;
    },
  });
}

async function revealBubble(delivery: PrivateDelivery, progress: DeliveryProgress, bubble: ReplyBubble, index: number, now: () => number) {
  const { conversationId, contact, settings, stickers, streamId } = delivery;
  const media = await resolveBubbleMedia(bubble, settings, stickers);
  assertStreamCurrent(privateStreamController, conversationId, streamId);
  const write = { delivery, bubble, index, media, now };
  const message = isMoneyBubble(bubble)
    ? await writeMoneyBubble(write, bubble)
    : await writeBubble({ ...write, money: async () => undefined });
  if (!message) {
    if (bubble.type === 'loanDecision' && bubble.loanId) console.info(loanDecisionUnmatchedLog, bubble.loanId);
    return;
  }
  progress.lastWritten = { id: message.id, index };
  if (message.thought) console.info(thoughtStoredLog(message.thought));
  if (media.remoteSticker) void pingStickerTracking(media.remoteSticker);
  notifyUnlessOpen({
    id: createId(),
    conversationId,
    contactName: contactDisplayName(contact),
    contactAvatar: contact.avatar,
    contactAvatarColor: contact.avatarColor,
    preview: messagePreview(message),
  });
}

function logRevealFailure(failure: unknown): void {
  if (failure instanceof TurnSuperseded) return;
  console.warn(bubbleWriteFailedLog, failure);
}

/**
 * Starts the reveal and returns at once: the first bubble comes without a
 * pause, each later one after its own typing pause counted from the end of
 * the previous write. Nothing is thrown to the caller.
 */
export function deliverPrivateBubbles(delivery: PrivateDelivery, { now = () => Date.now() }: DeliveryOptions = {}): void {
  const progress: DeliveryProgress = {};
  revealInSequence({
    conversationId: delivery.conversationId,
    streamId: delivery.streamId,
    items: delivery.bubbles,
    controller: privateStreamController,
    delayMs: (bubble, index) => (index === 0 ? 0 : bubbleDelayMs(bubble)),
    reveal: (bubble, index) => revealBubble(delivery, progress, bubble, index, now),
    onError: logRevealFailure,
    onComplete: () => finishPrivateTurn(delivery, progress, { now }),
  });
}
