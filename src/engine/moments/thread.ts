// Answers in a moment's comment thread after the user comments: one to three
// characters of the thread speak in public, from one call of the main model
// whose answer is read strictly. Nothing here reaches the caller: on any
// failure the user's comment simply stays unanswered.

import { contactDisplayName } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import { createId, userOwnerId } from '../../data/ids';
import type { MomentComment } from '../../data/records/small';
import { useSettingsStore } from '../../data/useSettingsStore';
import { isPromptModuleEnabled } from '../../prompts/gates';
import { isRecord } from '../../prompts/isRecord';
import { renderPromptTemplate } from '../../prompts/render';
import { eventContactIds, recordSocialEvent } from '../socialEvents/record';
import { askMomentsModel, hasProviderKey } from './modelCall';
import { compareWrittenOrder } from './rowOrder';
import { textOr } from './personaLines';
import {
  eventSummaries,
  friendBase,
  logLines,
  noDirectTarget,
  someoneName,
  threadLines,
  threadProtocol,
  threadUserLine,
  unknownId,
  userFallbackName,
} from './texts';
import type { MomentsOptions, MomentsSettings } from './types';
import { momentsWorldbookText } from './worldbook';

const candidateLimit = 3;
/**
 * Counts comments, not people: if the last eight were all written by two characters, only those
 * two come in this way, and an earlier author is passed over.
 */
const recentAuthorCount = 8;
/**
 * Limits only what the model is shown. A reply may still point at an older comment, since its
 * target is checked against the ids of the whole thread.
 */
const shownCommentCount = 12;
const replyTokenLimit = 500;
const replyLengthLimit = 180;
/**
 * Equal to candidateLimit but independent of it: one candidate may hold several of the three
 * replies, as nothing here asks for different authors.
 */
const replyLimit = 3;

export interface MomentThreadReply {
  authorId: string;
  content: string;
  replyToCommentId: string;
}

/**
 * An empty string counts as missing too, so the prompt line built from the result always has an id
 * text in it.
 */
export function orUnknown(id: string | undefined | null): string {
  return typeof id === 'string' && id !== '' ? id : unknownId;
}

/** The directly answered first, then the owner, then the recent authors: stored characters only, at most three. */
export function threadCandidates(
  direct: string | undefined,
  ownerId: string | undefined,
  comments: readonly MomentComment[],
  contactsById: ReadonlyMap<string, Contact>,
): string[] {
  // Takes the tail of the list, so the comments must already be in written order; answerThread
  // sorts them first. A thread shorter than eight is taken whole.
  const recentAuthors = comments.slice(-recentAuthorCount).map((comment) => comment.authorContactId);
  // Stored contacts are filtered before the cut, so a deleted character uses up no place. With
  // direct "gone", owner c1 and recent authors c2, c3 and c4, the result is c1, c2, c3.
  return eventContactIds([direct, ownerId, ...recentAuthors])
    .filter((id) => contactsById.has(id))
    .slice(0, candidateLimit);
}

/**
 * The answer must be the JSON object itself (a fenced block is dropped).
 * Kept: replies by a candidate with content, their target an existing comment
 * of the moment or else the user's comment; the first three.
 */
export function parseThreadReplies(
  answer: string,
  candidates: readonly string[],
  commentIds: ReadonlySet<string>,
  userCommentId: string,
): MomentThreadReply[] {
  // Throws on prose around the JSON and on an answer cut off by the token limit. The error passes
  // through answerThread to replyInMomentThread, which logs it, and no reply is stored.
  const parsed: unknown = JSON.parse(answer);
  // Valid JSON of another shape does not throw: it gives an empty list, and the thread stays
  // unanswered without a warning.
  const items = isRecord(parsed) && Array.isArray(parsed.comments) ? (parsed.comments as unknown[]) : [];
  const replies: MomentThreadReply[] = [];
  for (const item of items) {
    if (!isRecord(item)) continue;
    const authorId = typeof item.authorId === 'string' ? item.authorId : '';
    // Trimmed before the cut, so leading blanks do not count towards the 180. A longer text is
    // shortened, not refused.
    const content = typeof item.content === 'string' ? item.content.trim().slice(0, replyLengthLimit) : '';
    // Keeps the model from speaking for anyone it was not offered. A bad item is skipped alone,
    // and the good ones around it stay.
    if (!candidates.includes(authorId) || content === '') continue;
    const target = item.replyToCommentId;
    // With comments k1 and k2, where k2 is the user's, a reply to an invented k9 is attached to
    // k2. Replies of one answer cannot target each other, because their ids are created only on
    // storing.
    const replyToCommentId = typeof target === 'string' && commentIds.has(target) ? target : userCommentId;
    replies.push({ authorId, content, replyToCommentId });
    // Counts kept replies, not items read, so skipped items never push out a later good one.
    if (replies.length === replyLimit) break;
  }
  return replies;
}

