// Writes a new group chat: the group and its conversation together, so a
// failure never leaves a group that no chat opens.
import { randomAvatarColor } from '../../data/contact/rules';
import { db } from '../../data/db';
import { createId } from '../../data/ids';
import type { Conversation } from '../../data/records/chat';
import type { Group } from '../../data/records/group';
import { withFailureSentence } from '../failureText';
import { groupAddTexts, minGroupMembers } from './texts';

export interface NewGroupChat {
  name: string;
  avatar: string;
  /** In the order they were picked. */
  memberIds: readonly string[];
}

export interface CreateGroupOptions {
  now?: () => number;
  random?: () => number;
}

/**
 * The group (only the fields a new group has; the speaking rules stay absent
 * so their defaults apply) and its conversation in one transaction. Returns
 * the conversation's id; throws the user's sentence when the write fails.
 */
export async function createGroupChat(
  { name, avatar, memberIds }: NewGroupChat,
  { now = () => Date.now(), random = () => Math.random() }: CreateGroupOptions = {},
): Promise<string> {
  const trimmed = name.trim();
  if (trimmed === '' || memberIds.length < minGroupMembers) throw new Error(groupAddTexts.createFailed);
  const time = now();
  const group: Group = {
    id: createId(),
    name: trimmed,
    avatar,
    avatarColor: randomAvatarColor(random),
    memberContactIds: [...memberIds],
    createdAt: time,
    memoryMessageCursor: 0,
  };
  const conversation: Conversation = { id: createId(), groupId: group.id, pinned: false, createdAt: time, updatedAt: time };
  await withFailureSentence('group', groupAddTexts.createFailed, () =>
    db.transaction('rw', [db.groups, db.conversations], async () => {
      await db.groups.add(group);
      await db.conversations.add(conversation);
    }),
  );
  return conversation.id;
}
