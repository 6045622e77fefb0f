// Who reacts to a character's post: the characters related to the poster,
// each drawn by the chance of interaction of their relation; a drawn one
// likes, and comments with a chance that affinity raises and tension lowers.

import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import { dedupeRelationPairs, interactionProbability } from '../relationship/aiRelations';
import { noRelationContext, plainFriendLabel } from './texts';
import type { MomentCommenter } from './types';

/** The base chance that a chosen commenter comments; also the fixed chance of a reactor to the user's post. */
export const momentCommentBaseProbability = 0.55;
export const momentCommentProbabilityCap = 0.82;

export function commentProbability(affinity: number | undefined, tension: number | undefined): number {
  const warmth = Math.max(-0.25, (affinity ?? 0) / 280);
  const friction = Math.max(0, tension ?? 0) / 350;
  return Math.min(momentCommentProbabilityCap, momentCommentBaseProbability + warmth - friction);
}

export async function pickMomentCommenters(
  poster: Contact,
  contactsById: ReadonlyMap<string, Contact>,
  random: () => number = () => Math.random(),
): Promise<MomentCommenter[]> {
  // Both directions in one query; the first row met of a pair stands for it.
  const rows = await db.contactRelations
    .where('fromContactId')
    .equals(poster.id)
    .or('toContactId')
    .equals(poster.id)
    .toArray();
  const commenters: MomentCommenter[] = [];
  for (const row of dedupeRelationPairs(rows)) {
    const otherId = row.fromContactId === poster.id ? row.toContactId : row.fromContactId;
    const contact = contactsById.get(otherId);
    if (!contact || otherId === poster.id) continue;
    if (random() > interactionProbability(row)) continue;
    commenters.push({
      contact,
      willComment: random() < commentProbability(row.affinity, row.tension),
      relationLabel: row.label || plainFriendLabel,
      relationContext: row.dynamicSummary || noRelationContext,
    });
  }
  return commenters;
}
