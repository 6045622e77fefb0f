// The chat screenshot in chromium: 100 selected messages of a chat (texts of
// one to four lines, stickers, a picture avatar) drawn into the preview,
// from the tap on "生成截图 (100)" until the picture has decoded. No request
// may leave the page while it draws.
import { defineBench } from './harness';
import { openSeededApp, sampleLine, timeInPage, type SeededApp } from './pageTiming';

/**
 * Also the chat's page size in `setup` and part of the button's label. With a page as large as the
 * chat, "全选" can reach all the messages without loading earlier ones.
 */
const MESSAGES = 100;
const GOAL_MS = 300;

/** In the page: one character and its chat of `count` messages. Self-contained, as it runs in the page. */
export function seedScreenshotChat(count: number): Promise<number> {
  const base = 1_767_225_600_000;
  localStorage.setItem('nimo-chat-long-press-hint-seen-v1', '1');
  // The avatar is a remote address rather than an emoji, so a drawing that fetched it would show
  // up in `requests`.
  const contact = {
    id: 'c-shot',
    name: '林小满',
    realName: '林小满',
    nickname: '小满',
    gender: '',
    birthday: '',
    avatar: 'https://pictures.example/lin.jpg',
    avatarColor: '#fde68a',
    systemPrompt: '一位住在海边小城的年轻人。',
    creatorProfile: { personalityTendencies: [], age: '', gender: '', relationship: '', occupation: '', hobbies: [], notes: '', sharedHistory: '' },
    personalityTrait: '无',
    relationshipBase: '朋友',
    relationshipDynamic: '',
    schedule: [],
    memoryFacts: '',
    memoryStyle: '',
    memoryUpdatedAt: 0,
    memoryMessageCursor: 0,
    createdAt: base,
  };
  const phrase = '今天海边的风很大，我们沿着堤岸一直走到灯塔，回来的路上买了烤红薯。';
  // Every tenth message is a sticker. The texts are cut to 12, 32, 52 or 72 characters by `i % 4`:
  // for i = 3 the 33-character phrase is repeated four times and cut to 72. The padded ids sort in
  // the same order as the times.
  const messages = Array.from({ length: count }, (_, i) => ({
    id: `m${String(i).padStart(4, '0')}`,
    conversationId: 'chat-shot',
    role: i % 3 === 0 ? 'user' : 'assistant',
    type: i % 10 === 9 ? 'sticker' : 'text',
    content: i % 10 === 9 ? '开心' : phrase.repeat((i % 4) + 1).slice(0, 12 + (i % 4) * 20),
    createdAt: base + i * 60_000,
  }));
  return new Promise((resolve, reject) => {
    // No version is given, so this opens the database as the app made it. The three stores must
    // exist already, or the transaction below throws.
    const open = indexedDB.open('nimo-db');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const database = open.result;
      const transaction = database.transaction(['contacts', 'conversations', 'messages'], 'readwrite');
      transaction.objectStore('contacts').put(contact);
      transaction.objectStore('conversations').put({ id: 'chat-shot', contactId: 'c-shot', pinned: false, createdAt: base, updatedAt: base + count * 60_000 });
      for (const message of messages) transaction.objectStore('messages').put(message);
      // Resolves only once the transaction has committed, so whoever waits for the seeding finds
      // all the rows. The number is that of the messages alone.
      transaction.oncomplete = () => {
        database.close();
        resolve(messages.length);
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

let app: SeededApp<number> | undefined;
const samples: number[] = [];
const decodeSamples: number[] = [];
const requests: string[] = [];
/**
 * Opens and closes the request log: the listener stays attached from `setup` on, but only requests
 * made between the tap and the end of decoding count.
 */
let timing = false;

/**
 * Brings the page to the same start from whatever the last run left: it presses "完成" if that
 * button is showing, enters the chat if the page is elsewhere, then selects everything.
 * `isVisible` answers at once without waiting, so the first run is not held up by a missing
 * button.
 */
async function selectAll(): Promise<void> {
  if (!app) return;
  const { page } = app;
  if (await page.getByRole('button', { name: '完成' }).isVisible()) await page.getByRole('button', { name: '完成' }).click();
  if (!new URL(page.url()).pathname.startsWith('/chat/')) {
    await page.evaluate(`history.pushState(null, '', '/chat/chat-shot'); dispatchEvent(new PopStateEvent('popstate'));`);
  }
  await page.getByRole('button', { name: '选择', exact: true }).click();
  await page.getByRole('button', { name: '全选' }).click();
  // The number in the label confirms that all the messages are selected. The timed tap looks for
  // exactly this text and would throw if no button had it.
  await page.getByRole('button', { name: `生成截图 (${MESSAGES})` }).waitFor();
}

export default defineBench({
  name: `chat screenshot: ${MESSAGES} selected messages drawn into the preview, in chromium at 390 × 844`,
  goal: `≤ ${GOAL_MS} ms from the tap until the picture has decoded (in-page figures below), no request`,
  iterations: 10,
  warmup: 2,
  setup: async () => {
    app = await openSeededApp({ chatPageSize: MESSAGES }, seedScreenshotChat, MESSAGES);
    app?.page.on('request', (request) => {
      if (timing) requests.push(request.url());
    });
  },
  teardown: () => app?.close(),
  cases: [
    {
      name: `tap "生成截图 (${MESSAGES})" until the preview shows the decoded picture`,
      prepare: selectAll,
      run: async () => {
        if (!app) return;
        timing = true;
        const shown = await timeInPage(app.page, {
          act: `[...document.querySelectorAll('button')].find((button) => button.textContent === '生成截图 (${MESSAGES})').click();`,
          done: `return document.querySelector('img[alt="聊天记录截图预览"]') !== null;`,
        });
        // The picture is in the preview; add the time its decoding still takes.
        const decodeMs = await app.page.evaluate(async () => {
          const begin = performance.now();
          // `decode` resolves when the picture can be painted without further decoding. Both
          // figures are taken by clocks inside the page, so the round trip between the two calls
          // is in neither.
          await document.querySelector<HTMLImageElement>('img[alt="聊天记录截图预览"]')!.decode();
          return performance.now() - begin;
        });
        timing = false;
        // Warm-up runs are pushed as well. The notes drop them with `slice(2)`, which must stay
        // equal to `warmup`: of 12 samples the last 10 are reported.
        samples.push(shown + decodeMs);
        decodeSamples.push(decodeMs);
      },
    },
  ],
  notes: () => [
    sampleLine('screenshot of 100 messages', samples.slice(2), GOAL_MS),
    sampleLine('of which decoding the picture in the preview', decodeSamples.slice(2), GOAL_MS),
    `requests while drawing: ${requests.length}${requests.length ? ` (${requests.slice(0, 3).join(', ')})` : ''}`,
  ],
});
