// What the private turn's review is given besides the draft: the recent lines
// of the conversation and the turn's hard facts.
import { contactDisplayName } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import type { Message } from '../../data/records/chat';
import { isFeatureActive, isPromptModuleEnabled, type FeatureSwitches } from '../../prompts/gates';

const reviewContextMessages = 10;
const personaLimit = 1_400;
const constraintsLimit = 700;
const sharedHistoryLimit = 900;
const worldbookLimit = 1_000;
const timelineLimit = 1_000;

/** One line per message of the last ten: "User: …" or "{display name}: …". */
export function formatReviewContext(
  messages: readonly Pick<Message, 'role' | 'type' | 'content'>[],
  contact: Pick<Contact, 'name' | 'remark'>,
): string {
  const name = contactDisplayName(contact);
  return messages
    .slice(-reviewContextMessages)
    .map((message) => {
      const speaker = message.role === 'user' ? 'User' : name;
      const content = message.type === 'text' ? message.content : `[${message.type}: ${message.content}]`;
      return `${speaker}: ${content}`;
    })
    .join('\n');
}

export interface PrivateReviewFactsInput {
  settings: FeatureSwitches;
  contact: Pick<Contact, 'name' | 'remark' | 'systemPrompt' | 'personaConstraints' | 'personalityTrait' | 'sharedHistory'>;
  /** The worldbook text the turn selected; empty when none. */
  worldbookText: string;
  /** The turn's cross-scene timeline; empty when none. */
  timeline: string;
}

function present(value: string | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The hard facts of a private turn, one per line, in a fixed order. */
export function buildPrivateReviewFacts({ settings, contact, worldbookText, timeline }: PrivateReviewFactsInput): string {
  const facts: string[] = [];
  const chat = isPromptModuleEnabled(settings, 'chat');
  if (chat) {
    facts.push(`角色=${contactDisplayName(contact)}`);
    if (present(contact.systemPrompt)) facts.push(`人设=${contact.systemPrompt.slice(0, personaLimit)}`);
    if (present(contact.personaConstraints)) facts.push(`硬约束=${contact.personaConstraints.slice(0, constraintsLimit)}`);
  }
  if (isFeatureActive(settings, 'personalityTraits') && present(contact.personalityTrait)) {
    facts.push(`人格特质=${contact.personalityTrait}`);
  }
  if (isPromptModuleEnabled(settings, 'memory') && present(contact.sharedHistory)) {
    facts.push(`与用户共同过往（关系硬锚点）=${contact.sharedHistory.slice(0, sharedHistoryLimit)}`);
  }
  if (isFeatureActive(settings, 'worldview') && present(worldbookText)) {
    facts.push(`本轮命中世界书=${worldbookText.slice(0, worldbookLimit)}`);
  }
  if (present(timeline)) facts.push(`相关跨场景事实=${timeline.slice(-timelineLimit)}`);
  return facts.join('\n');
}