function authorName(id: string, contactsById: ReadonlyMap<string, Contact>, settings: MomentsSettings): string {
  if (id === userOwnerId) return textOr(settings.userNickname, userFallbackName);
  const contact = contactsById.get(id);
  return contact ? textOr(contactDisplayName(contact), textOr(contact.name, someoneName)) : someoneName;
}

/**
 * What the prompt is built from. `comments` must be in written order and each candidate must have
 * an entry in `contactsById`; `direct` may be the user or a character who is no candidate.
 */
interface ThreadScene {
  content: string;
  comments: MomentComment[];
  candidates: string[];
  direct: string | undefined;
  contactsById: ReadonlyMap<string, Contact>;
  userCommentId: string;
}

async function discussionPrompt(scene: ThreadScene, settings: MomentsSettings): Promise<string> {
  // JSON.stringify drops undefined values, so a comment that answers nobody has no `replyTo` key
  // at all.
  const thread = JSON.stringify(
    scene.comments.slice(-shownCommentCount).map((comment) => ({
      id: comment.id,
      author: authorName(comment.authorContactId, scene.contactsById, settings),
      content: comment.content,
      replyTo: comment.replyToCommentId,
    })),
  );
  const candidates = scene.candidates.map((id) => {
    // The cast holds only because threadCandidates kept ids found in this same map. Candidates
    // from elsewhere could give undefined here and throw on the next property read.
    const contact = scene.contactsById.get(id) as Contact;
    return {
      id,
      name: contactDisplayName(contact),
      persona: contact.systemPrompt,
      mood: contact.mood?.text ?? '',
      relationToUser: textOr(contact.relationshipBase, friendBase),
    };
  });
  // When the user answers their own earlier comment, `direct` is the user's id. The model is then
  // told there is no direct target, since the user is nobody it could speak for.
  const discussionContext = [
    threadLines.content(scene.content),
    threadLines.latestUserComment(orUnknown(scene.userCommentId)),
    threadLines.thread(thread),
    threadLines.candidates(JSON.stringify(candidates)),
    threadLines.directTarget(scene.direct && scene.direct !== userOwnerId ? scene.direct : noDirectTarget),
  ].join('\n');
  const worldbookPrompt = await momentsWorldbookText(settings, `${scene.content}\n${thread}`);
  const template = renderPromptTemplate(settings, 'moments', 'discussion', { worldbookPrompt, discussionContext });
  // The protocol is added outside the template and comes last, so the format that
  // parseThreadReplies needs is asked for even when the template renders empty.
  return template ? `${template}\n\n${threadProtocol}` : threadProtocol;
}

