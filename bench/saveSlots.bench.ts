// The save-slot screen over 20 filled slots of about 2 MB each, in chromium at
// a phone viewport: opening it and turning its page read only the five slots
// shown, never the other snapshots. Times are taken in the page, from the
// navigation or the tap until the five cards show their slots.
import { defaultEnabledModules } from '../src/data/settings/defaults';
import { defineBench } from './harness';
import { goHome, navigateBody, openSeededApp, sampleLine, timeInPage, type SeededApp } from './pageTiming';

const FILLED_SLOTS = 20;
const GOAL_MS = 150;

let app: SeededApp<number> | undefined;
let onFirstPage = true;
const openSamples: number[] = [];
const pageSamples: number[] = [];

/** In the page: writes the slots straight into IndexedDB; returns the size of one snapshot as JSON. */
function seedSlots(count: number): Promise<number> {
  const messages = Array.from({ length: 7500 }, (_, i) => ({
    id: `message-${i}`,
    conversationId: `conversation-${i % 40}`,
    role: i % 2 === 0 ? 'user' : 'assistant',
    type: 'text',
    content: `${'今天也辛苦啦，晚上一起吃饭吗？我刚下班，路上有点堵。'.repeat(2)}${i}`,
    createdAt: 1_767_225_600_000 + i * 1000,
  }));
  const snapshot = {
    format: 'nimo-backup',
    schemaVersion: 2,
    exportedAt: new Date(0).toISOString(),
    appVersion: '0.1.41',
    settings: { userNickname: '我', apiKey: 'sk-bench-0123456789' },
    tables: { messages, contacts: Array.from({ length: 40 }, (_, i) => ({ id: `contact-${i}`, name: `角色${i}`, avatar: '🙂', createdAt: i })) },
  };
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('nimo-db');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const transaction = open.result.transaction('saveSlots', 'readwrite');
      for (let slot = 1; slot <= count; slot += 1) {
        transaction.objectStore('saveSlots').put({ id: `slot-${slot}`, slot, name: `存档 ${slot}`, snapshot, createdAt: slot, updatedAt: 1_767_225_600_000 + slot });
      }
      transaction.oncomplete = () => {
        open.result.close();
        resolve(new TextEncoder().encode(JSON.stringify(snapshot)).length);
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

/** A function body: true once the five cards show the given slots, filled. */
function cardsShow(first: number): string {
  const titles = Array.from({ length: 5 }, (_, i) => `#${first + i} 存档 ${first + i}`);
  return `const titles = [...document.querySelectorAll('[data-testid="save-slot"] h2')].map((title) => title.textContent);
    return JSON.stringify(titles) === ${JSON.stringify(JSON.stringify(titles))};`;
}

export default defineBench({
  name: `save-slot screen: ${FILLED_SLOTS} filled slots of about 2 MB, in chromium at 390 × 844`,
  goal: `opening the screen and changing its page each render within ${GOAL_MS} ms (in-page figures below; the table adds the browser round trip)`,
  iterations: 10,
  warmup: 2,
  setup: async () => {
    app = await openSeededApp({ enabledModules: [...defaultEnabledModules, 'saveLoad'] }, seedSlots, FILLED_SLOTS);
  },
  teardown: () => app?.close(),
  cases: [
    {
      name: 'open /save-load until the five cards show',
      prepare: async () => {
        if (app) await goHome(app.page);
        onFirstPage = true;
      },
      run: async () => {
        if (app) openSamples.push(await timeInPage(app.page, { act: navigateBody('/save-load'), done: cardsShow(1) }));
      },
    },
    {
      name: 'change page (next, then back) until the five cards show',
      run: async () => {
        if (!app) return;
        const [button, first] = onFirstPage ? ['下一页', 6] : ['上一页', 1];
        const act = `[...document.querySelectorAll('nav button')].find((b) => b.textContent === '${button}').click();`;
        pageSamples.push(await timeInPage(app.page, { act, done: cardsShow(first) }));
        onFirstPage = !onFirstPage;
      },
    },
  ],
  notes: () =>
    app
      ? [
          `one snapshot: ${(app.seeded / 1_048_576).toFixed(2)} MB as JSON`,
          sampleLine('open', openSamples.slice(-10), GOAL_MS),
          sampleLine('change page', pageSamples.slice(-10), GOAL_MS),
        ]
      : ['skipped: no chromium found (install chromium or set CHROMIUM_PATH)'],
});
