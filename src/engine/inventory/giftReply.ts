// The character's answer to a gift: a reply turn of its private chat without
// new user text, started once the gift message is stored. The local stickers
// the turn may send are read here, at the moment of the gift, so that no
// screen has to keep the whole sticker table in a live query.
import type { Contact } from '../../data/contact';
import { db } from '../../data/db';
import type { Sticker } from '../../data/records';
import type { Settings } from '../../data/settings';
import { useSettingsStore } from '../../data/useSettingsStore';

/**
 * The private reply engine's entry point for a turn without new user text
 * (conversation, contact, settings, local stickers). Until that engine is
 * part of the build, the gift is stored and no answer is started.
 */
function startReplyTurn(conversationId: string, contact: Contact, _settings: Settings, stickers: readonly Sticker[]): void {
  console.info(
    `[chat] 礼物已送达 conversation=${conversationId} contact=${contact.id}，私聊回复引擎尚未接入，本次不生成回复（表情 ${stickers.length} 个）`,
  );
}

/** Starts the contact's answer to the gift just written in that conversation; never throws. */
export async function startGiftReply(conversationId: string, contact: Contact): Promise<void> {
  try {
    const stickers = await db.stickers.toArray();
    startReplyTurn(conversationId, contact, useSettingsStore.getState(), stickers);
  } catch (error) {
    console.warn(`[chat] 礼物回复没有开始：${error instanceof Error ? error.message : String(error)}`);
  }
}
