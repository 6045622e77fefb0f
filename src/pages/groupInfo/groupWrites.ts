// What the group info screen writes. Member lists are changed on the stored
// row inside one transaction, so a change made meanwhile (the location
// refresh, another tap) is never written over. A failed write throws the
// sentence the screen shows.
import { db } from '../../data/db';
import type { Group } from '../../data/records/group';
import { dissolveGroupChat } from '../../engine/groupChat/dissolve';
import { withFailureSentence } from '../failureText';
import { groupInfoTexts as texts, groupNameLimit } from './texts';

export type GroupChange = Partial<Pick<Group, 'name' | 'momentSharing' | 'speakerLimit' | 'allowAiChatter' | 'energyLevel'>>;

function withWriteSentence<T>(sentence: string, write: () => Promise<T>): Promise<T> {
  return withFailureSentence('group', sentence, write);
}

export function updateGroup(groupId: string, change: GroupChange): Promise<void> {
  return withWriteSentence(texts.saveFailed, async () => {
    await db.groups.update(groupId, change);
  });
}

/** The trimmed name within the field's limit, or "" when nothing is left. */
export function cleanGroupName(text: string): string {
  return text.trim().slice(0, groupNameLimit).trim();
}

function changeMembers(groupId: string, change: (ids: readonly string[]) => string[] | undefined): Promise<void> {
  return withWriteSentence(texts.saveFailed, () =>
    db.transaction('rw', db.groups, async () => {
      const stored = await db.groups.get(groupId);
      if (!stored) return;
      const next = change(Array.isArray(stored.memberContactIds) ? stored.memberContactIds : []);
      if (next) await db.groups.update(groupId, { memberContactIds: next });
    }),
  );
}

/** The present members followed by the chosen ones, each once (first place wins). */
export function addGroupMembers(groupId: string, chosenIds: readonly string[]): Promise<void> {
  if (chosenIds.length === 0) return Promise.resolve();
  return changeMembers(groupId, (ids) => [...new Set([...ids, ...chosenIds])]);
}

/** The last member is never removed. */
export function removeGroupMember(groupId: string, contactId: string): Promise<void> {
  return changeMembers(groupId, (ids) => (ids.length <= 1 ? undefined : ids.filter((id) => id !== contactId)));
}

export function dissolveGroup(groupId: string): Promise<void> {
  return withWriteSentence(texts.dissolveFailed, async () => {
    await dissolveGroupChat(groupId);
  });
}
