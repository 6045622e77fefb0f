// One proactive opener per timer tick: maybe a character writes first, about
// a topic of its own, in an ordinary private turn with an opener instruction.
// The bookkeeping (cooldown, topic history, daily count) follows only when
// that very turn produced a reply.
import type { ProactiveTopic } from '../../data/contact/types';
import { db } from '../../data/db';
import type { Conversation } from '../../data/records/chat';
import { trimmedText } from '../../data/settings/guards';
import type { Settings } from '../../data/settings/types';
import { startPrivateReply } from '../privateChat/start';
import { canSendProactiveToday, countProactiveMessage, eligibleForOpener, pickByWarmth } from './pick';
import { overlappingTickLog, openerInstruction, skippedLog } from './texts';
import { appendTopic, pickProactiveTopic, recentTopicsText } from './topics';

export interface ProactiveOptions {
  now?: () => number;
  random?: () => number;
}

let running = false;

function privateChats(conversations: readonly Conversation[]): Map<string, Conversation> {
  const chats = new Map<string, Conversation>();
  for (const conversation of conversations) {
    if (typeof conversation.contactId === 'string' && !chats.has(conversation.contactId)) chats.set(conversation.contactId, conversation);
  }
  return chats;
}

async function recordOpener(contactId: string, topic: ProactiveTopic, time: number): Promise<void> {
  await db.transaction('rw', db.contacts, async () => {
    const stored = await db.contacts.get(contactId);
    if (!stored) return;
    await db.contacts.update(contactId, {
      lastProactiveMessageAt: time,
      proactiveTopicHistory: appendTopic(stored.proactiveTopicHistory, topic),
    });
  });
}

async function attemptOpener(settings: Settings, now: () => number, random: () => number): Promise<void> {
  if (trimmedText(settings.apiKey) === '' || !canSendProactiveToday({ now })) return;
  if (random() > settings.proactiveProbability) return;

  const time = now();
  const [contacts, conversations] = await Promise.all([db.contacts.toArray(), db.conversations.toArray()]);
  const chatOf = privateChats(conversations);
  const [contact] = pickByWarmth(eligibleForOpener(contacts, chatOf, settings, time), 1, random);
  if (!contact) return;
  const topic = await pickProactiveTopic(contact, { now: () => time });
  const conversation = chatOf.get(contact.id);
  if (!topic || !conversation) return;

  const instruction = openerInstruction(topic.topic, topic.source, recentTopicsText(contact));
  const stickers = await db.stickers.toArray();
  const outcome = await startPrivateReply(conversation.id, contact, settings, stickers, instruction, { now, random });
  if (outcome.status !== 'delivered') return;
  await recordOpener(contact.id, topic, time);
  countProactiveMessage({ now });
}

/**
 * Called once per proactive tick. A tick that comes while the previous one
 * still waits for its opener does nothing, so two openers never race for one
 * character before its cooldown is written. Never fails.
 */
export async function tryProactiveMessage(settings: Settings, options: ProactiveOptions = {}): Promise<void> {
  if (running) {
    console.info(overlappingTickLog);
    return;
  }
  running = true;
  try {
    await attemptOpener(settings, options.now ?? (() => Date.now()), options.random ?? (() => Math.random()));
  } catch (failure) {
    console.warn(skippedLog, failure instanceof Error ? failure.message : failure);
  } finally {
    running = false;
  }
}
