// The character's answer to a gift: a reply turn of its private chat without
// new user text, started once the gift message is stored. The local stickers
// the turn may send are read here, at the moment of the gift, so that no
// screen has to keep the whole sticker table in a live query.
import type { Contact } from '../../data/contact';
import { db } from '../../data/db';
import { useSettingsStore } from '../../data/useSettingsStore';
import { startPrivateReply } from '../privateChat/start';

/** Starts the contact's answer to the gift just written in that conversation; never throws. */
export async function startGiftReply(conversationId: string, contact: Contact): Promise<void> {
  try {
    const stickers = await db.stickers.toArray();
    // Not waited for: the answer arrives in the chat like any other reply.
    void startPrivateReply(conversationId, contact, useSettingsStore.getState(), stickers);
  } catch (error) {
    console.warn(`[chat] 礼物回复没有开始：${error instanceof Error ? error.message : String(error)}`);
  }
}
