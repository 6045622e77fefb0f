// Chats and their bubbles.

/** One private chat (`contactId`) or one group chat (`groupId`); exactly one of the two is set. */
export interface Conversation {
  id: string;
  contactId?: string;
  groupId?: string;
  pinned: boolean;
  /** Pinned by the system and not unpinnable; only the location chat. */
  systemPinned?: boolean;
  createdAt: number;
  /** Time of the newest message; orders the message list. */
  updatedAt: number;
  /** Messages after it count as unread. */
  lastReadAt?: number;
}

export type MessageRole = 'user' | 'assistant';

export type MessageType =
  | 'text'
  | 'sticker'
  | 'image'
  | 'link'
  | 'gift'
  | 'scheduleChange'
  | 'groupPlan'
  | 'transfer'
  | 'redPacket'
  | 'loanRequest'
  | 'loanResult'
  | 'repayment';

/** A remote sticker; local stickers carry no sub-record (their name is the content). */
export interface MessageSticker {
  url: string;
  /** The sticker service's id. */
  provider: string;
}

export interface MessageImage {
  /** Web address or data URL. */
  url: string;
  caption?: string;
  photographer?: string;
  photographerUrl?: string;
  /** The search words or the generation prompt. */
  query?: string;
  /** The image-generation service's id. */
  provider?: string;
}

/** The screens a mini-app card can open; any other value opens nothing. */
export type MessageLinkApp = 'work' | 'shop' | 'warehouse';

export interface MessageLink {
  /** Kept as stored: a value outside `MessageLinkApp` is possible and opens nothing. */
  app: string;
  label: string;
  data?: unknown;
}

export interface MessageGift {
  name: string;
  /** Emoji; "🎁" when the character gave none. */
  icon: string;
  description?: string;
}

export interface ScheduleChange {
  date: string;
  startHour: number;
  endHour: number;
  phoneAccess: 'available' | 'unavailable';
  location: string;
  activity: string;
  summary: string;
}

export type FinanceStatus = 'completed' | 'pending' | 'claimed' | 'accepted' | 'rejected' | 'repaid';

export interface MessageFinance {
  transactionId?: string;
  loanId?: string;
  /** Positive whole number. */
  amount: number;
  note?: string;
  status: FinanceStatus;
}

/** One chat bubble. `content` is always set: it is what history and previews show. */
export interface Message {
  id: string;
  conversationId: string;
  role: MessageRole;
  type: MessageType;
  content: string;
  createdAt: number;
  sticker?: MessageSticker;
  image?: MessageImage;
  link?: MessageLink;
  gift?: MessageGift;
  scheduleChange?: ScheduleChange;
  finance?: MessageFinance;
  groupPlanId?: string;
  /** Group chat: distinct ids of the characters the user mentioned. */
  mentions?: string[];
  replyToMessageId?: string;
  /** Group chat: the character who wrote it. */
  speakerContactId?: string;
  /** The character's inner thought. */
  thought?: string;
  debugAiTurnId?: string;
  /** The parsed reply item that became this message. */
  debugParsedBubble?: unknown;
  debugRawAiResponse?: string;
}
