// New records with their creation defaults.

import { randomAvatarColor } from '../contact/rules';
import { createId } from '../ids';
import type { Conversation, MessageLinkApp } from './chat';
import type { Group } from './group';
import { defaultGroupSettings } from './group';

export type ConversationOwner = { contactId: string; groupId?: never } | { groupId: string; contactId?: never };

/** A chat of one contact or one group, unpinned, its times both now. */
export function newConversation(owner: ConversationOwner, options: { now?: number; id?: string } = {}): Conversation {
  const now = options.now ?? Date.now();
  const conversation: Conversation = { id: options.id ?? createId(), pinned: false, createdAt: now, updatedAt: now };
  if (owner.contactId !== undefined) conversation.contactId = owner.contactId;
  else conversation.groupId = owner.groupId;
  return conversation;
}

type RequiredGroupField = 'name' | 'avatar' | 'memberContactIds';
export type NewGroupFields = Pick<Group, RequiredGroupField> & Partial<Omit<Group, RequiredGroupField>>;

/** A group with the default speaking rules unless given. */
export function newGroup(fields: NewGroupFields, options: { now?: number; random?: () => number; id?: string } = {}): Group {
  const group: Group = {
    id: options.id ?? createId(),
    avatarColor: randomAvatarColor(options.random),
    createdAt: options.now ?? Date.now(),
    memoryMessageCursor: 0,
    ...defaultGroupSettings,
    name: fields.name,
    avatar: fields.avatar,
    memberContactIds: [...fields.memberContactIds],
  };
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined && key !== 'memberContactIds') (group as unknown as Record<string, unknown>)[key] = value;
  }
  return group;
}

/** The user's name for a save, trimmed, else "存档 " and the slot number. */
export function saveSlotName(name: string | undefined, slot: number): string {
  const trimmed = name?.trim() ?? '';
  return trimmed !== '' ? trimmed : `存档 ${slot}`;
}

export const saveSlotCount = 100;

const linkApps: readonly string[] = ['work', 'shop', 'warehouse'] satisfies MessageLinkApp[];

/** Whether a mini-app card names a screen that the chat can open. */
export function isMessageLinkApp(app: unknown): app is MessageLinkApp {
  return typeof app === 'string' && linkApps.includes(app);
}
