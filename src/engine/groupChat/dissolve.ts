// Dissolving a group chat. The running reply is stopped first, so that none
// of its bubbles lands in a chat that no longer exists; then every
// conversation of the group, their messages and the group go in one
// transaction. Plans, turns, social events and memories that point to the
// group stay.
import { db } from '../../data/db';
import { endRunningTurn } from '../turns/adminStop';
import { groupStreamController, type StreamController } from '../turns/streamController';

export interface DissolveOptions {
  controller?: StreamController;
}

/** Returns the ids of the conversations deleted with the group. */
export async function dissolveGroupChat(groupId: string, { controller = groupStreamController }: DissolveOptions = {}): Promise<string[]> {
  const conversationIds = await db.conversations.where('groupId').equals(groupId).primaryKeys();
  for (const id of conversationIds) endRunningTurn(controller, id, 'dissolved');
  await db.transaction('rw', [db.groups, db.conversations, db.messages], async () => {
    // Read again inside: a conversation written meanwhile goes too.
    const ids = await db.conversations.where('groupId').equals(groupId).primaryKeys();
    for (const id of ids) {
      if (!conversationIds.includes(id)) endRunningTurn(controller, id, 'dissolved');
      await db.messages.where('conversationId').equals(id).delete();
    }
    await db.conversations.bulkDelete(ids);
    await db.groups.delete(groupId);
  });
  console.info(`[group] 群聊已解散 group=${groupId} conversations=${conversationIds.length}`);
  return conversationIds;
}
