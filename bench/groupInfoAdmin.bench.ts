// The group info screen's administrator sections: the newest reply turn of a
// group read among 5,000 turns of 40 conversations (at most one turn row
// read), and one rebuild of the prompt preview for six members, 300 sticker
// names and 200 knowledge entries.
import { newContact } from '../src/data/contact/rules';
import type { Contact } from '../src/data/contact/types';
import { db } from '../src/data/db';
import type { AiTurn, KnowledgeEntry } from '../src/data/records/engine';
import { newConversation, newGroup } from '../src/data/records/factories';
import type { Group } from '../src/data/records/group';
import { defaultSettings } from '../src/data/settings';
import { latestGroupTurn } from '../src/pages/groupInfo/adminReads';
import { buildPromptPreview } from '../src/pages/groupInfo/promptPreview';
import { freshDb } from '../src/test/freshDb';
import { testRandom } from '../src/test/random';
import { wordsWith } from './chatText';
import { defineBench } from './harness';

const TURNS = 5000;
const CONVERSATIONS = 40;
const READ_GOAL_MS = 20;
const PREVIEW_GOAL_MS = 20;
const now = Date.UTC(2026, 2, 7, 12, 0);
const words = wordsWith(testRandom(31));

/**
 * Assigned by seed. The cases array is built before setup runs, so its closures must read these
 * variables when they run and not copy them earlier.
 */
let group: Group;
let members: Contact[] = [];
const stickerNames = Array.from({ length: 300 }, (_, i) => `表情${i}`);
const knowledgeEntries: KnowledgeEntry[] = Array.from({ length: 200 }, (_, i) => ({
  id: `k${i}`,
  sourceQuery: '天气',
  topic: `话题${i}`,
  content: words(80),
  fetchedAt: now - i * 3_600_000,
}));
const settings = { ...defaultSettings(), enabledModules: ['worldview', 'knowledgeBase', 'selfIteration', 'relationship'], userNickname: '小北' };
/**
 * The reading hook in seed raises this count, prepare sets it back to zero, and run and notes read
 * it.
 */
let rowsRead = 0;
let lastRaw = '';
let previewLength = 0;

async function seed(): Promise<void> {
  await freshDb(db);
  members = ['小林', '阿杰', '小雨', '老王', '阿梅', '大伟'].map((name, i) =>
    newContact({ name, systemPrompt: `${name}：${words(200)}`, avatar: '🙂', warmth: 0 }, { id: `m${i}`, now, random: () => 0 }),
  );
  await db.contacts.bulkAdd(members);
  group = newGroup({ name: '周末搭子', avatar: '🎲', memberContactIds: members.map((m) => m.id), memory: words(300), vibe: words(60) }, { id: 'g-bench', now, random: () => 0 });
  await db.groups.add(group);
  // The group's chat is one of forty; its newest turn lies in the middle of the time order.
  const conversations = Array.from({ length: CONVERSATIONS }, (_, i) =>
    newConversation(i === 0 ? { groupId: group.id } : { contactId: `other-${i}` }, { id: `conv-${i}`, now }),
  );
  await db.conversations.bulkAdd(conversations);
  const turns: AiTurn[] = Array.from({ length: TURNS }, (_, i) => {
    // The first 2,500 turns go round all 40 conversations, so conv-0, the group's, gets turns 0,
    // 40 and so on up to 2480. The later ones use 1 + i % 39, which never gives 0. The group's
    // newest turn is thus t02480, with 2,519 newer turns of other conversations after it; a read
    // that loaded those on its way back would break the one-row limit.
    const conversationId = i < TURNS / 2 ? `conv-${i % CONVERSATIONS}` : `conv-${1 + (i % (CONVERSATIONS - 1))}`;
    return { id: `t${String(i).padStart(5, '0')}`, conversationId, raw: `{"turn":${i},"text":"${words(400)}"}`, parsed: {} as AiTurn['parsed'], knowledgeQueries: [], createdAt: now - TURNS * 1000 + i * 1000 };
  });
  await db.aiTurns.bulkAdd(turns);
  // Counts the turn rows read in full (the keys-only reads are not rows).
  db.aiTurns.hook('reading', (row: AiTurn) => {
    rowsRead += 1;
    // A Dexie reading hook must return the row, as its result is what the query hands to the
    // caller.
    return row;
  });
}

export default defineBench({
  name: `group info administrator sections: ${TURNS.toLocaleString('en')} turns in ${CONVERSATIONS} conversations; preview of 6 members`,
  goal: `latest raw turn read ≤ ${READ_GOAL_MS} ms reading at most one turn row; one preview rebuild ≤ ${PREVIEW_GOAL_MS} ms`,
  iterations: 30,
  warmup: 3,
  setup: seed,
  cases: [
    {
      name: '"最新群聊原始JSON": the newest turn of the group',
      prepare: () => {
        // The limit checked in run is for a single read, so counts must not add up over the
        // iterations.
        rowsRead = 0;
      },
      run: async () => {
        lastRaw = (await latestGroupTurn(group.id))?.raw ?? '';
        // Throwing makes a read of extra rows fail the bench, where the time alone might still
        // meet the goal.
        if (rowsRead > 1) throw new Error(`read ${rowsRead} turn rows`);
      },
    },
    {
      name: '"提示词预览": both prompts built once',
      run: () => {
        const preview = buildPromptPreview({ group, members, stickerNames, knowledgeEntries, settings, now });
        // If no preview comes back, the length is noted as 0 and the case does not fail.
        previewLength = (preview?.main.length ?? 0) + (preview?.conversion.length ?? 0);
      },
    },
  ],
  // Fourteen characters are enough to show the turn number: for turn 2480 they are {"turn":2480,"
  // exactly.
  notes: () => [`turn rows read by the last read: ${rowsRead}; its raw text begins ${lastRaw.slice(0, 14)}`, `preview length: ${previewLength} characters`],
});
