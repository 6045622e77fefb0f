// The entry points of group and location chats: send, a reply without new
// text, regenerate and the administrator's stop. Each begins a new turn of
// the conversation, which silences whatever the older turn still does.
import { contactDisplayName } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import { createId, userOwnerId } from '../../data/ids';
import type { Message } from '../../data/records/chat';
import type { Group } from '../../data/records/group';
import type { Sticker } from '../../data/records/small';
import { trimmedText } from '../../data/settings/guards';
import type { Settings } from '../../data/settings/types';
import { isFeatureModuleEnabled } from '../featureModules/registry';
import { recordSocialEvent } from '../socialEvents/record';
import { useChatRuntimeStore, type ChatRuntimeState } from '../turns/chatRuntimeStore';
import { runTurnAfterDelay } from '../turns/scheduleTurn';
import { groupStreamController } from '../turns/streamController';
import { realisticReplyDelay } from '../turns/turnSupport';
import { isLocationScene, resolveLocationMembers } from './location';
import { runGroupTurn, type GroupTurnOptions, type GroupTurnOutcome, type GroupTurnRun } from './runTurn';
import { groupTypingLabel, missingKeyOnSendText, missingKeyOnTriggerText, repliedEventSummary, targetedEventSummary } from './texts';

/** A turn that has been scheduled, and the completion that comes when it has ended or was replaced before it began. */
export interface ScheduledGroupTurn {
  streamId: string;
  completion: Promise<GroupTurnOutcome>;
}

const superseded: GroupTurnOutcome = Object.freeze({ status: 'superseded' });

function patch(conversationId: string, changes: Partial<ChatRuntimeState>): void {
  useChatRuntimeStore.getState().patch(conversationId, changes);
}

/** Makes a fresh stream current, cancelling the older turn's timers and request, and shows the turn starting. */
function beginGroupTurn(conversationId: string): string {
  const streamId = createId();
  groupStreamController.begin(conversationId, streamId);
  patch(conversationId, { error: '', typingLabel: groupTypingLabel });
  return streamId;
}

/**
 * Runs the turn now, or after the realistic delay while that module is on
 * (read at this moment). The delay draws from `random` only while it is on,
 * so the speakers' draws stay the same either way.
 */
export function scheduleGroupTurn(run: GroupTurnRun, options: GroupTurnOptions = {}): Promise<GroupTurnOutcome> {
  const random = options.random ?? (() => Math.random());
  const delayed = isFeatureModuleEnabled('realisticReplies');
  return runTurnAfterDelay({
    controller: groupStreamController,
    conversationId: run.conversationId,
    streamId: run.streamId,
    delayMs: delayed ? realisticReplyDelay(true, random()) : 0,
    run: () => runGroupTurn(run, options),
    replaced: superseded,
  });
}

function scheduleIfCurrent(run: GroupTurnRun, options: GroupTurnOptions): ScheduledGroupTurn | undefined {
  if (!groupStreamController.isCurrent(run.conversationId, run.streamId)) return undefined;
  return { streamId: run.streamId, completion: scheduleGroupTurn(run, options) };
}

function distinctIds(ids: readonly string[] | undefined): string[] {
  return [...new Set((ids ?? []).filter((id) => typeof id === 'string' && id !== ''))];
}

function targetedSummary(group: Group, members: readonly Contact[], message: Message): string {
  const names = members.filter((member) => message.mentions?.includes(member.id)).map(contactDisplayName);
  return names.length > 0 ? targetedEventSummary(group.name, names.join('、'), message.content) : repliedEventSummary(group.name, message.content);
}

/**
 * The chat screen's send in a group or location chat (also reply assist's
 * text). Returns once the user's message is written and the reply is
 * scheduled; a blank text does nothing.
 */
