// Assembling the main prompt of a group turn (the history window, the user's
// last message and what it quotes, speakers, memories, relations, timeline,
// worldbook selection and the scene prompt), model call excluded, for a group
// chat of 20,000 messages and for one of 200: the cost must not grow with the
// length of the chat.
import { newContact } from '../src/data/contact/rules';
import type { Contact } from '../src/data/contact/types';
import { db } from '../src/data/db';
import type { Message } from '../src/data/records/chat';
import { newConversation, newGroup } from '../src/data/records/factories';
import type { Group } from '../src/data/records/group';
import { defaultSettings, type Settings } from '../src/data/settings';
import { useSettingsStore } from '../src/data/useSettingsStore';
import { gatherGroupContext, readGroupConversation } from '../src/engine/groupChat/gather';
import { pickGroupSpeakers } from '../src/engine/groupChat/speakers';
import { buildGroupTurnPrompt } from '../src/engine/groupChat/turnPrompt';
import { settlePendingMemoryMarks } from '../src/engine/memory/retrieval';
import { freshDb } from '../src/test/freshDb';
import { testRandom } from '../src/test/random';
import { pickWith, wordsWith } from './chatText';
import { defineBench } from './harness';
import { benchMemories, benchWorldbook } from './turnRecords';

/**
 * A fixed clock: the fixtures are dated back from it, and gathering and prompt building are both
 * given it, so message ages are the same on whatever day the bench runs. Months count from 0, so 2
 * is March.
 */
const now = Date.UTC(2026, 2, 7, 12, 0);
/**
 * One generator feeds the words, the picks, the contacts, the worldbook, the memories and the
 * choice of speakers, so adding or moving a draw in setup changes the data made after it.
 */
const random = testRandom(23);
const pick = pickWith(random);
const words = wordsWith(random);

const settings: Settings = {
  ...defaultSettings(),
  apiKey: 'sk-bench-000000000000',
  userNickname: '小北',
  enabledModules: ['worldview', 'relationship', 'personalityTraits', 'career', 'knowledgeBase'],
};

const chats = { long: { id: 'group-long', messages: 20_000 }, short: { id: 'group-short', messages: 200 } };
const groups = new Map<string, { group: Group; members: Contact[] }>();

function membersOf(groupId: string): Contact[] {
  // The group id is part of the member id because both groups use the same six names and share one
  // contacts table. The contacts are dated 400 days back, before the oldest message of the long
  // chat (20,000 × 10 minutes, about 139 days).
  return ['小林', '阿杰', '小雨', '老王', '阿梅', '大伟'].map((name, i) =>
    newContact(
      { name, systemPrompt: `${name}，${words(300)}`, avatar: '🙂', warmth: 10 * i, memoryFacts: words(300), memoryStyle: words(100), sharedHistory: words(200) },
      { id: `${groupId}-m${i}`, now: now - 86_400_000 * 400, random },
    ),
  );
}

// Ten minutes apart up to now; every tenth user message @-mentions a member and answers the message before it.
function messagesOf(conversationId: string, members: readonly Contact[], count: number): Message[] {
  return Array.from({ length: count }, (_, i): Message => {
    // Padding to six digits makes the ids sort as text in message order: 000999 comes before
    // 001000.
    const id = `${conversationId}-${String(i).padStart(6, '0')}`;
    const user = i % 3 === 0;
    // The last message (i = count - 1) falls ten minutes before now and the first count × 10
    // minutes before, a little over 33 hours for 200 messages.
    const message: Message = { id, conversationId, role: user ? 'user' : 'assistant', type: 'text', content: words(10 + Math.floor(random() * 30)), createdAt: now - (count - i) * 600_000 };
    if (!user) message.speakerContactId = pick(members).id;
    // At i = 30 the user message answers 29, an assistant's, as 29 % 3 is 2. The first message is
    // left out because none comes before it.
    if (user && i % 30 === 0 && i > 0) {
      message.mentions = [pick(members).id];
      message.replyToMessageId = `${conversationId}-${String(i - 1).padStart(6, '0')}`;
    }
    return message;
  });
}

/**
 * The data forces the order of the steps: reading the conversation yields the forcedIds that the
 * speaker choice needs, and the context is gathered for the speakers chosen.
 */
async function assemble(conversationId: string): Promise<number> {
  const { group, members } = groups.get(conversationId)!;
  const conversation = await readGroupConversation(conversationId, members, settings);
  const speakers = await pickGroupSpeakers(members, conversation.forcedIds, 3, { random, relationshipOn: true });
  const context = await gatherGroupContext({ conversationId, group, members, speakers, settings, conversation }, () => now);
  const prompt = buildGroupTurnPrompt({ group, members, speakers, settings, stickers: [], conversation, context, now });
  return prompt.messages.length;
}

/**
 * compare finds its cases by exact name, so a renamed case must be renamed there too or the ratio
 * line is dropped. Medians of 12 ms and 8 ms would print 1.5×.
 */
export default defineBench({
  name: 'group turn: assembling the main prompt (6 members, 2,000 worldbook entries, 100 memories a member)',
  goal: 'median of "20,000 messages" ≤ 30 ms, and within 2× of "200 messages" (ratio below ≤ 2)',
  iterations: 40,
  warmup: 5,
  async setup() {
    await freshDb(db);
    useSettingsStore.setState(settings);
    const book = benchWorldbook({ random, words });
    await db.worldbookCollections.add(book.collection);
    await db.worldbookEntries.bulkAdd(book.entries);
    for (const chat of Object.values(chats)) {
      const members = membersOf(chat.id);
      const group = newGroup({ name: '周末搭子', avatar: '🎲', memberContactIds: members.map((member) => member.id), memory: words(2_000), vibe: words(40) }, { id: chat.id, now });
      groups.set(chat.id, { group, members });
      await db.contacts.bulkAdd(members);
      await db.groups.add(group);
      await db.conversations.add(newConversation({ groupId: group.id }, { id: chat.id, now }));
      await db.messages.bulkAdd(messagesOf(chat.id, members, chat.messages));
      for (const member of members) await db.contactMemories.bulkAdd(benchMemories(member.id, { count: 100, now, groupEvery: 3 }, { random, words }));
    }
    // The two cases are comparable only if their prompts hold the same number of messages. A
    // mismatch throws here, and since runSuite awaits setup before its try block, no case is timed
    // and teardown does not run.
    const [long, short] = [await assemble(chats.long.id), await assemble(chats.short.id)];
    if (long !== short) throw new Error(`unexpected history windows: ${long}, ${short}`);
  },
  async teardown() {
    await settlePendingMemoryMarks();
  },
  cases: [
    { name: '20,000 messages', run: () => assemble(chats.long.id) },
    { name: '200 messages', run: () => assemble(chats.short.id) },
  ],
  compare: [['20,000 messages', '200 messages']],
});
