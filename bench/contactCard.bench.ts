// The contact card and the test clone in chromium at a phone viewport.
// The card: a character with 5,000 social events in the log, 2,000 memories
// and 300 relations, opened from the home screen, and redrawn after a write
// made in the background (by a second copy of the database library in the
// page, which tells the app's copy of the change as another tab would). The
// clone: a character with 10,000 messages copied from the picker until the
// clone's card stands.
import { createRequire } from 'node:module';
import { defineBench } from './harness';
import { goHome, navigateBody, openSeededApp, sampleLine, timeInPage, type SeededApp } from './pageTiming';

/**
 * The first three counts are repeated as plain numbers in `seedCardWorld` and must be changed in
 * both places. If RELATIONS differed, `cardDrawn` would never hold and the waits on it would not
 * end well.
 */
const EVENTS = 5000;
const MEMORIES = 2000;
const RELATIONS = 300;
const MESSAGES = 10_000;
const OPEN_GOAL_MS = 150;
const WRITE_GOAL_MS = 50;
const CLONE_GOAL_MS = 2000;

/**
 * Used by the card benchmark only; the clone benchmark turns on admin mode alone.
 */
const settings = {
  adminModeEnabled: true,
  enabledModules: ['relationship', 'personalityTraits', 'career', 'lifeSimulation', 'intent', 'worldview', 'promptModuleEditor'],
};

/**
 * In the page: the character "c-main" with its world (the counts above),
 * written straight into IndexedDB. Self-contained, as it runs in the page.
 */
