// What a private delivery is given, and what its reveals have written so far.
import type { Contact } from '../../data/contact/types';
import type { Message } from '../../data/records/chat';
import type { Sticker } from '../../data/records/small';
import type { Settings } from '../../data/settings/types';
import type { ReplyBubble } from '../../prompts/replyProtocol';

export interface PrivateDelivery {
  conversationId: string;
  contact: Contact;
  settings: Settings;
  stickers: readonly Sticker[];
  bubbles: readonly ReplyBubble[];
  streamId: string;
  aiTurnId: string;
  /** The user's text the turn answered; empty for a turn without one. */
  latestUserText: string;
  mood?: string;
  thought?: string;
  /** The turn's reply JSON, kept on the last bubble written. */
  replyJson: string;
  injectedIntentIds?: readonly string[];
}

export interface DeliveryProgress {
  lastWritten?: { id: string; index: number };
}

/** Fields that only the last bubble of a reply carries. */
export function lastBubbleFields(delivery: Pick<PrivateDelivery, 'replyJson' | 'thought'>): Pick<Message, 'debugRawAiResponse' | 'thought'> {
  return delivery.thought ? { debugRawAiResponse: delivery.replyJson, thought: delivery.thought } : { debugRawAiResponse: delivery.replyJson };
}
