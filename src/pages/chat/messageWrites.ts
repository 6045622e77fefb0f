// The chat screen's own writes of messages: a sticker the user picked from a
// remote search, and the deletion of one message.
import { db } from '../../data/db';
import { createId } from '../../data/ids';
import type { Message } from '../../data/records/chat';
import type { StickerResult } from '../../services/stickerSearch';
import { remoteStickerFallbackName } from './chatTexts';

/** The name a remote sticker is sent under: its own, else the search keyword, else "远程表情". */
export function remoteStickerName(result: Pick<StickerResult, 'name'>, keyword: string): string {
  return result.name.trim() || keyword.trim() || remoteStickerFallbackName;
}

/** Writes the user's sticker message and moves the chat up, together. */
export async function addUserStickerMessage(
  conversationId: string,
  result: StickerResult,
  keyword: string,
  { now = () => Date.now() }: { now?: () => number } = {},
): Promise<Message> {
  const time = now();
  const message: Message = {
    id: createId(),
    conversationId,
    role: 'user',
    type: 'sticker',
    content: remoteStickerName(result, keyword),
    sticker: { url: result.url, provider: result.provider },
    createdAt: time,
  };
  await db.transaction('rw', db.messages, db.conversations, async () => {
    await db.messages.add(message);
    await db.conversations.update(conversationId, { updatedAt: time });
  });
  return message;
}

/**
 * Deletes one message at once. The other messages of its turn and the turn's
 * record stay, and the chat keeps its place in the lists.
 */
export async function deleteChatMessage(messageId: string): Promise<void> {
  await db.messages.delete(messageId);
}
