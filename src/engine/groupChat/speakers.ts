// Who speaks in a group turn: the members the user asked for first, the rest
// drawn one by one, the odds leaning towards warmth for the user and towards
// good relations with those already chosen.
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import type { ContactRelation } from '../../data/records/engine';
import { relationScore } from '../relationship/aiRelations';

export const defaultSpeakerLimit = 3;

/** A member's base odds: half its warmth above -100 (at least 1) while relationships count, else 1. */
export function warmthWeight(warmth: number | undefined, relationshipOn: boolean): number {
  if (!relationshipOn) return 1;
  return Math.max(1, ((warmth ?? 0) + 100) / 2);
}

export interface SpeakerDrawOptions {
  random?: () => number;
  /** Whether "relationship" is listed among the enabled modules. */
  relationshipOn?: boolean;
}

function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}

/** The score of the first relation row found for each pair of members, either direction. */
async function pairScores(members: readonly Contact[]): Promise<Map<string, number>> {
  const ids = new Set(members.map((member) => member.id));
  const rows: ContactRelation[] = await db.contactRelations
    .where('fromContactId')
    .anyOf([...ids])
    .filter((row) => ids.has(row.toContactId))
    .toArray();
  const scores = new Map<string, number>();
  for (const row of rows) {
    const key = pairKey(row.fromContactId, row.toContactId);
    if (!scores.has(key)) scores.set(key, relationScore(row));
  }
  return scores;
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export async function pickGroupSpeakers(
  members: readonly Contact[],
  forcedIds: readonly string[] = [],
  limit: number | 'all' = defaultSpeakerLimit,
  { random = () => Math.random(), relationshipOn = false }: SpeakerDrawOptions = {},
): Promise<Contact[]> {
  const n = limit === 'all' ? members.length : Math.min(limit, members.length);
  const forced = members.filter((member) => forcedIds.includes(member.id)).slice(0, n);
  if (forced.length >= n) return forced;
  if (members.length <= 1) return [...forced, ...members.filter((member) => !forced.includes(member))];

  const scores = await pairScores(members);
  const chosen = [...forced];
  while (chosen.length < n) {
    const candidates = members.filter((member) => !chosen.includes(member));
    const weights = candidates.map((candidate) => {
      const pairs = chosen.map((speaker) => scores.get(pairKey(candidate.id, speaker.id)) ?? 0);
      const mean = pairs.length > 0 ? pairs.reduce((sum, score) => sum + score, 0) / pairs.length : 0;
      return Math.max(1, warmthWeight(candidate.warmth, relationshipOn) * (1 + clamp(mean / 160, -0.45, 0.8)));
    });
    let remaining = random() * weights.reduce((sum, weight) => sum + weight, 0);
    let picked = candidates[candidates.length - 1] as Contact;
    for (const [index, candidate] of candidates.entries()) {
      remaining -= weights[index] as number;
      if (remaining <= 0) {
        picked = candidate;
        break;
      }
    }
    chosen.push(picked);
  }
  return chosen;
}
