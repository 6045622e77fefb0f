// What a character's opener starts from: the first candidate, in a fixed order
// of sources, that the character has not used in the last seven days.
import type { Contact, ProactiveTopic, ProactiveTopicSource } from '../../data/contact/types';
import { describeCurrentActivity } from '../../data/dates';
import { db } from '../../data/db';
import { careerTopic, casualTopic, noRecentTopics } from './texts';

/**
 * Seven days in milliseconds: 7 × 24 × 3,600 × 1,000. The age check is strict, so a topic exactly
 * this old is free again.
 */
export const topicReuseAfterMs = 604_800_000;
/**
 * A topic pushed out by twelve newer ones can be picked again even before its seven days are over.
 */
export const topicHistoryLimit = 12;
const memoryCandidates = 20;
const memoryImportanceFloor = 0.65;
const recentTopicsShown = 4;

type TopicCandidate = Pick<ProactiveTopic, 'topic' | 'source'>;

function historyOf(contact: Pick<Contact, 'proactiveTopicHistory'>): ProactiveTopic[] {
  return Array.isArray(contact.proactiveTopicHistory) ? contact.proactiveTopicHistory : [];
}

/**
 * The newest twenty are taken before the filter runs, so an important memory behind twenty newer
 * ones yields no candidate. Open threads pass whatever their importance; other kinds need at least
 * 0.65.
 */
async function memoryTopics(contactId: string): Promise<TopicCandidate[]> {
  const memories = await db.contactMemories.where('contactId').equals(contactId).toArray();
  return memories
    .sort((a, b) => b.createdAt - a.createdAt)
    .slice(0, memoryCandidates)
    .flatMap((memory): TopicCandidate[] => {
      if (memory.kind === 'open_thread') return [{ topic: memory.content, source: 'open_thread' }];
      return memory.importance >= memoryImportanceFloor ? [{ topic: memory.content, source: 'memory' }] : [];
    });
}

/**
 * A value that is not an array gives no candidates. Texts that stay are not trimmed, so the
 * history compares them exactly as stored.
 */
function texts(list: unknown, source: ProactiveTopicSource): TopicCandidate[] {
  return (Array.isArray(list) ? list : [])
    .filter((text): text is string => typeof text === 'string' && text.trim() !== '')
    .map((topic) => ({ topic, source }));
}

/**
 * Returns undefined when even the casual line was used within the seven days; the caller then
 * sends nothing. It does not write the history: the caller appends the result after delivery.
 */
export async function pickProactiveTopic(
  contact: Contact,
  { now = () => Date.now() }: { now?: () => number } = {},
): Promise<ProactiveTopic | undefined> {
  const time = now();
  const used = new Set(historyOf(contact).filter((entry) => time - entry.createdAt < topicReuseAfterMs).map((entry) => entry.topic));
  const activity = describeCurrentActivity(contact, time);
  const candidates: TopicCandidate[] = [
    ...texts(contact.pendingEvents, 'event'),
    ...(await memoryTopics(contact.id)),
    ...texts((contact.upcomingPlans ?? []).map((plan) => plan.text), 'plan'),
    ...(activity ? [{ topic: activity, source: 'schedule' as const }] : []),
    ...(contact.occupation?.trim() ? [{ topic: careerTopic(contact.occupation), source: 'career' as const }] : []),
    { topic: casualTopic, source: 'casual' },
  ];
  // Compared by text alone, so the same words from another source count as used.
  const chosen = candidates.find((candidate) => !used.has(candidate.topic));
  return chosen ? { ...chosen, createdAt: time } : undefined;
}

/** The topics of the last four openers, joined for the instruction; their age does not matter. */
export function recentTopicsText(contact: Pick<Contact, 'proactiveTopicHistory'>): string {
  // Relies on appendTopic putting the newest entry last.
  const recent = historyOf(contact).slice(-recentTopicsShown).map((entry) => entry.topic);
  return recent.length > 0 ? recent.join('；') : noRecentTopics;
}

export function appendTopic(history: ProactiveTopic[] | undefined, topic: ProactiveTopic): ProactiveTopic[] {
  return [...(Array.isArray(history) ? history : []), topic].slice(-topicHistoryLimit);
}
