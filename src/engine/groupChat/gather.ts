// What a group turn reads before it builds its prompt: the conversation,
// who the user addressed, and the context of the turn's speakers and members.
import Dexie from 'dexie';
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import type { Message } from '../../data/records/chat';
import type { KnowledgeEntry, Location } from '../../data/records/engine';
import type { Group } from '../../data/records/group';
import type { Settings } from '../../data/settings/types';
import { isFeatureActive, isPromptModuleEnabled } from '../../prompts/gates';
import { buildWorldbookContext } from '../../services/worldbook';
import { latestConversationMessages } from '../memory/conversationMessages';
import { personalMemoryBlock } from '../memory/retrieval';
import { buildAiRelationFacts } from '../relationship/relationFacts';
import { formatRecentSocialEvents } from '../socialEvents/selection';
import { buildCrossSceneTimeline } from '../socialEvents/timeline';
import { buildTargetedContext, type HistoryContext } from './history';

const recentEventCount = 4;
const worldbookQueryMessages = 10;
const speakerMemoryLimit = 12;
const timelineLimits = { maxMessages: 60, maxChars: 10_000 };

export const historyWindow = 30;

export interface GroupConversation {
  /** The newest messages of the conversation, oldest first. */
  history: Message[];
  /** The newest message of the user, wherever it stands. */
  lastUserMessage?: Message;
  /** The members the user asked for: those mentioned, and the speaker of the message answered. */
  forcedIds: string[];
  historyContext: HistoryContext;
}

function conversationRange(conversationId: string) {
  return db.messages.where('[conversationId+createdAt]').between([conversationId, Dexie.minKey], [conversationId, Dexie.maxKey]);
}

/**
 * The history window, the user's last message and the messages they quote.
 * Every read is bounded, so a turn costs the same in a chat of any length:
 * the user's last message is looked for backwards only when the window lacks
 * one, and quoted messages are fetched by id.
 */
export async function readGroupConversation(conversationId: string, members: readonly Contact[], settings: Pick<Settings, 'userNickname'>): Promise<GroupConversation> {
  const history = await latestConversationMessages(conversationId, historyWindow);
  const lastUserMessage =
    history.findLast((message) => message.role === 'user') ??
    (await conversationRange(conversationId)
      .reverse()
      .filter((message) => message.role === 'user')
      .first());
  const known = lastUserMessage ? [...history, lastUserMessage] : history;
  const quotedIds = [...new Set(known.flatMap((message) => message.replyToMessageId ?? []))];
  const quoted = (await db.messages.bulkGet(quotedIds)).filter((message): message is Message => message?.conversationId === conversationId);
  const byId = new Map([...quoted, ...known].map((message) => [message.id, message]));
  const forcedIds = [...(lastUserMessage?.mentions ?? [])];
  const answered = lastUserMessage?.replyToMessageId ? byId.get(lastUserMessage.replyToMessageId) : undefined;
  if (answered?.role === 'assistant' && answered.speakerContactId) forcedIds.push(answered.speakerContactId);
  return { history, lastUserMessage, forcedIds, historyContext: { members, byId, userNickname: settings.userNickname ?? '' } };
}

export interface GroupTurnContext {
  knowledgeEntries: KnowledgeEntry[];
  targetedContext: string;
  recentEvents: string;
  timeline: string;
  worldbook: string;
  speakerMemories: Map<string, string>;
  aiRelations: string;
  location?: Location;
}

/** Every speaker's memory block, read at once; empty blocks left out. */
export async function loadSpeakerMemories(speakers: readonly Contact[], now: () => number): Promise<Map<string, string>> {
  const blocks = await Promise.all(speakers.map((speaker) => personalMemoryBlock(speaker.id, speakerMemoryLimit, { now })));
  return new Map(speakers.flatMap((speaker, index) => (blocks[index] ? [[speaker.id, blocks[index]] as const] : [])));
}

function worldbookQuery(group: Group, members: readonly Contact[], targetedContext: string, history: readonly Message[]): string {
  const recent = history
    .slice(-worldbookQueryMessages)
    .map((message) => message.content)
    .join(' ');
  const roster = members.map((member) => `${member.name} ${member.systemPrompt ?? ''}`).join(' ');
  return [group.name, group.vibe ?? '', targetedContext, recent, roster].filter((part) => part.trim() !== '').join('\n');
}

export interface GatherInput {
  conversationId: string;
  group: Group;
  members: readonly Contact[];
  speakers: readonly Contact[];
  settings: Settings;
  conversation: GroupConversation;
}

export async function gatherGroupContext(input: GatherInput, now: () => number): Promise<GroupTurnContext> {
  const { conversationId, group, members, speakers, settings, conversation } = input;
  const memberIds = members.map((member) => member.id);
  const memoryOn = isPromptModuleEnabled(settings, 'memory');
  const targetedContext = buildTargetedContext(conversation.lastUserMessage, conversation.historyContext);
  const at = now();
  const [knowledgeEntries, recentEvents, timeline, worldbook, speakerMemories, aiRelations, location] = await Promise.all([
    isFeatureActive(settings, 'knowledgeBase') ? db.knowledgeEntries.toArray() : [],
    formatRecentSocialEvents(memberIds, recentEventCount, true, { now: () => at }),
    memoryOn
      ? buildCrossSceneTimeline(memberIds, settings.userNickname ?? '', { ...timelineLimits, excludeConversationId: conversationId, now: () => at })
      : '',
    isFeatureActive(settings, 'worldview') ? buildWorldbookContext(worldbookQuery(group, members, targetedContext, conversation.history)) : '',
    memoryOn ? loadSpeakerMemories(speakers, () => at) : new Map<string, string>(),
    isFeatureActive(settings, 'relationship') ? buildAiRelationFacts(members) : '',
    group.kind === 'location' && group.locationId ? db.locations.get(group.locationId) : undefined,
  ]);
  return { knowledgeEntries, targetedContext, recentEvents, timeline, worldbook, speakerMemories, aiRelations, location };
}
