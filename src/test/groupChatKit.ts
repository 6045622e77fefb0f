/**
 * The set-up of group-turn tests: four characters in one group chat, drafts
 * written in the group line protocol, and the end of every group turn after
 * each test. The clock and the waits come from the private kit.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { chatReply, type ScriptedReply } from '../../tools/stub-model-server/server';
import { newContact } from '../data/contact/rules';
import type { Contact } from '../data/contact/types';
import { db } from '../data/db';
import { newConversation, newGroup } from '../data/records/factories';
import type { Group } from '../data/records/group';
import type { Settings } from '../data/settings';
import { settlePendingAiRecords } from '../services/deepseek';
import { useChatRuntimeStore } from '../engine/turns/chatRuntimeStore';
import { groupStreamController } from '../engine/turns/streamController';
import { useNotificationStore } from '../engine/runtime/notificationStore';
import { stubModelSession, type StubModelSession } from './stubModelSession';

export const groupChatId = 'conv-group';
export const groupId = 'group-1';

/** In group order: 小林, 阿杰, 小雨, 老王. */
export const memberIds = ['lin', 'jie', 'yu', 'wang'] as const;
const memberNames = ['小林', '阿杰', '小雨', '老王'];

export async function seedMembers(fields: Partial<Record<(typeof memberIds)[number], Partial<Contact>>> = {}, start = Date.now()): Promise<Contact[]> {
  const contacts = memberIds.map((id, index) =>
    newContact(
      { name: memberNames[index] as string, systemPrompt: `${memberNames[index]}的人设`, avatar: '🙂', warmth: 0, ...fields[id] },
      { id, now: start, random: () => 0 },
    ),
  );
  await db.contacts.bulkAdd(contacts);
  return contacts;
}

/** The group "周末搭子" of the four, its chat quiet since `start`. */
export async function seedGroupChat(fields: Partial<Group> = {}, start = Date.now()): Promise<Group> {
  const group = newGroup({ name: '周末搭子', avatar: '🎲', memberContactIds: [...memberIds], ...fields }, { id: groupId, now: start, random: () => 0 });
  await db.groups.add(group);
  await db.conversations.add(newConversation({ groupId }, { id: groupChatId, now: start }));
  return group;
}

/** One draft line: <name>（thought）[mood]“content”. */
export function groupLine(name: string, content: string, thought = '想接话', mood = '😊'): string {
  return `<${name}>（${thought}）[${mood}]“${content}”`;
}

export const groupDraft = (...lines: string[]): ScriptedReply => chatReply(lines.join('\n'));

export async function loadGroup(id = groupId): Promise<{ group: Group; members: Contact[] }> {
  const group = (await db.groups.get(id)) as Group;
  const stored = await db.contacts.bulkGet(group.memberContactIds);
  return { group, members: stored.filter((contact) => contact !== undefined) };
}

/** Ends whatever a test's group turns still do, so that nothing of one test writes into the next one's database. */
export async function endGroupTurns(...conversationIds: string[]): Promise<void> {
  vi.useRealTimers();
  for (const id of conversationIds) groupStreamController.begin(id, 'test-over');
  await new Promise((resolve) => setTimeout(resolve, 20));
}

/** A stub-model session with the group seeded before each test (quiet since `seededAt`) and every group turn ended after each test. */
export function groupChatSession(overrides: Partial<Settings>, seededAt: number, extraConversations: readonly string[] = []): StubModelSession {
  const session = stubModelSession(overrides);
  beforeEach(async () => {
    useChatRuntimeStore.setState({ states: {} });
    useNotificationStore.setState({ activeConversationId: null, notification: null });
    await seedMembers({}, seededAt);
    await seedGroupChat({}, seededAt);
  });
  afterEach(async () => {
    await endGroupTurns(groupChatId, ...extraConversations);
    await settlePendingAiRecords();
  });
  return session;
}
