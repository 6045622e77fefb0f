/**
 * The set-up of private-turn tests: one character with its chat and wallet,
 * replies written in the tagged form, review verdicts, a fake clock for the
 * delivery's typing pauses, and a wait that runs on real time so that the
 * stub server and the database can answer while the fake clock stands still.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { chatReply, type ScriptedReply } from '../../tools/stub-model-server/server';
import { newContact } from '../data/contact/rules';
import type { Contact } from '../data/contact/types';
import { db } from '../data/db';
import { userOwnerId } from '../data/ids';
import type { Message } from '../data/records/chat';
import { newConversation } from '../data/records/factories';
import type { Settings } from '../data/settings';
import { settlePendingAiRecords } from '../services/deepseek';
import { useChatRuntimeStore } from '../engine/turns/chatRuntimeStore';
import { privateStreamController } from '../engine/turns/streamController';
import { stubModelSession, type StubModelSession } from './stubModelSession';

export const chatId = 'conv-lin';
export const linId = 'lin';

/** 小林 with warmth set (no first estimate), a chat quiet since `start`, and both wallets. */
export async function seedPrivateChat(
  fields: Partial<Contact> = {},
  { start = Date.now(), contactBalance = 500, userBalance = 100 }: { start?: number; contactBalance?: number; userBalance?: number } = {},
): Promise<Contact> {
  const contact = newContact(
    { name: '小林', systemPrompt: '温柔的学长，在读研究生', avatar: '🙂', warmth: 20, ...fields },
    { id: linId, now: start, random: () => 0 },
  );
  await db.contacts.add(contact);
  await db.conversations.add(newConversation({ contactId: contact.id }, { id: chatId, now: start }));
  await db.walletAccounts.bulkAdd([
    { ownerId: contact.id, balance: contactBalance, updatedAt: start },
    { ownerId: userOwnerId, balance: userBalance, updatedAt: start },
  ]);
  return contact;
}

/** A tagged reply: each line with its thought, then the mood line. */
export function tagged(lines: readonly string[], mood = '😊'): string {
  return [...lines.map((line, i) => `<thought>第${i + 1}句的想法</thought>${line}`), `<mood>${mood}</mood>`].join('\n');
}

export const taggedReply = (lines: readonly string[], mood?: string): ScriptedReply => chatReply(tagged(lines, mood));
export const passVerdict = (): ScriptedReply => chatReply('{"valid":true,"reason":""}');
export const rejectVerdict = (reason: string): ScriptedReply => chatReply(JSON.stringify({ valid: false, reason }));

// Taken before any test fakes the timers: waiting must not move the fake clock.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realPause = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** Waits on real time until the check holds; the fake clock, if any, stands still meanwhile. */
export async function until(check: () => boolean | Promise<boolean>, timeout = 4000): Promise<void> {
  const deadline = performance.now() + timeout;
  while (!(await check())) {
    if (performance.now() > deadline) throw new Error(`still not so after ${timeout} ms`);
    await realPause(1);
  }
}

/** The character's messages of the chat, oldest first. */
export async function assistantMessages(conversationId = chatId): Promise<Message[]> {
  const all = await db.messages.where('conversationId').equals(conversationId).sortBy('createdAt');
  return all.filter((message) => message.role === 'assistant');
}

/** Fakes the timers the delivery waits on and the clock; the database and the network keep real time. */
export function fakeDeliveryClock(start: number): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(start);
}

/**
 * Waits until the character has `count` messages and the reveal that wrote
 * the last of them has scheduled the next pause (it does so at once after its
 * write), so that moving the fake clock now measures that pause exactly.
 */
export async function afterWrites(count: number, conversationId = chatId): Promise<void> {
  await until(async () => (await assistantMessages(conversationId)).length === count);
  await realPause(5);
}

/** Moves the fake clock in typing-pause steps until the conversation stops typing. */
export async function runDeliveryToEnd(conversationId = chatId): Promise<void> {
  const deadline = performance.now() + 4000;
  while (useChatRuntimeStore.getState().states[conversationId]?.aiTyping) {
    if (performance.now() > deadline) throw new Error('the delivery did not end');
    vi.advanceTimersByTime(3_500);
    await realPause(3);
  }
}

/**
 * Ends whatever a test's turns still do (a delivery's pending pauses, a reveal
 * in flight), so that nothing of one test writes into the next one's database.
 */
export async function endPrivateTurns(...conversationIds: string[]): Promise<void> {
  vi.useRealTimers();
  for (const id of conversationIds) privateStreamController.begin(id, 'test-over');
  await realPause(20);
}

/**
 * A stub-model session with 小林's chat seeded before each test (quiet since
 * `seededAt`) and every turn of it ended after each test.
 */
export function privateChatSession(overrides: Partial<Settings>, seededAt: number): StubModelSession {
  const session = stubModelSession(overrides);
  beforeEach(async () => {
    useChatRuntimeStore.setState({ states: {} });
    await seedPrivateChat({}, { start: seededAt });
  });
  afterEach(async () => {
    await endPrivateTurns(chatId);
    await settlePendingAiRecords();
  });
  return session;
}
