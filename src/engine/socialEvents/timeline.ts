// The cross-scene timeline: the literal record of the last hours of every
// conversation and of the moments feed, for characters to keep short-lived
// states (asleep, out, upset) consistent from one scene to the next.

import type { Contact } from '../../data/contact/types';
import { contactDisplayName } from '../../data/contact/rules';
import { db } from '../../data/db';
import { userOwnerId } from '../../data/ids';
import type { Conversation, Message } from '../../data/records/chat';
import type { Group } from '../../data/records/group';
import type { Moment, MomentComment } from '../../data/records/small';
import { newestLinesWithin } from '../memory/transcriptWindow';
import {
  timelineCommentScene,
  timelineContinuityRules,
  timelineGroupMember,
  timelineHeading,
  timelineImage,
  timelineMomentsScene,
  timelineUnknownContact,
  timelineUsage,
  timelineUserFallback,
} from './texts';

export interface CrossSceneTimelineOptions {
  /**
   * How far back records are read; 36 hours unless given.
   */
  lookbackMs?: number;
  /**
   * Counts messages over all conversations together, 80 unless given. The excluded conversation
   * uses up none of them.
   */
  maxMessages?: number;
  /**
   * Limits moments to 18 unless given, and comments to twice that number.
   */
  maxMoments?: number;
  /**
   * Budget for the record lines, 14,000 unless given; the three fixed header texts come on top of
   * it.
   */
  maxChars?: number;
  /** The conversation being answered, which the prompt shows on its own. */
  excludeConversationId?: string;
  now?: () => number;
}

/**
 * 36 hours: 36 × 3,600,000 ms.
 */
export const timelineLookbackMs = 129_600_000;

/**
 * A finished line with its time kept beside it, because the formatted stamp in `text` cannot be
 * sorted.
 */
interface TimelineLine {
  at: number;
  text: string;
}

/**
 * Lookup tables read once per build, so that naming scenes and speakers needs no further database
 * reads for each line.
 */
interface World {
  contacts: Map<string, Contact>;
  groups: Map<string, Group>;
  conversations: Map<string, Conversation>;
  userName: string;
}

/**
 * Follows the locale and time zone of the running environment, so the same record can read
 * differently on another device.
 */
function stamp(ms: number): string {
  return new Date(ms).toLocaleString();
}

/**
 * The group is tried first. A conversation whose group record is gone falls through to the private
 * form, and without a known contact it is labelled with the unknown contact text.
 */
function messageScene(conversation: Conversation, world: World): string {
  const group = conversation.groupId ? world.groups.get(conversation.groupId) : undefined;
  if (group) return `群聊「${group.name}」`;
  const contact = conversation.contactId ? world.contacts.get(conversation.contactId) : undefined;
  return `私聊「${contact ? contactDisplayName(contact) : timelineUnknownContact}」`;
}

function messageSpeaker(message: Message, conversation: Conversation, world: World): string {
  if (message.role === 'user') return world.userName;
  // A group message carries its own speaker id; a private one usually needs only the
  // conversation's contact. If neither leads to a stored contact, the general member name is used,
  // in private chats too.
  const speakerId = message.speakerContactId ?? conversation.contactId;
  const speaker = speakerId ? world.contacts.get(speakerId) : undefined;
  return speaker ? contactDisplayName(speaker) : timelineGroupMember;
}

function messageContent(message: Message): string {
  // A message without a type counts as text. Types without a case of their own keep their name in
  // brackets, so a transfer of 20 reads `[transfer：转账 20]`.
  switch (message.type ?? 'text') {
    case 'text':
      return message.content.trim();
    case 'sticker':
      return `[表情包：${message.content}]`;
    case 'image':
      return message.image?.caption ? `[图片：${message.image.caption}]` : timelineImage;
    default:
      return `[${message.type}：${message.content}]`;
  }
}

/** The user's own name on moments, or a character's plain name; none for a character that is gone. */
function momentPersonName(id: string, world: World): string | undefined {
  if (id === userOwnerId) return world.userName;
  return world.contacts.get(id)?.name;
}

/**
 * The filter runs before the limit, so messages of the excluded conversation or of conversations
 * without a record take no place among the `maxMessages`.
 */