export async function sendGroupMessage(
  conversationId: string,
  group: Group,
  members: readonly Contact[],
  settings: Settings,
  stickers: readonly Sticker[],
  text: string,
  mentionedIds: readonly string[] = [],
  replyToMessageId?: string,
  options: GroupTurnOptions = {},
): Promise<ScheduledGroupTurn | undefined> {
  const content = typeof text === 'string' ? text.trim() : '';
  if (content === '') return undefined;
  const now = options.now ?? (() => Date.now());
  let turnGroup = group;
  let turnMembers = members;
  if (isLocationScene(group)) ({ group: turnGroup, members: turnMembers } = await resolveLocationMembers(group, now()));
  if (trimmedText(settings.apiKey) === '' && turnMembers.length > 0) {
    patch(conversationId, { error: missingKeyOnSendText });
    return undefined;
  }

  const streamId = beginGroupTurn(conversationId);
  const time = now();
  const mentions = distinctIds(mentionedIds);
  const message: Message = { id: createId(), conversationId, role: 'user', type: 'text', content, createdAt: time };
  if (mentions.length > 0) message.mentions = mentions;
  if (replyToMessageId) message.replyToMessageId = replyToMessageId;
  // The user's own words are written even when a newer send follows at once.
  await db.transaction('rw', [db.messages, db.conversations, db.socialEvents], async () => {
    await db.messages.add(message);
    await db.conversations.update(conversationId, { updatedAt: time });
    if (mentions.length === 0 && !replyToMessageId) return;
    await recordSocialEvent(
      {
        type: 'group_targeted_message',
        actorId: userOwnerId,
        relatedContactIds: [...mentions, ...turnMembers.map((member) => member.id)],
        conversationId,
        groupId: turnGroup.id,
        messageId: message.id,
        importance: 2,
        summary: targetedSummary(turnGroup, turnMembers, message),
      },
      { now: () => time },
    );
  });
  if (isLocationScene(turnGroup) && turnMembers.length === 0) {
    if (groupStreamController.isCurrent(conversationId, streamId)) patch(conversationId, { aiTyping: false, typingLabel: undefined, error: '' });
    return undefined;
  }
  return scheduleIfCurrent({ conversationId, group: turnGroup, members: turnMembers, settings, stickers, streamId }, options);
}

/** The chat screen, after the user sent a sticker in a group: a turn without new text. */
export function triggerGroupReply(
  conversationId: string,
  group: Group,
  members: readonly Contact[],
  settings: Settings,
  stickers: readonly Sticker[],
  options: GroupTurnOptions = {},
): ScheduledGroupTurn | undefined {
  if (trimmedText(settings.apiKey) === '') {
    patch(conversationId, { error: missingKeyOnTriggerText });
    return undefined;
  }
  const streamId = beginGroupTurn(conversationId);
  return scheduleIfCurrent({ conversationId, group, members, settings, stickers, streamId }, options);
}

/**
 * The chat screen's regenerate on a bubble of a turn (its `debugAiTurnId`):
 * that turn's bubbles and record go in one transaction; its plan cards, plans
 * and memory line stay.
 */
export async function regenerateGroupTurn(
  conversationId: string,
  group: Group,
  members: readonly Contact[],
  settings: Settings,
  stickers: readonly Sticker[],
  aiTurnId: string,
  options: GroupTurnOptions = {},
): Promise<ScheduledGroupTurn | undefined> {
  if (trimmedText(settings.apiKey) === '') {
    patch(conversationId, { error: missingKeyOnTriggerText });
    return undefined;
  }
  const streamId = beginGroupTurn(conversationId);
  const time = (options.now ?? (() => Date.now()))();
  await db.transaction('rw', [db.messages, db.aiTurns, db.conversations], async () => {
    await db.messages
      .where('conversationId')
      .equals(conversationId)
      .filter((message) => message.debugAiTurnId === aiTurnId)
      .delete();
    await db.aiTurns.delete(aiTurnId);
    await db.conversations.update(conversationId, { updatedAt: time });
  });
  return scheduleIfCurrent({ conversationId, group, members, settings, stickers, streamId }, options);
}

// The administrator's stop is the turns module's, shared with the private chats.
export { stopGroupGeneration } from '../turns/adminStop';

/** The contact card, when a contact is deleted: it leaves every group it was in. */
export async function removeContactFromGroups(contactId: string): Promise<void> {
  await db.transaction('rw', db.groups, async () => {
    const groups = await db.groups.filter((group) => Array.isArray(group.memberContactIds) && group.memberContactIds.includes(contactId)).toArray();
    for (const group of groups) {
      await db.groups.update(group.id, { memberContactIds: group.memberContactIds.filter((id) => id !== contactId) });
    }
  });
}
