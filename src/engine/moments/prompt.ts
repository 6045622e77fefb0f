// The system message of a cycle: one block per poster with its commenters,
// and the facts the reviewer checks the answer against.

import type { Contact } from '../../data/contact/types';
import { describeCurrentActivity } from '../../data/dates';
import { renderPromptTemplate } from '../../prompts/render';
import { momentSamples, moodText, textOr, traitLine } from './personaLines';
import { buildCommentStickerHint } from './stickerTag';
import { momentsProtocol, noneText, noSharedHistory, personLines, reviewContextLines } from './texts';
import type { MomentCommenter, MomentPlan, MomentsSettings } from './types';

/**
 * Puts two spaces before the string as a whole, so a text with line breaks of its own is indented
 * on its first line only.
 */
const indent = (line: string) => `  ${line}`;

/**
 * `j` counts from 1, over the people who will comment. Compared with the poster's block this one
 * asks for one speech sample instead of two, adds the relation to the poster, and leaves out mood
 * and activity.
 */
function commenterBlock(commenter: MomentCommenter, j: number, material: ReadonlyMap<string, string>): string {
  const { contact } = commenter;
  return [
    personLines.commenter(j, contact.name),
    personLines.persona(contact.systemPrompt),
    traitLine(contact),
    personLines.samples(textOr(momentSamples(contact, 1), noneText)),
    personLines.relationToPoster(commenter.relationLabel, commenter.relationContext),
    personLines.sharedHistory(textOr(contact.sharedHistory, noSharedHistory)),
    personLines.material(textOr(material.get(contact.id), noneText)),
  ]
    .map(indent)
    .join('\n');
}

/**
 * `k` counts from 1 and is the place the answer's `moments` entry has to take. The lines that are
 * always present come first, then activity and photo where they apply, and the commenters close
 * the block.
 */
function personBlock(plan: MomentPlan, k: number, material: ReadonlyMap<string, string>, now: number): string {
  const { poster } = plan;
  const lines = [
    personLines.heading(k, poster.name),
    personLines.persona(poster.systemPrompt),
    traitLine(poster),
    personLines.samples(textOr(momentSamples(poster, 2), noneText)),
    personLines.sharedHistory(textOr(poster.sharedHistory, noSharedHistory)),
    personLines.mood(moodText(poster)),
    personLines.material(textOr(material.get(poster.id), noneText)),
  ];
  const activity = describeCurrentActivity(poster, now);
  // An empty activity leaves the line out, where the lines above print a fallback word instead.
  if (activity !== '') lines.push(personLines.activity(poster.name, activity));
  if (plan.willHavePhoto) lines.push(personLines.photo);
  lines.push(personLines.commentersHeading);
  // Filtered before numbering, so the numbers have no gaps: with the flags true, false, true the
  // third person becomes 评论者2. The protocol wants exactly one comment per person listed here, so
  // code that pairs comments with people must apply the same filter in the same order.
  const commenting = plan.commenters.filter((commenter) => commenter.willComment);
  if (commenting.length === 0) lines.push(personLines.nobodyComments);
  else lines.push(...commenting.map((commenter, j) => commenterBlock(commenter, j + 1, material)));
  return lines.join('\n');
}

/**
 * `material` is keyed by contact id and may lack entries; those people get the fallback word.
 */
export function buildMomentsPrompt(
  plans: readonly MomentPlan[],
  worldbookText: string,
  stickerNames: readonly string[],
  material: ReadonlyMap<string, string>,
  settings: Pick<MomentsSettings, 'promptModules'>,
  now: number,
): string {
  const blocks = plans.map((plan, i) => personBlock(plan, i + 1, material, now)).join('\n\n');
  // An empty worldbook text takes its blank line with it. The hint can be empty too, which leaves
  // a single newline before the first block.
  const momentContext = `${worldbookText !== '' ? `${worldbookText}\n\n` : ''}${buildCommentStickerHint(stickerNames)}\n${blocks}`;
  const template = renderPromptTemplate(settings, 'moments', 'generation', { momentContext });
  // The protocol is added outside the template, so the JSON format is still asked for when the
  // user has edited or blanked the template.
  return template ? `${template}\n\n${momentsProtocol}` : momentsProtocol;
}

/**
 * Falls back to the English `none`, not to the Chinese words the generation prompt uses.
 */
function none(text: string | undefined): string {
  return textOr(text, reviewContextLines.none);
}

/**
 * Uses the same `willComment` filter as `personBlock`, so the reviewer sees the commenters the
 * prompt listed and nobody else.
 */
function reviewedCommenters(commenters: readonly MomentCommenter[]): string {
  const commenting = commenters
    .filter((commenter) => commenter.willComment)
    .map(({ contact }) => reviewContextLines.commenter(contact.name, contact.systemPrompt, none(contact.sharedHistory)));
  return commenting.length === 0 ? reviewContextLines.none : commenting.join(' | ');
}

function reviewedPoster(poster: Contact, commenters: readonly MomentCommenter[]): string {
  return [
    reviewContextLines.poster(poster.name, poster.systemPrompt),
    reviewContextLines.trait(none(poster.personalityTrait)),
    reviewContextLines.sharedHistory(none(poster.sharedHistory)),
    reviewContextLines.commenters(reviewedCommenters(commenters)),
  ].join('\n');
}

/** The worldbook text and one block per plan, for the reviewer. */
export function momentsReviewContext(plans: readonly MomentPlan[], worldbookText: string): string {
  const blocks = plans.map((plan) => reviewedPoster(plan.poster, plan.commenters));
  // Dropping empty parts keeps an empty worldbook text from putting blank lines in front of the
  // first poster.
  return [worldbookText, ...blocks].filter((part) => part !== '').join('\n\n');
}
