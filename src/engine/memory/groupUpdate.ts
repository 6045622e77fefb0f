// The group memory update: after a group turn, once ten new messages have
// come, one utility-model answer updates every member's knowledge of the
// user, of the group and of the other members.

import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import type { Message } from '../../data/records/chat';
import type { Group } from '../../data/records/group';
import type { Settings } from '../../data/settings/types';
import { useSettingsStore } from '../../data/useSettingsStore';
import { isPromptModuleEnabled } from '../../prompts/gates';
import { mergePlanItems } from '../intents/plans';
import { updateAiRelationsFromMemories } from '../relationship/relationEvents';
import { conversationMessages, cursorOf, memoryBatchSize } from './conversationMessages';
import { buildGroupMemoryPrompt, memberNameMap, parseGroupMemoryUpdate, resolveRelatedContactNames, type GroupMemoryUpdate } from './groupPrompt';
import { mergeMemoryItems, type MemoryMergeResult } from './merge';
import { contactMemoryKey, groupMemoryKey, runExclusive } from './oneAtATime';
import { promisePlans, type MemoryUpdateOptions } from './privateUpdate';
import { groupUserMessage } from './texts';
import { formatGroupMemoryTranscript } from './transcript';
import { requestMemoryAnswer } from './utilityCall';

/** Who took part in the batch: speakers, members the user mentioned and those the user answered. */
export function batchParticipants(batch: readonly Message[], all: readonly Message[]): Set<string> {
  const byId = new Map(all.map((message) => [message.id, message]));
  const ids = new Set<string>();
  for (const message of batch) {
    if (message.role === 'assistant' && message.speakerContactId) ids.add(message.speakerContactId);
    if (message.role !== 'user') continue;
    for (const id of message.mentions ?? []) ids.add(id);
    // The reply target can be absent from the conversation, in which case the reply adds nobody.
    const answered = message.replyToMessageId ? byId.get(message.replyToMessageId) : undefined;
    if (answered?.speakerContactId) ids.add(answered.speakerContactId);
  }
  return ids;
}

function counters(result: MemoryMergeResult): string {
  return `+${result.added}/更${result.updated}`;
}

function hasChanges(...results: MemoryMergeResult[]): boolean {
  return results.some((result) => result.added > 0 || result.updated > 0);
}

/**
 * Must run inside the transaction opened by runGroupUpdate, so that a failure for one member also
 * undoes the members before it. Someone who only read along gets group memories and plans, but no
 * private or interpersonal items and no new facts or style.
 */
async function applyMemberUpdate(
  member: Contact,
  entry: GroupMemoryUpdate,
  participant: boolean,
  names: ReadonlyMap<string, string>,
  group: Group,
  conversationId: string,
  now: number,
): Promise<void> {
  const privateItems = participant ? entry.memoryItems : [];
  // No group id is passed, so a private item can only match stored memories that have no group
  // either.
  const privateResult = await mergeMemoryItems(member.id, privateItems, conversationId, now, { scope: 'private' });
  const groupResult = await mergeMemoryItems(member.id, entry.groupMemoryItems, conversationId, now, {
    scope: 'group',
    groupId: group.id,
  });
  // Names become contact ids before merging, because the merge compares related ids and does not
  // look at names.
  const interpersonal = participant ? resolveRelatedContactNames(entry.interpersonalMemoryItems, names) : [];
  const interpersonalResult = await mergeMemoryItems(member.id, interpersonal, conversationId, now, {
    scope: 'interpersonal',
    groupId: group.id,
  });
  if (interpersonal.length > 0) await updateAiRelationsFromMemories(member.id, interpersonal, { now: () => now });
  if (hasChanges(privateResult, groupResult, interpersonalResult)) {
    console.info(
      `[memory] 群聊结构化记忆 ${member.name}: 私聊${counters(privateResult)} 群聊${counters(groupResult)} 人际${counters(interpersonalResult)}`,
    );
  }

  // The contact is read again because the member object was handed over before the wait for the
  // turn and the model call. Merging into its older plans could drop some that another update has
  // stored since.
  const current = await db.contacts.get(member.id);
  if (!current) return;
  // Promises are taken from the filtered private items, so a non-participant gains plans only from
  // the entry's own list.
  const changes: Partial<Contact> = {
    memoryUpdatedAt: now,
    upcomingPlans: mergePlanItems(current.upcomingPlans, [...entry.plans, ...promisePlans(privateItems)], now),
  };
  // An empty answer means the model had nothing to say, not that the character forgot.
  if (participant && entry.facts !== '') changes.memoryFacts = entry.facts;
  if (participant && entry.style !== '') changes.memoryStyle = entry.style;
  await db.contacts.update(member.id, changes);
}

