// Mentions in a group chat's composer: the one being typed at the end of the
// text, its candidates, completing it, and the members a sent text names.
import { contactDisplayName } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';

export const mentionCandidateLimit = 6;

// An at sign at the start or after white space, then a run without white space or at signs, at the very end.
const typedMention = /(^|\s)@([^\s@]*)$/u;

/** The lower-cased query of the mention typed at the end of the text, or undefined when none is typed. */
export function mentionQuery(text: string): string | undefined {
  const match = typedMention.exec(text);
  return match ? match[2]!.toLowerCase() : undefined;
}

export function mentionCandidates(text: string, members: readonly Contact[]): Contact[] {
  const query = mentionQuery(text);
  if (query === undefined) return [];
  return members.filter((member) => contactDisplayName(member).toLowerCase().includes(query)).slice(0, mentionCandidateLimit);
}

/** Completes the typed mention with the member's name and a blank, or appends one when none is typed. */
export function insertMentionText(text: string, member: Contact): string {
  const mention = `@${contactDisplayName(member)} `;
  const match = typedMention.exec(text);
  if (!match) return `${text}${mention}`;
  const before = match[1] === ' ' ? ' ' : '';
  return `${text.slice(0, match.index)}${before}${mention}`;
}

/** The members whose "@name" the text holds, joined by the picked ids, each once, in that order. */
export function mentionIdsOf(text: string, members: readonly Contact[], pickedIds: readonly string[]): string[] {
  const named = members.filter((member) => text.includes(`@${contactDisplayName(member)}`)).map((member) => member.id);
  return [...new Set([...named, ...pickedIds])];
}
