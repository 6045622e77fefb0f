// Assembling the main prompt of a private turn (the history window, memory,
// relationship, timeline, worldbook selection and the persona prompt), model
// call excluded, for a chat of 20,000 messages and for one of 200: the cost
// must not grow with the length of the chat.
import { newContact } from '../src/data/contact/rules';
import type { Contact } from '../src/data/contact/types';
import { db } from '../src/data/db';
import type { Message } from '../src/data/records/chat';
import { newConversation } from '../src/data/records/factories';
import { defaultSettings, type Settings } from '../src/data/settings';
import { useSettingsStore } from '../src/data/useSettingsStore';
import { gatherPrivateTurn } from '../src/engine/privateChat/gather';
import { buildPrivateTurnPrompt } from '../src/engine/privateChat/prompt';
import { settlePendingMemoryMarks } from '../src/engine/memory/retrieval';
import { freshDb } from '../src/test/freshDb';
import { testRandom } from '../src/test/random';
import { wordsWith } from './chatText';
import { defineBench } from './harness';
import { benchMemories, benchWorldbook } from './turnRecords';

/**
 * The one clock of the benchmark: 5 March 2026, 02:00 UTC, since Date.UTC counts months from 0.
 * Message times, plans and the gathering all use it, so the data has the same age on whatever day
 * the benchmark runs.
 */
const now = Date.UTC(2026, 2, 5, 2, 0);
/**
 * Characters, messages and memories all draw from this one generator, in the order setup asks for
 * them, so an extra draw for the long chat changes the text of the short one.
 */
const random = testRandom(17);
const words = wordsWith(random);

const settings: Settings = {
  ...defaultSettings(),
  apiKey: 'sk-bench-000000000000',
  userNickname: '小北',
  enabledModules: ['worldview', 'relationship', 'personalityTraits', 'intent', 'career', 'lifeSimulation', 'knowledgeBase'],
};

const chats = { long: { id: 'chat-long', contactId: 'lin-long', messages: 20_000 }, short: { id: 'chat-short', contactId: 'lin-short', messages: 200 } };
/**
 * Filled by setup; assemble looks characters up here without a check, so it can only run
 * afterwards.
 */
const contacts = new Map<string, Contact>();

/**
 * Both characters get the same fields and differ in id, name and drawn words. The time given to
 * newContact is 400 days back, before the long chat begins: 20,000 × 10 minutes is about 139 days.
 */
function characterOf(id: string): Contact {
  return newContact(
    {
      name: id === chats.long.contactId ? '小林' : '阿杰',
      systemPrompt: `温柔的学长，${words(300)}`,
      avatar: '🙂',
      warmth: 35,
      memoryFacts: words(400),
      memoryStyle: words(200),
      occupation: '研究生助教',
      monthlySalary: 3000,
      intentQueue: [{ id: `${id}-i`, text: '想问问对方的考试', kind: 'care', createdAt: now - 1000, status: 'active', confidence: 90 }],
      upcomingPlans: [{ id: `${id}-p`, text: '周末去图书馆', createdAt: now - 1000, confidence: 80 }],
    },
    { id, now: now - 86_400_000 * 400, random },
  );
}

// Ten minutes apart up to now: a long chat spans months, and the last day and a half of both chats is alike.
function messagesOf(conversationId: string, count: number): Message[] {
  // Because of (count - i) the last message is ten minutes old, and the first of 200 is 2,000
  // minutes old, about 33 hours. Both counts are even, so each history ends on an assistant
  // message.
  return Array.from({ length: count }, (_, i) => ({
    id: `${conversationId}-${String(i).padStart(6, '0')}`,
    conversationId,
    role: i % 2 === 0 ? ('user' as const) : ('assistant' as const),
    type: 'text' as const,
    content: words(10 + Math.floor(random() * 30)),
    createdAt: now - (count - i) * 600_000,
  }));
}

async function assemble(chat: { id: string; contactId: string }): Promise<number> {
  const contact = contacts.get(chat.contactId)!;
  const input = { conversationId: chat.id, contact, settings, latestUserText: '明天的考试你复习得怎么样了', extraInstruction: '', pendingEvents: [] };
  const gathering = await gatherPrivateTurn(input, { now: () => now });
  const prompt = buildPrivateTurnPrompt({ ...input, stickers: [], gathering, now });
  return prompt.messages.length;
}

export default defineBench({
  name: 'private turn: assembling the main prompt (2,000 worldbook entries, 200 memories a character)',
  goal: 'median of "20,000 messages" ≤ 20 ms, and within 2× of "200 messages" (ratio below ≤ 2)',
  iterations: 40,
  warmup: 5,
  async setup() {
    await freshDb(db);
    useSettingsStore.setState(settings);
    const book = benchWorldbook({ random, words }, { keywordlessBelow: 0.05, foundationalAbove: 0.99 });
    await db.worldbookCollections.add(book.collection);
    await db.worldbookEntries.bulkAdd(book.entries);
    // Each chat gets as many memories and the same balance, so the message count is the one size
    // that differs. They share a database: the short chat is assembled with the long one's 20,000
    // messages in the same table.
    for (const chat of Object.values(chats)) {
      const contact = characterOf(chat.contactId);
      contacts.set(contact.id, contact);
      await db.contacts.add(contact);
      await db.conversations.add(newConversation({ contactId: contact.id }, { id: chat.id, now }));
      await db.messages.bulkAdd(messagesOf(chat.id, chat.messages));
      await db.contactMemories.bulkAdd(benchMemories(contact.id, { count: 200, now, groupEvery: 5, openThreadEvery: 7 }, { random, words }));
      await db.walletAccounts.add({ ownerId: contact.id, balance: 800, updatedAt: now });
    }
    await db.walletAccounts.add({ ownerId: 'user', balance: 300, updatedAt: now });
    // Both prompts hold the newest 30 messages, the system message first.
    const [long, short] = [await assemble(chats.long), await assemble(chats.short)];
    // One system message and 30 of history make 31. With fewer than 30 messages seeded, a prompt
    // would be smaller and the ratio would compare unequal work.
    if (long !== 31 || short !== 31) throw new Error(`unexpected history windows: ${long}, ${short}`);
  },
  async teardown() {
    // Awaited here and not in assemble, so that this wait stays out of the timed work.
    await settlePendingMemoryMarks();
  },
  cases: [
    { name: '20,000 messages', run: () => assemble(chats.long) },
    { name: '200 messages', run: () => assemble(chats.short) },
  ],
  compare: [['20,000 messages', '200 messages']],
});