/**
 * The cursor is the number of messages already handled, used as the start index of the next batch.
 */
async function setCursor(groupId: string, cursor: number): Promise<void> {
  await db.groups.update(groupId, { memoryMessageCursor: cursor });
}

async function runGroupUpdate(
  groupId: string,
  conversationId: string,
  members: readonly Contact[],
  settings: Settings,
  options: MemoryUpdateOptions,
): Promise<void> {
  if (!isPromptModuleEnabled(settings, 'memory')) return;
  const group = await db.groups.get(groupId);
  if (!group) return;
  const messages = await conversationMessages(conversationId);
  // With a cursor of 10 and 23 messages the batch holds the last 13. All of them go into one
  // request, and the cursor then becomes 23.
  const batch = messages.slice(cursorOf(group.memoryMessageCursor));
  if (batch.length < memoryBatchSize) return;
  const participants = batchParticipants(batch, messages);
  // This comes after the size check, so even a group without members moves its cursor only once a
  // full batch is there.
  if (members.length === 0) return setCursor(groupId, messages.length);

  const now = options.now ?? (() => Date.now());
  const transcript = formatGroupMemoryTranscript(batch, members, settings.userNickname ?? '');
  const system = buildGroupMemoryPrompt(group.name, members, transcript, settings, now());
  // Without a prompt nothing is sent and the cursor stays, so the batch is considered again after
  // the next turn.
  if (system === '') return;
  // The model is asked before the transaction opens, since an IndexedDB transaction does not stay
  // open across a network wait. An error here skips the lines below and leaves the cursor alone.
  const text = await requestMemoryAnswer(settings, system, groupUserMessage);
  const entries = parseGroupMemoryUpdate(text, members.length);
  if (!entries) {
    console.warn(`[memory] 群聊“${group.name}”的记忆整理回答不可用，跳过这批消息`);
    // Moves to the count read before the call, so messages that came in during the call still
    // belong to the next batch.
    return setCursor(groupId, messages.length);
  }

  const names = memberNameMap(members);
  // Read once after the answer has come, so all members share one timestamp.
  const at = now();
  // Each table used by the nested merges and the relation update has to be listed, because Dexie
  // refuses access to a table outside the running transaction.
  await db.transaction('rw', [db.contacts, db.contactMemories, db.contactRelations, db.groups], async () => {
    for (const [index, member] of members.entries()) {
      // Entries belong to members by position; the parser was given the member count, which is
      // what makes this index and cast hold.
      const entry = entries[index] as GroupMemoryUpdate;
      await applyMemberUpdate(member, entry, participants.has(member.id), names, group, conversationId, at);
    }
    // Written in the same transaction as the memories: either both are stored or neither is, so a
    // retry cannot merge the same batch twice.
    await setCursor(groupId, messages.length);
  });
}

/**
 * Runs after a group turn without being waited for. It takes its turn after
 * any memory update of the group or of one of its members that is still
 * running. Never fails: a failure on the way is logged and leaves the cursor
 * where it was; an unusable answer skips the batch.
 */
export function updateGroupMemory(
  groupId: string,
  conversationId: string,
  members: readonly Contact[],
  settings: Settings = useSettingsStore.getState(),
  options: MemoryUpdateOptions = {},
): Promise<void> {
  // The member keys make this wait for private updates too, since those write the same contact
  // rows.
  const keys = [groupMemoryKey(groupId), ...members.map((member) => contactMemoryKey(member.id))];
  return runExclusive(keys, async () => {
    try {
      await runGroupUpdate(groupId, conversationId, members, settings, options);
    } catch (error) {
      console.warn('[memory] 群聊记忆更新失败：', error instanceof Error ? error.message : error);
    }
  });
}
