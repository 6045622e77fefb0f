// The user's own post: stored at once, then liked by characters with a chance
// that grows with their warmth, some of them commenting, all comments from one
// reviewed call of the main model.

import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import { createId, userOwnerId } from '../../data/ids';
import type { Moment } from '../../data/records/small';
import { useSettingsStore } from '../../data/useSettingsStore';
import { isPromptModuleEnabled } from '../../prompts/gates';
import { isRecord } from '../../prompts/isRecord';
import { parseJsonLoose } from '../../prompts/parseJsonLoose';
import { recordSocialEvent } from '../socialEvents/record';
import { momentCommentBaseProbability } from './commenters';
import { gatherMaterialFor, userMomentMaterialLimits } from './material';
import { askMomentsModel, hasProviderKey } from './modelCall';
import { reviewAndRepairMoments } from './review';
import { localStickerNames } from './stickerTag';
import {
  emptyUserMomentText,
  eventSummaries,
  generateUserLine,
  logLines,
  userCommentsSchema,
} from './texts';
import type { MomentsOptions, MomentsSettings } from './types';
import { buildUserMomentCommentsPrompt, userMomentReviewContext } from './userMomentPrompt';
import { momentsWorldbookText } from './worldbook';

export interface UserMomentReactor {
  contact: Contact;
  willComment: boolean;
}

/** (warmth + 100) / 200 within 0.05 … 0.9; no warmth counts as 0. */
export function userMomentReactionProbability(warmth: number | undefined): number {
  const value = typeof warmth === 'number' && Number.isFinite(warmth) ? warmth : 0;
  return Math.min(0.9, Math.max(0.05, (value + 100) / 200));
}

export function pickUserMomentReactors(
  contacts: readonly Contact[],
  random: () => number = () => Math.random(),
): UserMomentReactor[] {
  const reactors: UserMomentReactor[] = [];
  for (const contact of contacts) {
    if (random() > userMomentReactionProbability(contact.warmth)) continue;
    reactors.push({ contact, willComment: random() < momentCommentBaseProbability });
  }
  return reactors;
}

/** Exactly one text per commenter, trimmed (a non-text item counts as empty), or null. */
export function parseUserMomentComments(text: string, count: number): string[] | null {
  const parsed = parseJsonLoose(text);
  if (!isRecord(parsed) || !Array.isArray(parsed.comments) || parsed.comments.length !== count) return null;
  return parsed.comments.map((item: unknown) => (typeof item === 'string' ? item.trim() : ''));
}

async function writeComments(
  content: string,
  commenters: readonly Contact[],
  settings: MomentsSettings,
  now: () => number,
): Promise<string[]> {
  const [material, worldbookText, stickerNames] = await Promise.all([
    gatherMaterialFor(commenters, settings, userMomentMaterialLimits, { now }),
    momentsWorldbookText(settings, content),
    localStickerNames(),
  ]);
  const answer = await askMomentsModel(settings, {
    model: settings.model,
    system: buildUserMomentCommentsPrompt(content, commenters, worldbookText, stickerNames, material, settings, now()),
    user: generateUserLine,
    purpose: 'moments',
    automatic: false,
  });
  const reviewed = await reviewAndRepairMoments(
    settings,
    answer,
    userCommentsSchema,
    userMomentReviewContext(commenters, worldbookText),
  );
  return parseUserMomentComments(reviewed, commenters.length) ?? [];
}

async function commentsFor(content: string, commenters: readonly Contact[], settings: MomentsSettings, now: () => number) {
  if (commenters.length === 0) return [];
  try {
    return await writeComments(content, commenters, settings, now);
  } catch (error) {
    console.warn(logLines.userCommentsFailed(error instanceof Error ? error.message : String(error)));
    return [];
  }
}

async function storeReactions(moment: Moment, reactors: readonly UserMomentReactor[], comments: readonly string[], at: number) {
  await db.transaction('rw', [db.moments, db.momentLikes, db.momentComments, db.socialEvents], async () => {
    // The user may have deleted the post while the comments were written.
    if (!(await db.moments.get(moment.id))) {
      console.info(logLines.momentGone);
      return;
    }
    let nextComment = 0;
    for (const [sequence, { contact, willComment }] of reactors.entries()) {
      const common = { actorId: contact.id, targetId: userOwnerId, relatedContactIds: [contact.id], momentId: moment.id, createdAt: at };
      await db.momentLikes.add({ id: createId(), momentId: moment.id, likerId: contact.id, createdAt: at, sequence });
      await recordSocialEvent({ ...common, type: 'moment_liked', summary: eventSummaries.likedUser(contact.name, moment.content), importance: 1 });
      const comment = willComment ? comments[nextComment++] : undefined;
      if (!comment) continue;
      await db.momentComments.add({
        id: createId(),
        momentId: moment.id,
        authorContactId: contact.id,
        content: comment,
        createdAt: at,
        sequence,
      });
      await recordSocialEvent({ ...common, type: 'moment_commented', summary: eventSummaries.commentedUser(contact.name, comment), importance: 2 });
    }
  });
}

export interface UserMomentOptions extends MomentsOptions {
  /**
   * The id the post is stored under. A caller that tries again after a
   * failure passes the same id, and a post already stored under it is not
   * stored a second time.
   */
  momentId?: string;
}

/**
 * Writes the post unless it is stored under its id already; says whether the
 * characters still have to react (a post stored before has had its reactions
 * once it holds a like).
 */
async function storeUserMoment(moment: Moment): Promise<{ moment: Moment; reacted: boolean }> {
  return db.transaction('rw', db.moments, db.momentLikes, async () => {
    const stored = await db.moments.get(moment.id);
    if (!stored) {
      await db.moments.add(moment);
      return { moment, reacted: false };
    }
    return { moment: stored, reacted: (await db.momentLikes.where('momentId').equals(stored.id).count()) > 0 };
  });
}

/**
 * Stores the user's moment (every time) and lets the characters react. Only
 * the moment's own write can fail the call: the post is there once it
 * returns, so a failure of the reactions is logged and never makes the
 * composer offer to post it again.
 */
export async function postUserMoment(
  content: string,
  settings: MomentsSettings = useSettingsStore.getState(),
  { now = () => Date.now(), random = () => Math.random(), momentId = createId() }: UserMomentOptions = {},
): Promise<void> {
  const text = typeof content === 'string' ? content.trim() : '';
  if (text === '') throw new Error(emptyUserMomentText);
  const { moment, reacted } = await storeUserMoment({ id: momentId, contactId: userOwnerId, content: text, createdAt: now() });
  if (reacted) return;

  if (!hasProviderKey(settings) || !isPromptModuleEnabled(settings, 'moments')) return;
  try {
    const contacts = await db.contacts.toArray();
    const reactors = pickUserMomentReactors(contacts, random);
    if (reactors.length === 0) return;
    const commenters = reactors.filter((reactor) => reactor.willComment).map((reactor) => reactor.contact);
    const comments = await commentsFor(moment.content, commenters, settings, now);
    await storeReactions(moment, reactors, comments, now());
  } catch (error) {
    console.warn(logLines.userReactionsFailed(error instanceof Error ? error.message : String(error)));
  }
}
