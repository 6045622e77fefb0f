// The prompt of the comments on the user's own post, and the facts the
// reviewer checks them against.

import type { Contact } from '../../data/contact/types';
import { describeCurrentActivity } from '../../data/dates';
import { renderPromptTemplate } from '../../prompts/render';
import { momentSamples, moodText, textOr, traitLine } from './personaLines';
import { buildCommentStickerHint } from './stickerTag';
import {
  friendBase,
  noneText,
  noSharedHistory,
  reviewContextLines,
  userCommentsProtocol,
  userMomentLines,
} from './texts';
import type { MomentsSettings } from './types';

/**
 * Only the trait line and the activity get their separators here (a line break and a space), so
 * the other text fragments are joined exactly as they come and have to bring their own. Samples
 * and activity drop out when empty, while relation, shared history and material are added for
 * every commenter, with a fallback text supplied for each.
 */
function commenterLine(contact: Contact, j: number, material: ReadonlyMap<string, string>, now: number): string {
  const samples = momentSamples(contact, 1);
  const activity = describeCurrentActivity(contact, now);
  return (
    userMomentLines.commenter(j, contact.name, contact.systemPrompt) +
    `\n${traitLine(contact)}` +
    (samples !== '' ? userMomentLines.samples(samples) : '') +
    (activity !== '' ? ` ${activity}` : '') +
    userMomentLines.relationToUser(
      textOr(contact.relationshipBase, friendBase),
      contact.relationshipDynamic ?? '',
      contact.warmth ?? 0,
      moodText(contact),
    ) +
    userMomentLines.sharedHistory(textOr(contact.sharedHistory, noSharedHistory)) +
    userMomentLines.material(textOr(material.get(contact.id), noneText))
  );
}

export function buildUserMomentCommentsPrompt(
  content: string,
  commenters: readonly Contact[],
  worldbookText: string,
  stickerNames: readonly string[],
  material: ReadonlyMap<string, string>,
  settings: Pick<MomentsSettings, 'promptModules'>,
  now: number,
): string {
  // The worldbook text leads and brings its blank line only when there is some, so an empty one
  // leaves no gap at the top. Commenters are numbered from 1 in array order: the contact at index
  // 0 appears as commenter 1.
  const commentContext =
    (worldbookText !== '' ? `${worldbookText}\n\n` : '') +
    [
      userMomentLines.content(content),
      userMomentLines.commentersHeading,
      ...commenters.map((contact, i) => commenterLine(contact, i + 1, material, now)),
    ].join('\n') +
    `\n${buildCommentStickerHint(stickerNames)}`;
  const template = renderPromptTemplate(settings, 'moments', 'comments', { commentContext });
  // The post and the commenters reach the model only inside the template, so a missing or empty
  // template leaves the protocol as the whole prompt.
  return template ? `${template}\n\n${userCommentsProtocol}` : userCommentsProtocol;
}

/**
 * Holds just the lasting facts about a commenter. Mood, warmth, samples and current activity,
 * which the writing prompt does include, are left out.
 */
function reviewedCommenter(contact: Contact): string {
  return [
    `${contact.name}: ${contact.systemPrompt}`,
    reviewContextLines.trait(textOr(contact.personalityTrait, reviewContextLines.none)),
    reviewContextLines.relationship(textOr(contact.relationshipBase, reviewContextLines.friend)),
    reviewContextLines.sharedHistory(textOr(contact.sharedHistory, reviewContextLines.none)),
  ].join('\n');
}

export function userMomentReviewContext(commenters: readonly Contact[], worldbookText: string): string {
  // Only the worldbook part can be empty, since each commenter block holds at least its labels;
  // the filter keeps a blank worldbook from opening the text with stray line breaks.
  return [worldbookText, ...commenters.map(reviewedCommenter)].filter((part) => part !== '').join('\n\n');
}
