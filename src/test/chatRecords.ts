import type { Conversation } from '../data/records/chat';

/** A stored conversation as the list tests need it: unpinned, created at 0, with the given fields (a partner, or none). */
export function testConversation(id: string, updatedAt: number, fields: Partial<Conversation> = {}): Conversation {
  return { id, pinned: false, createdAt: 0, updatedAt, ...fields };
}