export function seedCardWorld(messageCount: number): Promise<number> {
  // Written out because the function runs in the page, where this module's constants do not exist.
  // Only the message count comes in as an argument.
  const counts = { events: 5000, memories: 2000, relations: 300, messages: messageCount };
  const base = 1_767_225_600_000;
  // No named helpers in here: the bundler would wrap them in a function the page does not have.
  const template = {
    systemPrompt: '一位住在海边小城的年轻人，喜欢画画和散步。',
    gender: '女',
    birthday: '2000-06-15',
    avatarColor: '#f6c28b',
    creatorProfile: { personalityTendencies: [], age: '', gender: '', relationship: '', occupation: '', hobbies: [], notes: '', sharedHistory: '' },
    personalityTrait: '傲娇',
    relationshipBase: '朋友',
    relationshipDynamic: '',
    warmth: 40,
    schedule: Array.from({ length: 14 }, (_, i) => ({
      id: `s${i}`,
      dayOfWeek: i % 7,
      startHour: i < 7 ? 9 : 23,
      endHour: i < 7 ? 18 : 7,
      phoneAccess: i % 2 ? 'available' : 'unavailable',
      location: '工作室',
      activity: i < 7 ? '画稿' : '睡觉',
    })),
    scheduleOverrides: [],
    memoryFacts: '喜欢猫',
    memoryStyle: '说话直接',
    memoryUpdatedAt: 0,
    memoryMessageCursor: 0,
    createdAt: base,
  };
  // Ids run from c-0000 to c-0299, the form the social events below refer to. Each contact takes
  // the template's 14 schedule entries, two per weekday: one from 9 to 18 and one from 23 to 7,
  // which crosses midnight. Sharing the arrays is harmless, as `put` stores a copy of each row.
  const others = Array.from({ length: counts.relations }, (_, i) => ({
    ...template,
    id: `c-${String(i).padStart(4, '0')}`,
    name: `朋友${i}`,
    realName: `朋友${i}`,
    nickname: `朋友${i}`,
    avatar: '朋',
  }));
  // Keys are store names. Each relation is two rows with one `pairId`, one per direction, and only
  // the one from "c-main" has an affinity. Every tenth social event belongs to "c-main", 500 in
  // all; the others go round the 300 friends, so event 311 belongs to c-0011. One message in 50
  // replies to the one before it: m-00001 answers m-00000.
  const rows: Record<string, object[]> = {
    contacts: [
      {
        ...template,
        id: 'c-main',
        name: '林夏',
        realName: '林夏',
        nickname: '林夏',
        avatar: '林',
        intentQueue: [{ id: 'i1', text: '想问问考试', kind: 'care', confidence: 90, createdAt: base, status: 'active' }],
      },
      ...others,
    ],
    contactRelations: others.flatMap((other, i) => [
      { id: `r${i}-a`, pairId: `p${i}`, fromContactId: 'c-main', toContactId: other.id, label: '好朋友', createdAt: base, affinity: i % 50 },
      { id: `r${i}-b`, pairId: `p${i}`, fromContactId: other.id, toContactId: 'c-main', label: '好朋友', createdAt: base },
    ]),
    contactMemories: Array.from({ length: counts.memories }, (_, i) => ({
      id: `mem-${i}`,
      contactId: 'c-main',
      scope: ['private', 'group', 'interpersonal'][i % 3],
      relatedContactIds: [],
      category: '偏好习惯',
      kind: 'user_preference',
      content: `第${i}条记忆：对方提到过喜欢的一家小店和一部老电影`,
      tags: ['小店', '电影', '周末', '朋友', '回忆'],
      importance: 0.5,
      emotionalWeight: 0.2,
      confidence: 0.9,
      sourceMessageIds: [],
      createdAt: base + i,
      updatedAt: base + i,
      usageCount: 0,
    })),
    socialEvents: Array.from({ length: counts.events }, (_, i) => ({
      id: `ev-${i}`,
      type: 'moment_liked',
      actorId: i % 10 === 0 ? 'c-main' : `c-${String(i % counts.relations).padStart(4, '0')}`,
      relatedContactIds: i % 10 === 0 ? ['c-main'] : [`c-${String(i % counts.relations).padStart(4, '0')}`],
      summary: `第${i}次互动：点赞了朋友圈`,
      importance: 1,
      createdAt: base + i * 1000,
      expiresAt: base + 10_000_000_000,
    })),
    conversations: [{ id: 'chat-main', contactId: 'c-main', pinned: false, createdAt: base, updatedAt: base }],
    messages: Array.from({ length: counts.messages }, (_, i) => ({
      id: `m-${String(i).padStart(5, '0')}`,
      conversationId: 'chat-main',
      role: i % 2 ? 'assistant' : 'user',
      type: 'text',
      content: `第${i}条消息：今天的海边风很大，我们改天再去吧。`,
      createdAt: base + i * 1000,
      ...(i % 50 === 1 ? { replyToMessageId: `m-${String(i - 1).padStart(5, '0')}` } : {}),
    })),
  };
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('nimo-db');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const names = Object.keys(rows);
      // One transaction covers all the stores, so the world is written whole or not at all. A key
      // in `rows` that is not a store of the app's database makes this call throw.
      const transaction = open.result.transaction(names, 'readwrite');
      for (const name of names) for (const row of rows[name]!) transaction.objectStore(name).put(row);
      transaction.oncomplete = () => {
        open.result.close();
        // The number of rows over all stores: 301 contacts, 600 relations, 2,000 memories, 5,000
        // events, 1 conversation and 10,000 messages make 17,902. The notes print it as the seeded
        // rows.
        resolve(names.reduce((sum, name) => sum + rows[name]!.length, 0));
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

let card: SeededApp<number> | undefined;
let clone: SeededApp<number> | undefined;
/**
 * Shared by the three background cases, so ids and texts are not reused between them. As it only
 * rises, a new text is never contained in an older one: "互动12" does not occur in "互动1", and the
 * wait cannot end on an earlier write.
 */
let writes = 0;
const openSamples: number[] = [];
const eventSamples: number[] = [];
const contactSamples: number[] = [];
const memorySamples: number[] = [];
const cloneSamples: number[] = [];

/**
 * The body of a function, hence the `return`. All the conditions are joined, so the slowest
 * section decides when the card counts as drawn. The event list must hold exactly six rows, also
 * after the background writes, because `onCard` waits for this same condition.
 */
const cardDrawn = `return document.querySelectorAll('[data-testid="relation-list"] li').length === ${RELATIONS}
  && document.querySelector('[data-testid="memory-content"]') !== null
  && document.querySelector('[data-testid="schedule-grid"]') !== null
  && document.querySelectorAll('[data-testid="social-events"] li').length === 6
  && document.body.textContent.includes('发给多功能模型')`;

/**
 * Must run after the seeding, when the database exists: a Dexie instance with no declared version
 * opens what is there and takes its tables from it. Without that, `table('socialEvents')` would
 * not be known.
 */
async function addBenchDb(app: SeededApp<number>): Promise<void> {
  await app.page.addScriptTag({ path: createRequire(import.meta.url).resolve('dexie/dist/dexie.js') });
  // The last expression is the promise of `open()`, which `evaluate` waits for, so the connection
  // is ready before the first write. It hangs on `window`, and a reload of the page would lose it.
  await app.page.evaluate(`window.__benchDb = new Dexie('nimo-db'); window.__benchDb.open()`);
}

/**
 * Goes to the card only if the page is not there yet, then waits until every section stands. The
 * timed write therefore starts from a finished card and not in the middle of its first drawing.
 */
async function onCard(): Promise<void> {
  if (!card) return;
  if (new URL(card.page.url()).pathname !== '/contact/c-main') {
    await card.page.evaluate(navigateBody('/contact/c-main'));
  }
  // A string given to `waitForFunction` is an expression, so the body with its `return` is wrapped
  // in a function that is called at once.
  await card.page.waitForFunction(`(() => { ${cardDrawn} })()`);
}

/** A case that writes in the background while the card is open and times it until the card shows the text. */
function backgroundWrite(name: string, samples: number[], write: (n: number) => { act: string; shown: string }) {
  return {
    name,
    prepare: onCard,
    run: async () => {
      if (!card) return;
      // Raised before the write is built, so numbering starts at 1 and a run that fails does not
      // leave its number to the next one, whose `add` would then meet an existing id.
      writes += 1;
      const { act, shown } = write(writes);
      // `JSON.stringify` turns the text into a quoted string literal inside the page's code. The
      // clock runs in the page from the write until the text is anywhere in the body.
      samples.push(await timeInPage(card.page, { act, done: `return document.body.textContent.includes(${JSON.stringify(shown)})` }));
    },
  };
}

export default [
  defineBench({
    name: `contact card: ${EVENTS.toLocaleString('en')} social events, ${MEMORIES.toLocaleString('en')} memories, ${RELATIONS} relations, in chromium at 390 × 844`,
    goal: `first drawing ≤ ${OPEN_GOAL_MS} ms; a background write redrawn ≤ ${WRITE_GOAL_MS} ms (in-page figures below; the table adds the browser round trip)`,
    iterations: 10,
    warmup: 2,
    setup: async () => {
      card = await openSeededApp(settings, seedCardWorld, MESSAGES);
      // Comes after the app has opened and been seeded. With no chromium `card` stays undefined,
      // and each step of the benchmark returns early on that.
      if (card) await addBenchDb(card);
    },
    teardown: () => card?.close(),
    cases: [
      {
        name: 'open the card from the home tabs until every section stands',
        // The way home belongs to the preparation, so the sample holds only the opening of the
        // card.
        prepare: async () => {
          if (card) await goHome(card.page);
        },
        run: async () => {
          if (!card) return;
          openSamples.push(await timeInPage(card.page, { act: navigateBody('/contact/c-main'), done: cardDrawn }));
        },
      },
      backgroundWrite('a new social event of the character until it is listed', eventSamples, (n) => {
        // The number goes into the id, the text and the time. Adding it to `Date.now()` gives each
        // later event a later time, even when two writes fall into the same millisecond.
        const summary = `后台写入的互动${n}`;
        return {
          act: `window.__benchDb.table('socialEvents').add({ id: 'bench-ev-${n}', type: 'moment_liked', actorId: 'c-main', relatedContactIds: ['c-main'],
            summary: '${summary}', importance: 1, createdAt: Date.now() + ${n}, expiresAt: Date.now() + 100000000 })`,
          shown: summary,
        };
      }),
      backgroundWrite('a memory update of the character (summary fields) until it is shown', contactSamples, (n) => ({
        act: `window.__benchDb.table('contacts').update('c-main', { memoryFacts: '后台更新的了解${n}', memoryUpdatedAt: Date.now() })`,
        shown: `了解到的信息 后台更新的了解${n}`,
      })),
      backgroundWrite('a new structured memory until it is listed', memorySamples, (n) => ({
        act: `window.__benchDb.table('contactMemories').add({ id: 'bench-mem-${n}', contactId: 'c-main', scope: 'private', relatedContactIds: [], category: '偏好习惯',
          kind: 'user_preference', content: '后台写入的记忆${n}', tags: [], importance: 0.5, emotionalWeight: 0.2, confidence: 0.9, sourceMessageIds: [],
          createdAt: Date.now(), updatedAt: Date.now() + ${n}, usageCount: 0 })`,
        shown: `后台写入的记忆${n}`,
      })),
    ],
    // A function, so the samples are read when the notes are asked for and not while the module
    // loads. The samples include the two warm-up runs; `slice(-10)` keeps the ten of `iterations`
    // and must follow that number.
    notes: () =>
      card
        ? [
            `seeded rows: ${card.seeded.toLocaleString('en')}`,
            sampleLine('first drawing', openSamples.slice(-10), OPEN_GOAL_MS),
            sampleLine('new social event', eventSamples.slice(-10), WRITE_GOAL_MS),
            sampleLine('memory summary update', contactSamples.slice(-10), WRITE_GOAL_MS),
            sampleLine('new structured memory', memorySamples.slice(-10), WRITE_GOAL_MS),
          ]
        : ['skipped: no chromium found (install chromium or set CHROMIUM_PATH)'],
  }),
  defineBench({
    name: `test clone of a character with ${MESSAGES.toLocaleString('en')} messages, ${MEMORIES.toLocaleString('en')} memories and ${RELATIONS} relations, in chromium`,
    goal: `the copy (one transaction) and the clone's card within ${CLONE_GOAL_MS} ms of the tap`,
    iterations: 3,
    warmup: 0,
    setup: async () => {
      // A second app with the same world, apart from the card's, so the events and memories
      // written by the background cases are not in what gets cloned.
      clone = await openSeededApp({ adminModeEnabled: true }, seedCardWorld, MESSAGES);
    },
    teardown: () => clone?.close(),
    compare: [['tap on the source in the picker until the clone’s card stands', 'baseline: a bare IndexedDB insert of as many rows with the message indexes']],
    cases: [
      {
        // What the disk and the browser's database cost alone, for reading the clone's figure against.
        name: 'baseline: a bare IndexedDB insert of as many rows with the message indexes',
        run: async () => {
          if (!clone) return;
          // Each run makes its own database under a random name, so the insert starts from an
          // empty store. The clock starts after the store and its three indexes exist and stops
          // when the transaction has committed, which leaves out both creation and removal. The
          // connection is closed before the deletion because an open one would block it.
          const sampleMs = await clone.page.evaluate<number>(`(async () => {
            const name = 'bench-baseline-' + Math.random();
            const database = await new Promise((done) => {
              const open = indexedDB.open(name, 1);
              open.onupgradeneeded = () => {
                const store = open.result.createObjectStore('messages', { keyPath: 'id' });
                store.createIndex('conversationId', 'conversationId');
                store.createIndex('createdAt', 'createdAt');
                store.createIndex('conversationCreated', ['conversationId', 'createdAt']);
              };
              open.onsuccess = () => done(open.result);
            });
            const begin = performance.now();
            await new Promise((done) => {
              const transaction = database.transaction('messages', 'readwrite');
              for (let i = 0; i < ${MESSAGES}; i += 1) {
                transaction.objectStore('messages').add({ id: 'm' + i, conversationId: 'chat', role: 'user', type: 'text', content: '第' + i + '条消息：今天的海边风很大，我们改天再去吧。', createdAt: i });
              }
              transaction.oncomplete = done;
            });
            const elapsed = performance.now() - begin;
            database.close();
            indexedDB.deleteDatabase(name);
            return elapsed;
          })()`);
          return { sampleMs };
        },
      },
      {
        name: 'tap on the source in the picker until the clone’s card stands',
        // Opens the picker ahead of the timing, so the run begins with the tap on the source. It
        // also leaves the card of the clone made by the run before, whose heading would otherwise
        // satisfy the wait at once.
        prepare: async () => {
          if (!clone) return;
          await clone.page.evaluate(navigateBody('/contacts'));
          await clone.page.getByRole('button', { name: /创建稻草人/ }).click();
          await clone.page.getByRole('dialog', { name: '选择稻草人来源' }).waitFor();
        },
        run: async () => {
          if (!clone) return;
          // Longer than the page timer's ten seconds may pass on a slow disk, so the wait is polled here.
          await clone.page.evaluate(`window.__cloneStart = performance.now();
            [...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent.includes('林夏-稻草人-xx')).click()`);
          // The heading must end in digits, so neither the source "林夏" nor the picker's
          // "林夏-稻草人-xx" matches. The slash after "/contact" matters too, as "/contacts" must not
          // pass. The doubled backslash becomes a single one in the page's code, and the
          // `undefined` fills the argument's place so that the timeout is read as an option.
          await clone.page.waitForFunction(
            `location.pathname.startsWith('/contact/') && [...document.querySelectorAll('h2')].some((h) => /^林夏-稻草人-\\d+$/.test(h.textContent))`,
            undefined,
            { timeout: 120_000 },
          );
          // Read in a call of its own after the wait has returned, so the figure includes that
          // round trip. The start is kept on `window` and `performance.now()` counts from the
          // page's load, so this holds only while the app changes screens without a reload.
          const sampleMs = await clone.page.evaluate<number>('performance.now() - window.__cloneStart');
          cloneSamples.push(sampleMs);
          return { sampleMs };
        },
      },
    ],
    // There is no warm-up in this benchmark, so all the samples are reported and nothing is cut
    // off.
    notes: () => (clone ? [sampleLine('clone', cloneSamples, CLONE_GOAL_MS)] : ['skipped: no chromium found (install chromium or set CHROMIUM_PATH)']),
  }),
];
