// Export and restore of a backup over a database of 100,000 messages: the
// time of each, and the memory the export holds at its peak against the size
// of the file it writes.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { db } from '../src/data/db';
import { backupFileText, buildCurrentBackup, exportBackupFile, parseBackupText, restoreBackup } from '../src/data/backup';
import { useSettingsStore } from '../src/data/useSettingsStore';
import { saveToSlot } from '../src/engine/saveSlots/saveSlots';
import { newContact } from '../src/data/contact';
import type { Conversation, Message } from '../src/data/records/chat';
import { freshDb } from '../src/test/freshDb';
import { testRandom } from '../src/test/random';
import { defineBench } from './harness';

const messageCount = 100_000;
const contactCount = 60;
const start = Date.UTC(2026, 0, 1);
const random = testRandom(14);
const phrases = ['今天也辛苦啦', '晚上一起吃饭吗？', '我刚下班，路上有点堵', '哈哈哈哈你也太可爱了吧', '那本书我看完了，结局好意外', 'ok', '周末去海边怎么样', '记得带伞，明天下雨'];

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** The JS heap and the memory outside it that JS objects own (buffers, blobs' bytes). */
function held(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
}

/**
 * Runs the work while sampling what the process holds, every millisecond it
 * yields and once at its end (the result still held); returns the highest
 * growth over the start. Garbage counts until it is collected. Work that runs
 * long without yielding (one JSON.stringify of the whole document) is seen
 * only at its ends, so its figure is a lower bound; the export yields after
 * every page and is seen throughout.
 */
async function peakGrowth(work: () => Promise<unknown>): Promise<number> {
  collectGarbage();
  const base = held();
  let peak = base;
  let result: unknown;
  const sample = () => {
    peak = Math.max(peak, held());
  };
  const timer = setInterval(sample, 1);
  try {
    result = await work();
    sample();
  } finally {
    clearInterval(timer);
  }
  if (result === undefined) throw new Error('the measured work returned nothing to hold');
  return peak - base;
}

let fileText = '';
let fileBytes = 0;
const memory: Record<string, number> = {};

async function exportFile(): Promise<Blob> {
  const { blob } = await exportBackupFile(useSettingsStore.getState());
  return blob;
}

async function documentText(): Promise<string> {
  return backupFileText(await buildCurrentBackup());
}

async function restoreText(): Promise<true> {
  await restoreBackup(parseBackupText(fileText));
  return true;
}

function mb(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

function memoryLine(label: string, growth: number | undefined): string {
  if (growth === undefined) return `${label}: not measured`;
  return `${label}: ${mb(growth)} (${(growth / fileBytes).toFixed(2)}× the file)`;
}

export default defineBench({
  name: `backup export, save into a slot and restore (${messageCount.toLocaleString('en')} messages)`,
  goal: 'export, save into a slot and restore each under 5000 ms; peak memory of the export within 3× of the file size',
  iterations: 3,
  warmup: 1,
  async setup() {
    await freshDb(db);
    const contacts = Array.from({ length: contactCount }, (_, i) =>
      newContact({ name: `角色${i}`, systemPrompt: '一位温柔、细心、喜欢读书和散步的邻居。'.repeat(8), avatar: '🙂' }, { now: start, random }),
    );
    await db.contacts.bulkAdd(contacts);
    const conversations: Conversation[] = contacts.map((contact) => ({
      id: crypto.randomUUID(),
      contactId: contact.id,
      pinned: false,
      createdAt: start,
      updatedAt: start,
    }));
    await db.conversations.bulkAdd(conversations);
    await db.walletAccounts.bulkAdd(contacts.map((contact) => ({ ownerId: contact.id, balance: 100, updatedAt: start })));
    const batch: Message[] = [];
    for (let m = 0; m < messageCount; m += 1) {
      batch.push({
        id: crypto.randomUUID(),
        conversationId: conversations[m % conversations.length]!.id,
        role: random() < 0.5 ? 'user' : 'assistant',
        type: 'text',
        content: phrases[Math.floor(random() * phrases.length)]!.repeat(1 + Math.floor(random() * 3)),
        createdAt: start + m * 1000,
      });
      if (batch.length === 10_000) await db.messages.bulkAdd(batch.splice(0));
    }
    fileText = await (await exportFile()).text();
    fileBytes = Buffer.byteLength(fileText, 'utf8');
  },
  async teardown() {
    // Measured apart from the timed runs, whose sampling would slow them.
    memory.exportFile = await peakGrowth(exportFile);
    memory.document = await peakGrowth(documentText);
    memory.restore = await peakGrowth(restoreText);
    const restored = await db.messages.count();
    if (restored !== messageCount) throw new Error(`the restore left ${restored} messages instead of ${messageCount}`);
  },
  cases: [
    { name: 'export: the file (exportBackupFile)', run: exportFile },
    { name: 'save-slot document and its text (buildBackup)', run: documentText },
    // Saved over the same slot each run, so every run also reads the slot's earlier record.
    { name: 'save into a slot: snapshot and record (saveToSlot)', run: () => saveToSlot(1, '基准') },
    { name: 'restore: parse, check, replace all tables', run: restoreText },
  ],
  notes: () => [
    `file size: ${mb(fileBytes)}`,
    memoryLine('peak memory of the export', memory.exportFile),
    memoryLine('peak memory of the document and its text', memory.document),
    memoryLine('peak memory of the restore', memory.restore),
  ],
});
