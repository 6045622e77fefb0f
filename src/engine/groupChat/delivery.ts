// The group delivery: a turn's messages appear one by one while their
// speakers seem to type. Each write carries the speaker's mood and the chat's
// time in one transaction; after the last one the typing state ends, the
// group memory update gets its chance and the turn is noted as a social event.
import { contactDisplayName, makeContactMood } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import { createId, userOwnerId } from '../../data/ids';
import type { Message } from '../../data/records/chat';
import type { Group } from '../../data/records/group';
import type { Sticker } from '../../data/records/small';
import type { Settings } from '../../data/settings/types';
import { pingStickerTracking } from '../../services/stickerSearch';
import { bubbleMessage } from '../delivery/bubbleMessage';
import { resolveBubbleMedia } from '../delivery/media';
import { revealInSequence } from '../delivery/revealInSequence';
import { updateGroupMemory } from '../memory/groupUpdate';
import { messagePreview } from '../runtime/messagePreview';
import { notifyUnlessOpen } from '../runtime/notificationStore';
import { recordSocialEvent } from '../socialEvents/record';
import { useChatRuntimeStore, type ChatRuntimeState } from '../turns/chatRuntimeStore';
import { groupStreamController } from '../turns/streamController';
import { assertStreamCurrent, TurnSuperseded } from '../turns/superseded';
import { moodExpiryOf } from '../turns/turnSupport';
import { bubbleWriteFailedLog, firstBubblePerfLog, groupTurnSummary, groupTypingLabel } from './texts';
import type { GroupBubble } from './types';

export interface GroupDelivery {
  conversationId: string;
  group: Group;
  /** Every member: for the names stripped from a message and for the memory update. */
  members: readonly Contact[];
  /** The turn's speakers in speaker order. */
  speakers: readonly Contact[];
  bubbles: readonly GroupBubble[];
  streamId: string;
  settings: Settings;
  stickers: readonly Sticker[];
  aiTurnId: string;
  turnSummary: string;
  /** The turn's start on the performance clock, for the timing log. */
  startedAt?: number;
}

export interface GroupDeliveryOptions {
  now?: () => number;
}

/** Text: 300 ms and 80 per character, at most 3.5 s; a sticker or a picture: 500 ms. */
export function groupBubbleDelay(bubble: GroupBubble): number {
  if (bubble.type === 'text') return Math.min(300 + 80 * bubble.content.length, 3_500);
  return 500;
}

/** The text without a leading member name and colon, which models like to repeat. */
export function stripSpeakerPrefix(text: string, memberNames: readonly string[]): string {
  for (const name of memberNames) {
    if (name.trim() === '') continue;
    for (const colon of [':', '：']) {
      if (text.startsWith(name + colon)) return text.slice(name.length + colon.length).trim();
    }
  }
  return text;
}

function memberNamesOf(members: readonly Contact[]): string[] {
  return members.map((member) => member.name);
}

interface Progress {
  /** The last bubble's message, once written. */
  last?: Message;
}

async function revealBubble(delivery: GroupDelivery, progress: Progress, bubble: GroupBubble, index: number, now: () => number): Promise<void> {
  const { conversationId, streamId, group, settings } = delivery;
  const guard = () => assertStreamCurrent(groupStreamController, conversationId, streamId);
  const patch = (changes: Partial<ChatRuntimeState>) => useChatRuntimeStore.getState().patch(conversationId, changes);
  const speaker: Contact | undefined = delivery.speakers[bubble.speakerIndex - 1];
  const speakerName = speaker ? contactDisplayName(speaker) : undefined;
  guard();
  patch({ typingLabel: speakerName ?? groupTypingLabel });

  const media = await resolveBubbleMedia(bubble, settings, delivery.stickers);
  guard();
  const message = await db.transaction('rw', [db.messages, db.conversations, db.contacts], async () => {
    guard();
    const time = now();
    const written = bubbleMessage({ id: createId(), conversationId, createdAt: time, bubble, media, aiTurnId: delivery.aiTurnId });
    if (bubble.type === 'text') written.content = stripSpeakerPrefix(bubble.content, memberNamesOf(delivery.members));
    if (speaker) written.speakerContactId = speaker.id;
    if (bubble.thought !== undefined) written.thought = bubble.thought;
    await db.messages.add(written);
    if (speaker && bubble.mood) {
      await db.contacts.update(speaker.id, { mood: makeContactMood(bubble.mood, time, moodExpiryOf(settings.moodExpiryMs)) });
    }
    await db.conversations.update(conversationId, { updatedAt: time });
    guard();
    return written;
  });
  if (index === delivery.bubbles.length - 1) progress.last = message;
  if (media.remoteSticker) void pingStickerTracking(media.remoteSticker);
  if (index === 0 && delivery.startedAt !== undefined) console.info(firstBubblePerfLog(Math.round(performance.now() - delivery.startedAt), group.name));
  notifyUnlessOpen({
    id: createId(),
    conversationId,
    contactName: group.name,
    contactAvatar: group.avatar,
    contactAvatarColor: group.avatarColor,
    preview: messagePreview(message, speakerName),
  });
}

/**
 * Typing ends whatever became of the last bubble; the memory update and the
 * turn's event follow only once the last bubble was written.
 */
async function finishGroupTurn(delivery: GroupDelivery, progress: Progress, now: () => number): Promise<void> {
  const { conversationId, group } = delivery;
  useChatRuntimeStore.getState().patch(conversationId, { aiTyping: false, typingLabel: undefined });
  const last = progress.last;
  if (!last) return;
  void updateGroupMemory(group.id, conversationId, delivery.members, delivery.settings);
  const summary = delivery.turnSummary.trim();
  if (summary === '') return;
  assertStreamCurrent(groupStreamController, conversationId, delivery.streamId);
  await recordSocialEvent(
    {
      type: 'group_turn',
      actorId: last.speakerContactId ?? userOwnerId,
      relatedContactIds: group.memberContactIds,
      conversationId,
      groupId: group.id,
      messageId: last.id,
      importance: 2,
      summary: groupTurnSummary(group.name, summary),
    },
    { now },
  );
}

function logRevealFailure(failure: unknown): void {
  if (failure instanceof TurnSuperseded) return;
  console.warn(bubbleWriteFailedLog, failure);
}

/** Starts the reveal and returns at once: the first bubble comes without a pause. Nothing is thrown to the caller. */
export function deliverGroupBubbles(delivery: GroupDelivery, { now = () => Date.now() }: GroupDeliveryOptions = {}): void {
  const progress: Progress = {};
  revealInSequence({
    conversationId: delivery.conversationId,
    streamId: delivery.streamId,
    items: delivery.bubbles,
    controller: groupStreamController,
    delayMs: (bubble, index) => (index === 0 ? 0 : groupBubbleDelay(bubble)),
    reveal: (bubble, index) => revealBubble(delivery, progress, bubble, index, now),
    onError: logRevealFailure,
    onComplete: () => finishGroupTurn(delivery, progress, now),
  });
}
