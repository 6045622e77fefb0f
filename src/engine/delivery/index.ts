// Bubble delivery: the sequencer the private and group turns share, the media
// of a bubble, the history lines of non-text messages and the private delivery
// with its money actions and end of turn.
export { revealInSequence, type RevealInSequenceOptions } from './revealInSequence';
export { isLocalStickerName, resolveBubbleMedia, type BubbleMediaResult, type MediaSettings } from './media';
export { formatHistoryEvent, historyEventTypes } from './historyEvent';
export { bubbleMessage, linkOfBubble } from './bubbleMessage';
export { deliverPrivateBubbles, type DeliveryOptions } from './deliverPrivate';
export { selfIterationAssistantText } from './endOfTurn';
export type { DeliveryProgress, PrivateDelivery } from './privateDelivery';
