// The message a delivered bubble becomes: its type, its shown text and the
// sub-record of its kind. Pure; the money sub-record comes from the ledger.
import type { Message, MessageFinance, MessageLink, MessageType } from '../../data/records/chat';
import { isMessageLinkApp } from '../../data/records/factories';
import {
  characterFinanceContent,
  failedImageContent,
  failedStickerContent,
  giftWithoutIconIcon,
  giftWithoutNameContent,
  imageWithoutCaptionContent,
  loanResultWithoutNoteContent,
} from '../../data/records/texts';
import type { LinkBubble, ReplyBubble } from '../../prompts/replyProtocol';
import type { BubbleMediaResult } from './media';
import { unknownLinkApp } from './texts';

/**
 * A card may open only one of the chat's fixed screens: the model's word is
 * matched against that list and anything else is stored as unknown, so that
 * no model text ever decides where the chat navigates. `data` travels along
 * as a value and is never read as an address.
 */
export function linkOfBubble(bubble: LinkBubble): MessageLink {
  const app = bubble.app.trim().toLowerCase();
  const link: MessageLink = { app: isMessageLinkApp(app) ? app : unknownLinkApp, label: bubble.label };
  if (bubble.data !== undefined) link.data = bubble.data;
  return link;
}

/** The gift's name as written, "" when the bubble names none. */
export function giftNameOf(bubble: ReplyBubble): string {
  return 'name' in bubble && typeof bubble.name === 'string' ? bubble.name.trim() : '';
}

function typeOf(bubble: ReplyBubble, media: BubbleMediaResult): MessageType {
  switch (bubble.type) {
    case 'loanDecision':
      return 'loanResult';
    case 'giftPurchase':
      return 'gift';
    case 'image':
      return media.imageFailed || !media.imagePayload ? 'text' : 'image';
    case 'sticker':
      return media.stickerFailed ? 'text' : 'sticker';
    default:
      return bubble.type;
  }
}

function contentOf(bubble: ReplyBubble, media: BubbleMediaResult): string {
  switch (bubble.type) {
    case 'text':
      return bubble.content;
    case 'sticker':
      return media.stickerFailed ? failedStickerContent : bubble.name;
    case 'image':
      if (media.imageFailed || !media.imagePayload) return failedImageContent;
      return bubble.caption || imageWithoutCaptionContent;
    case 'scheduleChange':
      return bubble.summary;
    case 'link':
      return bubble.label;
    case 'giftPurchase':
      return giftNameOf(bubble) || giftWithoutNameContent;
    case 'loanDecision':
      return bubble.note || loanResultWithoutNoteContent;
    default:
      return bubble.note || characterFinanceContent;
  }
}

export interface BubbleMessageInput {
  id: string;
  conversationId: string;
  createdAt: number;
  bubble: ReplyBubble;
  media: BubbleMediaResult;
  finance?: MessageFinance;
  aiTurnId: string;
}

/** The assistant message of one bubble, without the fields only the last bubble carries. */
export function bubbleMessage({ id, conversationId, createdAt, bubble, media, finance, aiTurnId }: BubbleMessageInput): Message {
  const message: Message = {
    id,
    conversationId,
    role: 'assistant',
    type: typeOf(bubble, media),
    content: contentOf(bubble, media),
    createdAt,
    debugAiTurnId: aiTurnId,
    debugParsedBubble: bubble,
  };
  if (bubble.type === 'link') message.link = linkOfBubble(bubble);
  if (bubble.type === 'scheduleChange') {
    const { date, startHour, endHour, phoneAccess, location, activity, summary } = bubble;
    message.scheduleChange = { date, startHour, endHour, phoneAccess, location, activity, summary };
  }
  if (bubble.type === 'giftPurchase') {
    message.gift = { name: giftNameOf(bubble) || giftWithoutNameContent, icon: bubble.icon || giftWithoutIconIcon };
    if (bubble.description !== undefined) message.gift.description = bubble.description;
  }
  if (finance) message.finance = finance;
  if (media.remoteSticker) message.sticker = { url: media.remoteSticker.url, provider: media.remoteSticker.provider };
  if (media.imagePayload && !media.imageFailed) message.image = media.imagePayload;
  return message;
}
