/*
 * Drives appendGroupTurnMemory against a seeded group, a turn record and a stub model server, then
 * reads the group and the turn back from the database. Each call adds the turn's summary to the
 * group's memory, updates the vibe and raises the turn counter; when the counter reaches a
 * multiple of five, the memory also goes to the model for compression. The cases cover that path,
 * writes by other turns before and during it, failed or refused compression, and a turn that is no
 * longer current. The closing table checks how the model's answer is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { chatReply } from '../../../tools/stub-model-server/server';
import { db } from '../../data/db';
import type { Group } from '../../data/records/group';
import { useSettingsStore } from '../../data/useSettingsStore';
import { settlePendingAiRecords } from '../../services/deepseek';
import { localTime } from '../../test/clock';
import { groupId, seedGroupChat } from '../../test/groupChatKit';
import { until } from '../../test/privateChatKit';
import { stubModelSession } from '../../test/stubModelSession';
import { appendGroupTurnMemory, readCompressedMemory } from './groupMemory';

const session = stubModelSession();
const at = localTime(2026, 3, 7, 21, 15);
/**
 * Built with the same locale and time zone as the run itself, so the expected stamp holds on any
 * machine.
 */
const stamp = `[${new Date(at).toLocaleString()}]`;

let given: Group;

beforeEach(async () => {
  // The spaces around the memory are deliberate: they are trimmed when a line is appended and left
  // alone when none is. The count of 3 makes the next turn the fourth, one short of a compression.
  given = await seedGroupChat({ memory: '  [旧] 第一次聊天  ', vibe: '慢热', memoryTurnCount: 3 });
  await db.aiTurns.add({ id: 'turn-1', conversationId: 'conv-group', raw: '{}', parsed: { turnSummary: '约爬山' }, knowledgeQueries: [], createdAt: at });
});

/**
 * Passes the copy of the group taken in beforeEach, even when a test has changed the stored row
 * since. What a test sets with db.groups.update therefore counts only if the code reads the row
 * again.
 */
function append(turnSummary: string, groupVibe = '', fields: Partial<Parameters<typeof appendGroupTurnMemory>[0]> = {}) {
  return appendGroupTurnMemory({ group: given, turnId: 'turn-1', settings: session.settings, turnSummary, groupVibe, ...fields }, { now: () => at });
}

const stored = async () => (await db.groups.get(groupId))!;