async function answerThread(
  momentId: string,
  momentOwnerId: string | undefined,
  userCommentId: string,
  settings: MomentsSettings,
  now: () => number,
): Promise<void> {
  if (!hasProviderKey(settings) || !isPromptModuleEnabled(settings, 'moments')) return;
  const [moment, contacts, comments] = await Promise.all([
    db.moments.get(momentId),
    db.contacts.toArray(),
    db.momentComments.where('momentId').equals(momentId).toArray(),
  ]);
  // Must run before the candidates are chosen and the prompt is built, as both read the end of the
  // list as the latest comments.
  comments.sort(compareWrittenOrder);
  if (!moment) return;
  const contactsById = new Map(contacts.map((contact) => [contact.id, contact]));
  const userComment = comments.find((comment) => comment.id === userCommentId);
  // A reply goes to the author of the comment it answers, a plain comment to the poster. If the
  // answered comment is gone, the result is undefined and does not fall back to the poster, so
  // nobody in particular has to answer.
  const direct = userComment?.replyToCommentId
    ? comments.find((comment) => comment.id === userComment.replyToCommentId)?.authorContactId
    : momentOwnerId;
  const candidates = threadCandidates(direct, momentOwnerId, comments, contactsById);
  if (candidates.length === 0) return;

  const scene: ThreadScene = { content: moment.content, comments, candidates, direct, contactsById, userCommentId };
  const answer = await askMomentsModel(settings, {
    model: settings.model,
    system: await discussionPrompt(scene, settings),
    user: threadUserLine,
    maxTokens: replyTokenLimit,
    purpose: 'moments',
    automatic: false,
  });
  const replies = parseThreadReplies(answer, candidates, new Set(comments.map((comment) => comment.id)), userCommentId);
  // The one the user spoke to must answer; a thread where someone else
  // answers in its place would read wrong, so nobody does.
  if (direct !== undefined && candidates.includes(direct) && !replies.some((reply) => reply.authorId === direct)) return;
  // Matters when there was no candidate who had to answer, for example under the user's own post;
  // otherwise the check above has already returned.
  if (replies.length === 0) return;
  // The clock is read after the model has answered, and this one time is shared by all the
  // replies.
  await storeReplies(momentId, momentOwnerId, replies, contactsById, now());
}

async function storeReplies(
  momentId: string,
  momentOwnerId: string | undefined,
  replies: readonly MomentThreadReply[],
  contactsById: ReadonlyMap<string, Contact>,
  at: number,
): Promise<void> {
  // Comments and events stand or fall together: one failed write undoes every reply. A table used
  // inside must be in this list, or Dexie rejects the access.
  await db.transaction('rw', [db.moments, db.momentComments, db.socialEvents], async () => {
    // The post was last seen before the model call and may have been deleted since. Checking
    // inside the transaction leaves no gap between the check and the writes.
    if (!(await db.moments.get(momentId))) {
      console.info(logLines.momentGone);
      return;
    }
    // All replies carry the same `createdAt`, so `sequence` 0, 1, 2 is what keeps the order of the
    // answer.
    for (const [sequence, reply] of replies.entries()) {
      const comment: MomentComment = {
        id: createId(),
        momentId,
        authorContactId: reply.authorId,
        content: reply.content,
        replyToCommentId: reply.replyToCommentId,
        createdAt: at,
        sequence,
      };
      await db.momentComments.add(comment);
      const author = contactsById.get(reply.authorId);
      await recordSocialEvent({
        type: 'moment_commented',
        actorId: reply.authorId,
        ...(momentOwnerId !== undefined ? { targetId: momentOwnerId } : {}),
        relatedContactIds: [reply.authorId, ...(momentOwnerId !== undefined ? [momentOwnerId] : [])],
        momentId,
        messageId: comment.id,
        summary: eventSummaries.discussed(author ? contactDisplayName(author) : someoneName, reply.content),
        importance: 2,
        createdAt: at,
      });
    }
  });
}

/**
 * Called without waiting right after the user's comment is stored;
 * `momentOwnerId` is the poster's contact id, absent for the user's own post.
 */
export async function replyInMomentThread(
  momentId: string,
  momentOwnerId: string | undefined,
  userCommentId: string,
  settings: MomentsSettings = useSettingsStore.getState(),
  { now = () => Date.now() }: MomentsOptions = {},
): Promise<void> {
  // The user's own post has no owner among the characters.
  const ownerId = momentOwnerId && momentOwnerId !== userOwnerId ? momentOwnerId : undefined;
  try {
    // The await is needed: a promise returned without it would reject outside this try and reach
    // the caller.
    await answerThread(momentId, ownerId, userCommentId, settings, now);
  } catch (error) {
    console.warn(logLines.threadFailed(error instanceof Error ? error.message : String(error)));
  }
}
