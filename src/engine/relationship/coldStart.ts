// The first warmth of a character that has none yet: from its trait while
// traits are active, otherwise one number that the utility model reads from
// the start of the conversation.

import type { Contact } from '../../data/contact/types';
import { defaultRelationshipBase, noPersonalityTrait } from '../../data/contact/rules';
import { db } from '../../data/db';
import type { Message } from '../../data/records/chat';
import type { Settings } from '../../data/settings/types';
import { useSettingsStore } from '../../data/useSettingsStore';
import { isFeatureActive } from '../../prompts/gates';
import { renderPromptTemplate } from '../../prompts/render';
import { latestConversationMessages } from '../memory/conversationMessages';
import { requestMemoryAnswer } from '../memory/utilityCall';
import { coldStartNoHistory, coldStartUserSpeaker } from './texts';
import { initialWarmthFor, warmthMax, warmthMin } from './warmth';

export const coldStartMessageCount = 20;

const LEADING_INTEGER = /^[+-]?\d+/;

/** The integer an answer starts with ("35分" → 35), held to -100..100; none for "好感度35". */
export function readColdStartWarmth(answer: string): number | undefined {
  const match = LEADING_INTEGER.exec(answer.trim());
  if (!match) return undefined;
  return Math.min(warmthMax, Math.max(warmthMin, Number(match[0])));
}

function coldStartTranscript(messages: readonly Message[], name: string): string {
  return messages
    .filter((message) => (message.type ?? 'text') === 'text')
    .map((message) => `${message.role === 'user' ? coldStartUserSpeaker : name}: ${message.content}`)
    .join('\n');
}

async function storeWarmth(contactId: string, warmth: number): Promise<number> {
  await db.contacts.update(contactId, { warmth });
  return warmth;
}

/**
 * Gives the character its first warmth and stores it. A failed estimate (the
 * call, the budget, an answer without a number) returns 0 and stores nothing,
 * so that the next turn asks again instead of fixing the character at 0.
 */
export async function evaluateColdStartWarmth(
  contact: Contact,
  conversationId: string,
  settings: Settings = useSettingsStore.getState(),
): Promise<number> {
  if (!isFeatureActive(settings, 'relationship')) return contact.warmth ?? 0;
  const base = contact.relationshipBase || defaultRelationshipBase;
  try {
    const trait = contact.personalityTrait;
    if (isFeatureActive(settings, 'personalityTraits') && trait && trait !== noPersonalityTrait) {
      return await storeWarmth(contact.id, initialWarmthFor(base, trait));
    }
    const messages = await latestConversationMessages(conversationId, coldStartMessageCount);
    if (messages.length === 0) return await storeWarmth(contact.id, 0);

    const transcript = coldStartTranscript(messages, contact.name);
    const system = renderPromptTemplate(settings, 'relationship', 'coldStart', {
      persona: contact.systemPrompt,
      relationshipBase: base,
    });
    const answer = await requestMemoryAnswer(settings, system ?? '', transcript || coldStartNoHistory, false);
    const warmth = readColdStartWarmth(answer);
    if (warmth === undefined) {
      console.warn(`[warmth] 冷启动评估 ${contact.name}: 回答里没有数字，下次再评估`);
      return 0;
    }
    await storeWarmth(contact.id, warmth);
    console.info(`[warmth] 冷启动评估 ${contact.name}: ${warmth}`);
    return warmth;
  } catch (error) {
    console.warn(`[warmth] 冷启动评估 ${contact.name} 失败，下次再评估：`, error instanceof Error ? error.message : error);
    return 0;
  }
}