describe('the group memory of a turn', () => {
  it('appends a dated line, replaces the vibe, counts the turn and notes it on the turn record', async () => {
    await append(' 约了周六爬山 ', ' 兴奋 ');
    const expected = { memory: `[旧] 第一次聊天\n${stamp} 约了周六爬山`, vibe: '兴奋', memoryTurnCount: 4 };
    expect(await stored()).toMatchObject(expected);
    // The update is added beside the turnSummary already in the record; what was parsed before
    // must stay.
    expect((await db.aiTurns.get('turn-1'))?.parsed).toEqual({ turnSummary: '约爬山', groupMemoryUpdate: expected });
    expect(session.server.chatRequests()).toHaveLength(0);
  });

  it('adds no line for an empty summary but still counts the turn and keeps the old vibe', async () => {
    await append('  ', '  ');
    expect(await stored()).toMatchObject({ memory: '  [旧] 第一次聊天  ', vibe: '慢热', memoryTurnCount: 4 });
  });

  it('starts the memory of a new group without a leading line break', async () => {
    // Dexie's update removes a property that is set to undefined, so the row looks like that of a
    // group without any memory yet.
    await db.groups.update(groupId, { memory: undefined, vibe: undefined, memoryTurnCount: undefined });
    await append('第一次');
    expect(await stored()).toMatchObject({ memory: `${stamp} 第一次`, vibe: '', memoryTurnCount: 1 });
  });

  it('appends to the stored memory, not to the copy the turn was given', async () => {
    // Another turn wrote its line after this turn was scheduled.
    await db.groups.update(groupId, { memory: '[旧] 第一次聊天\n[另一轮] 聊了电影', memoryTurnCount: 4 });
    // The given copy still has a count of 3 and no line from the other turn. A result built on it
    // would lose that line and store 4 instead of 5.
    await append('约了爬山');
    expect(await stored()).toMatchObject({ memory: `[旧] 第一次聊天\n[另一轮] 聊了电影\n${stamp} 约了爬山`, memoryTurnCount: 5 });
  });

  it('compresses the memory on every fifth turn with the utility model, counted as automatic', async () => {
    // A count of 4 makes this the fifth turn. The 6,000 characters put the memory over the 5,000
    // that are sent to the model.
    await db.groups.update(groupId, { memoryTurnCount: 4, memory: `${'甲'.repeat(6_000)}` });
    session.server.enqueue(chatReply('{"memory":"  压缩后的记忆  "}'));
    await append('第五轮');
    const [request] = session.server.chatRequests().map((r) => r.json as { model: string; response_format?: unknown; messages: { role: string; content: string }[] });
    expect(request?.model).toBe('mini');
    expect(request?.response_format).toEqual({ type: 'json_object' });
    expect(request?.messages[0]?.content).toBe(
      '你是群聊记忆压缩器。把群"周末搭子"的群聊记忆按时间线压缩，保留重要事件、固定梗、关系变化、长期氛围，不要保留流水账。输出JSON: {"memory":"..."}',
    );
    const input = request?.messages[1]?.content ?? '';
    expect(input).toHaveLength(5_000);
    // The cut takes the oldest text: the input is the end of the memory, with the line just
    // appended still in it.
    expect(input.endsWith(`${stamp} 第五轮`)).toBe(true);
    expect(await stored()).toMatchObject({ memory: '压缩后的记忆', memoryTurnCount: 5 });
    expect((await db.aiTurns.get('turn-1'))?.parsed).toMatchObject({ groupMemoryUpdate: { memory: '压缩后的记忆', memoryTurnCount: 5 } });
    // Waits for pending usage records, since the table is read right after.
    await settlePendingAiRecords();
    expect(await db.aiUsageRecords.toArray()).toMatchObject([{ purpose: 'memory', automatic: true, success: true }]);
  });

  it('keeps a line that another turn appended while the model compressed', async () => {
    await db.groups.update(groupId, { memoryTurnCount: 4 });
    // The delay holds the answer back long enough for the test to write to the group while the
    // compression is under way.
    session.server.enqueue({ ...chatReply('{"memory":"压缩版"}'), delayMs: 200 });
    const compressing = append('第五轮');
    // Once the request has arrived, its input is fixed, so the line written next cannot be part of
    // what the model compresses.
    await until(() => session.server.chatRequests().length === 1);
    const current = (await stored()).memory ?? '';
    await db.groups.update(groupId, { memory: `${current}\n[另一轮] 聊了电影` });
    await compressing;
    // The compressed text replaces only what was sent; the line added meanwhile is kept behind it.
    expect((await stored()).memory).toBe('压缩版\n[另一轮] 聊了电影');
  });

  it.each([
    ['an answer without a memory text', chatReply('{"summary":"别的"}')],
    ['a failed call', { status: 500, json: { error: { message: 'boom' } } }],
  ])('keeps the uncompressed memory after %s, and tries again on the tenth turn', async (_case, answer) => {
    await db.groups.update(groupId, { memoryTurnCount: 4 });
    session.server.enqueue(answer);
    await append('第五轮');
    expect((await stored()).memory).toBe(`[旧] 第一次聊天\n${stamp} 第五轮`);
    // Turns six to nine must not ask the model again, although the fifth left the memory
    // uncompressed: the request count stays at 1 until the tenth turn.
    for (let turn = 6; turn <= 9; turn += 1) await append(`第${turn}轮`);
    expect(session.server.chatRequests()).toHaveLength(1);
    session.server.enqueue(chatReply('{"memory":"十轮压缩"}'));
    await append('第十轮');
    expect(await stored()).toMatchObject({ memory: '十轮压缩', memoryTurnCount: 10 });
  });

  it('leaves the memory uncompressed when the daily budget of automatic calls is spent', async () => {
    useSettingsStore.setState({ automaticAiDailyCap: 1 });
    // One automatic call under a cap of 1 uses up the day. The row takes the real current time,
    // not the fixed time of the other records, so that it falls on today.
    await db.aiUsageRecords.add({ id: 'u', createdAt: Date.now(), purpose: 'memory', model: 'mini', automatic: true, success: true, inputTokens: 1, outputTokens: 1, estimated: false });
    await db.groups.update(groupId, { memoryTurnCount: 4 });
    await append('第五轮');
    expect(session.server.chatRequests()).toHaveLength(0);
    expect((await stored()).memory).toBe(`[旧] 第一次聊天\n${stamp} 第五轮`);
  });

  it('writes nothing for a turn that was replaced before its line was stored', async () => {
    // Neither the line, the vibe nor the counter may change, so a replaced turn does not bring the
    // next compression closer either.
    await appendGroupTurnMemory(
      { group: given, turnId: 'turn-1', settings: session.settings, turnSummary: '约了爬山', groupVibe: '兴奋' },
      { now: () => at, isCurrent: () => false },
    );
    expect(await stored()).toMatchObject({ memory: '  [旧] 第一次聊天  ', vibe: '慢热', memoryTurnCount: 3 });
  });

  // The text is trimmed and may come in a code fence. A blank text, a value that is not a string
  // and an answer that is not JSON all give undefined, not an exception.
  it.each([
    ['{"memory":" 新记忆 "}', '新记忆'],
    ['```json\n{"memory":"围栏里"}\n```', '围栏里'],
    ['{"memory":"  "}', undefined],
    ['{"memory":3}', undefined],
    ['不是JSON', undefined],
  ])('reads the compressed memory of %j as %j', (answer, expected) => {
    expect(readCompressedMemory(answer)).toBe(expected);
  });
});
