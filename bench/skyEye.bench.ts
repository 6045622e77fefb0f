// The admin console over 500 traces of about 20 KB each, in chromium at a
// phone viewport: the first drawing after opening /sky-eye, and the drawing
// after one more trace arrives. The new trace is written by a second copy of
// the database library inside the page, which tells the app's copy of the
// change the way another tab would, so the app reacts as to its own write.
import { createRequire } from 'node:module';
import { defineBench } from './harness';
import { goHome, navigateBody, openSeededApp, sampleLine, timeInPage, type SeededApp } from './pageTiming';

const TRACES = 500;
const FIRST_GOAL_MS = 300;
const NEW_TRACE_GOAL_MS = 50;

let app: SeededApp<number> | undefined;
let added = 0;
const firstSamples: number[] = [];
const newTraceSamples: number[] = [];

/** In the page: 500 traces of turns of four calls each, written straight into IndexedDB; returns one trace's size as JSON. */
function seedTraces(count: number): Promise<number> {
  const stages = ['first_chat', 'first_quality', 'second_chat', 'second_quality'];
  const prompt = '你是小林，一位温柔、细心、喜欢读书和散步的邻居。请用简短的口语回复，不要使用表情。'.repeat(160);
  const traces = Array.from({ length: count }, (_, i) => ({
    id: `trace-${String(i).padStart(4, '0')}`,
    purpose: i % 4 === 1 || i % 4 === 3 ? 'quality' : 'chat',
    model: 'deepseek-v4-pro',
    messages: [
      { role: 'system', content: prompt },
      { role: 'user', content: `你明天几点下班？第${i}次` },
    ],
    output: i % 4 === 1 ? '{"valid":false,"reason":"把明天说成了今天"}' : i % 4 === 3 ? '{"valid":true}' : '明天六点下班',
    inputTokens: 2400,
    outputTokens: 40,
    turnId: `turn-${Math.floor(i / 4)}`,
    stage: stages[i % 4],
    conversationId: `conversation-${Math.floor(i / 4) % 30}`,
    createdAt: 1_767_225_600_000 + i * 1000,
  }));
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('nimo-db');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const transaction = open.result.transaction('adminAiTraces', 'readwrite');
      for (const trace of traces) transaction.objectStore('adminAiTraces').put(trace);
      transaction.oncomplete = () => {
        open.result.close();
        resolve(new TextEncoder().encode(JSON.stringify(traces[0])).length);
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

const firstCardTitle = `return document.querySelector('[data-testid="trace-card"] [class*="cardTitle"]')?.textContent`;

export default defineBench({
  name: `admin console: ${TRACES} traces of about 20 KB, in chromium at 390 × 844`,
  goal: `first drawing within ${FIRST_GOAL_MS} ms, a new trace drawn within ${NEW_TRACE_GOAL_MS} ms (in-page figures below; the table adds the browser round trip)`,
  iterations: 10,
  warmup: 2,
  setup: async () => {
    app = await openSeededApp({ adminModeEnabled: true }, seedTraces, TRACES);
    if (!app) return;
    await app.page.addScriptTag({ path: createRequire(import.meta.url).resolve('dexie/dist/dexie.js') });
    await app.page.evaluate(`window.__benchDb = new Dexie('nimo-db'); window.__benchDb.open()`);
  },
  teardown: () => app?.close(),
  cases: [
    {
      name: 'open /sky-eye until 20 cards show',
      prepare: async () => {
        if (app) await goHome(app.page);
      },
      run: async () => {
        if (!app) return;
        const done = `return document.querySelectorAll('[data-testid="trace-card"]').length === 20`;
        firstSamples.push(await timeInPage(app.page, { act: navigateBody('/sky-eye'), done }));
      },
    },
    {
      name: 'one new trace (added, oldest trimmed) until its card shows',
      run: async () => {
        if (!app) return;
        added += 1;
        const model = `new-model-${added}`;
        // What the chat client's trace writer does: add, and trim to the newest 500, in one transaction.
        const act = `const db = window.__benchDb; db.transaction('rw', 'adminAiTraces', async () => {
          await db.table('adminAiTraces').add({ id: 'new-trace-${added}', purpose: 'other', model: '${model}', messages: [{ role: 'user', content: '推荐一件商品' }],
            output: '好', inputTokens: 1, outputTokens: 1, createdAt: Date.now() });
          const oldest = await db.table('adminAiTraces').orderBy('createdAt').limit(1).primaryKeys();
          await db.table('adminAiTraces').bulkDelete(oldest);
        });`;
        newTraceSamples.push(await timeInPage(app.page, { act, done: `${firstCardTitle} === 'other · ${model}'` }));
      },
    },
  ],
  notes: () =>
    app
      ? [
          `one trace: ${(app.seeded / 1024).toFixed(1)} KB as JSON`,
          sampleLine('first drawing', firstSamples.slice(-10), FIRST_GOAL_MS),
          sampleLine('new trace', newTraceSamples.slice(-10), NEW_TRACE_GOAL_MS),
        ]
      : ['skipped: no chromium found (install chromium or set CHROMIUM_PATH)'],
});
