// The raw text of the newest reply turn of the character's private chat.
import { useLiveQuery } from 'dexie-react-hooks';
import { ClipboardList } from 'lucide-react';
import { db } from '../../data/db';
import { firstPrivateConversation } from '../../data/privateConversations';
import styles from './contactCard.module.css';
import { adminTexts as texts } from './texts';

/**
 * Walks the turns newest first and stops at the first of this chat, so the
 * read stays short. The keys of the chat's turns are read first: that cheap
 * read is what makes the section read again when the chat gets a turn.
 */
async function newestRaw(contactId: string): Promise<string> {
  const conversation = await firstPrivateConversation(contactId);
  if (!conversation) return '';
  const turnIds = await db.aiTurns.where('conversationId').equals(conversation.id).primaryKeys();
  if (turnIds.length === 0) return '';
  const turn = await db.aiTurns
    .orderBy('createdAt')
    .reverse()
    .filter((row) => row.conversationId === conversation.id)
    .first();
  return typeof turn?.raw === 'string' ? turn.raw : '';
}

export function LatestAiTurnRawSection({ contactId }: { contactId: string }) {
  const raw = useLiveQuery(() => newestRaw(contactId), [contactId]);
  if (!raw) return null;
  return (
    <section className={styles.section}>
      <h3 className={styles.sectionTitle}>
        <ClipboardList size={16} aria-hidden="true" />
        {texts.rawTitle}
      </h3>
      <pre className={styles.mono}>{raw}</pre>
    </section>
  );
}
