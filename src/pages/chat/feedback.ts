// The user's feedback on a character's message: one line kept in the
// character's habits block (`memoryStyle`) and a social event.
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import { userOwnerId } from '../../data/ids';
import type { Message } from '../../data/records/chat';
import { recordSocialEvent } from '../../engine/socialEvents/record';
import { speakingMember, type ChatSubject } from './chatModel';

export type FeedbackKind = 'unlike' | 'avoid';

export const feedbackLinePrefix = '用户反馈:';
export const memoryStyleMaxLength = 500;
const keptFeedbackLines = 4;
const quotedLimit = 40;

export function buildFeedbackLine(kind: FeedbackKind, message: Pick<Message, 'content'>): string {
  const quoted = `"${message.content.trim().slice(0, quotedLimit)}"`;
  return kind === 'unlike'
    ? `${feedbackLinePrefix} 不像TA: ${quoted} 贴近人设和样例。`
    : `${feedbackLinePrefix} 避免: ${quoted} 这种说法或语气。`;
}

/** The contact a message's feedback is about: the character who wrote it, while it is still in the chat. */
export function feedbackTargetFor(subject: ChatSubject, message: Message): Contact | undefined {
  if (message.role !== 'assistant') return undefined;
  return subject.kind === 'private' ? subject.contact : speakingMember(subject, message);
}

const lastChars = (text: string, limit: number) => (text.length > limit ? text.slice(text.length - limit) : text);

/**
 * The other notes first, then the last four distinct feedback lines, the
 * whole within 500 characters: the notes lose their beginning first.
 */
export function mergeFeedbackIntoMemoryStyle(oldText: string, line: string): string {
  const lines = oldText
    .split(/\r?\n/)
    .map((item) => item.trim())
    .filter((item) => item !== '');
  const others = lines.filter((item) => !item.startsWith(feedbackLinePrefix)).join('\n');
  const feedback = [...new Set([...lines.filter((item) => item.startsWith(feedbackLinePrefix)), line])]
    .slice(-keptFeedbackLines)
    .join('\n');
  if (others === '') return lastChars(feedback, memoryStyleMaxLength);
  const room = memoryStyleMaxLength - feedback.length - (feedback === '' ? 0 : 1);
  if (room <= 0) return lastChars(feedback, memoryStyleMaxLength);
  const kept = others.length > room ? lastChars(others, room).replace(/^\s+/, '') : others;
  return [kept, feedback].filter((part) => part !== '').join('\n');
}

export interface FeedbackInput {
  contact: Pick<Contact, 'id'>;
  message: Message;
  kind: FeedbackKind;
  conversationId: string;
}

/** Writes the feedback; false, with nothing written, when the character no longer exists. */
export async function recordMessageFeedback(
  { contact, message, kind, conversationId }: FeedbackInput,
  { now = () => Date.now() }: { now?: () => number } = {},
): Promise<boolean> {
  const line = buildFeedbackLine(kind, message);
  const time = now();
  const written = await db.transaction('rw', db.contacts, async () => {
    const current = await db.contacts.get(contact.id);
    if (!current) return false;
    const memoryStyle = mergeFeedbackIntoMemoryStyle(typeof current.memoryStyle === 'string' ? current.memoryStyle : '', line);
    await db.contacts.update(contact.id, { memoryStyle, memoryUpdatedAt: time });
    return true;
  });
  if (!written) return false;
  await recordSocialEvent(
    {
      type: 'message_feedback',
      actorId: userOwnerId,
      targetId: contact.id,
      relatedContactIds: [contact.id],
      conversationId,
      messageId: message.id,
      summary: line,
      importance: 3,
      createdAt: time,
    },
    { now: () => time },
  );
  return true;
}