async function messageLines(cutoff: number, maxMessages: number, world: World, excluded?: string): Promise<TimelineLine[]> {
  // Newest first and only as many as are kept: a busy chat cannot make the read grow.
  const newestFirst = await db.messages
    .where('createdAt')
    .aboveOrEqual(cutoff)
    .reverse()
    .filter((message) => message.conversationId !== excluded && world.conversations.has(message.conversationId))
    .limit(Math.max(0, maxMessages))
    .toArray();
  // Turned back to oldest first, so messages with equal times keep their stored order through the
  // later stable sort.
  return newestFirst.reverse().map((message) => {
    // The cast holds because the query above let through only messages whose conversation is in
    // the map.
    const conversation = world.conversations.get(message.conversationId) as Conversation;
    const speaker = messageSpeaker(message, conversation, world);
    return {
      at: message.createdAt,
      text: `${stamp(message.createdAt)}｜${messageScene(conversation, world)}｜${speaker}：${messageContent(message)}`,
    };
  });
}

async function momentLines(cutoff: number, maxMoments: number, world: World): Promise<TimelineLine[]> {
  const moments: Moment[] = await db.moments.where('createdAt').aboveOrEqual(cutoff).toArray();
  const lines: TimelineLine[] = [];
  // The index returns moments oldest first, so the slice keeps the newest ones. It is taken before
  // authors are checked, so a moment by a missing character still uses a place.
  for (const moment of moments.slice(-maxMoments)) {
    const author = momentPersonName(moment.contactId, world);
    if (author === undefined) continue;
    lines.push({ at: moment.createdAt, text: `${stamp(moment.createdAt)}｜${timelineMomentsScene}｜${author}：${moment.content}` });
  }
  // Built from all moments in the window, not just the slice above, so a recent comment can appear
  // although its moment has no line of its own.
  const byId = new Map(moments.map((moment) => [moment.id, moment]));
  const comments: MomentComment[] = byId.size === 0 ? [] : await db.momentComments.where('momentId').anyOf([...byId.keys()]).toArray();
  const counted = comments
    .filter((comment) => comment.createdAt >= cutoff)
    .sort((a, b) => a.createdAt - b.createdAt)
    .flatMap((comment) => {
      const author = momentPersonName(comment.authorContactId, world);
      // Comments were fetched by the keys of this map, so the moment is always found; its owner
      // may still lack a name, and then the comment is dropped.
      const owner = momentPersonName((byId.get(comment.momentId) as Moment).contactId, world);
      if (author === undefined || owner === undefined) return [];
      return [
        {
          at: comment.createdAt,
          text: `${stamp(comment.createdAt)}｜${timelineCommentScene}｜${author}在${owner}的动态下：${comment.content}`,
        },
      ];
    });
  // Counted after the nameless comments are gone: the newest 36 with the default of 18 moments.
  return [...lines, ...counted.slice(-2 * maxMoments)];
}

/**
 * The same text for every character: the ids only decide whether there is a
 * timeline at all. Cut to `maxChars` from the newest line back.
 */
export async function buildCrossSceneTimeline(
  contactIds: readonly string[],
  userNickname: string,
  options: CrossSceneTimelineOptions = {},
): Promise<string> {
  if (contactIds.length === 0) return '';
  const now = (options.now ?? (() => Date.now()))();
  // Both readers get the same cutoff, so messages, moments and comments share one window.
  const cutoff = now - (options.lookbackMs ?? timelineLookbackMs);
  const [contacts, groups, conversations] = await Promise.all([
    db.contacts.toArray(),
    db.groups.toArray(),
    db.conversations.toArray(),
  ]);
  const world: World = {
    contacts: new Map(contacts.map((contact) => [contact.id, contact])),
    groups: new Map(groups.map((group) => [group.id, group])),
    conversations: new Map(conversations.map((conversation) => [conversation.id, conversation])),
    userName: userNickname.trim() || timelineUserFallback,
  };
  // The two lists are merged by time here. The budget step below cuts from the end of the list, so
  // it relies on the newest line being last.
  const lines = [
    ...(await messageLines(cutoff, options.maxMessages ?? 80, world, options.excludeConversationId)),
    ...(await momentLines(cutoff, options.maxMoments ?? 18, world)),
  ].sort((a, b) => a.at - b.at);
  const taken = newestLinesWithin(
    lines.map((line) => line.text),
    options.maxChars ?? 14_000,
  );
  // Without any line the header is left out too, so a caller can test for an empty string.
  if (taken.length === 0) return '';
  return [timelineHeading, timelineUsage, timelineContinuityRules, ...taken].join('\n');
}
