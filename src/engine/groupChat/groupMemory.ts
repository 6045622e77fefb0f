// The group's running memory: one dated line per turn with a summary, the
// latest vibe, and on every fifth turn a compression by the utility model.
// Each write reads the group afresh inside its transaction, so a line that
// another turn appended meanwhile is never lost.
import { db } from '../../data/db';
import type { Group } from '../../data/records/group';
import { isRecord } from '../../data/settings/guards';
import type { Settings } from '../../data/settings/types';
import { parseJsonLoose } from '../../prompts/parseJsonLoose';
import { requestMemoryAnswer } from '../memory/utilityCall';
import { compressionPrompt, memoryAppendFailedLog, memoryCompressionFailedLog } from './texts';

const compressionCadence = 5;
const compressionInputLimit = 5_000;

export interface GroupTurnMemory {
  group: Pick<Group, 'id'>;
  turnId: string;
  settings: Settings;
  turnSummary: string;
  groupVibe: string;
}

export interface GroupMemoryOptions {
  now?: () => number;
  /** False once the turn was replaced: its line is then not written. */
  isCurrent?: () => boolean;
}

type MemoryFields = Required<Pick<Group, 'memory' | 'vibe' | 'memoryTurnCount'>>;

/** The compressed memory of an answer, or nothing when it holds no usable `memory` text. */
export function readCompressedMemory(answer: string): string | undefined {
  const value = parseJsonLoose(answer);
  return isRecord(value) && typeof value.memory === 'string' && value.memory.trim() !== '' ? value.memory.trim() : undefined;
}

/** The group's memory fields after one more turn; pure. */
export function nextGroupMemory(group: Pick<Group, 'memory' | 'vibe' | 'memoryTurnCount'>, turnSummary: string, turnVibe: string, now: number): MemoryFields {
  const count = typeof group.memoryTurnCount === 'number' && Number.isFinite(group.memoryTurnCount) ? group.memoryTurnCount : 0;
  const old = (group.memory ?? '').trim();
  const summary = turnSummary.trim();
  const line = `[${new Date(now).toLocaleString()}] ${summary}`;
  const memory = summary === '' ? (group.memory ?? '') : old === '' ? line : `${old}\n${line}`;
  return { memory, vibe: turnVibe.trim() || group.vibe || '', memoryTurnCount: count + 1 };
}

async function storeOnTurn(turnId: string, fields: MemoryFields): Promise<void> {
  const turn = await db.aiTurns.get(turnId);
  if (turn && isRecord(turn.parsed)) await db.aiTurns.update(turnId, { parsed: { ...turn.parsed, groupMemoryUpdate: { ...fields } } });
}

async function appendLine(input: GroupTurnMemory, now: number, isCurrent: () => boolean): Promise<{ name: string; fields: MemoryFields } | undefined> {
  return db.transaction('rw', [db.groups, db.aiTurns], async () => {
    const group = await db.groups.get(input.group.id);
    if (!group || !isCurrent()) return undefined;
    const fields = nextGroupMemory(group, input.turnSummary, input.groupVibe, now);
    await db.groups.update(group.id, fields);
    await storeOnTurn(input.turnId, fields);
    return { name: group.name, fields };
  });
}

async function compress(name: string, memory: string, settings: Settings): Promise<string | undefined> {
  try {
    return readCompressedMemory(await requestMemoryAnswer(settings, compressionPrompt(name), memory.slice(-compressionInputLimit)));
  } catch (failure) {
    console.warn(memoryCompressionFailedLog, failure instanceof Error ? failure.message : failure);
    return undefined;
  }
}

/** Puts the compressed text in place of what was compressed, keeping lines appended since. */
async function storeCompressed(input: GroupTurnMemory, compressed: MemoryFields, written: string): Promise<void> {
  await db.transaction('rw', [db.groups, db.aiTurns], async () => {
    const group = await db.groups.get(input.group.id);
    const current = group?.memory ?? '';
    if (!group || !current.startsWith(written)) return;
    await db.groups.update(group.id, { memory: compressed.memory + current.slice(written.length) });
    await storeOnTurn(input.turnId, compressed);
  });
}

/** Runs beside the delivery, not waited for; logs its failures and never throws. */
export async function appendGroupTurnMemory(input: GroupTurnMemory, { now = () => Date.now(), isCurrent = () => true }: GroupMemoryOptions = {}): Promise<void> {
  try {
    const appended = await appendLine(input, now(), isCurrent);
    if (!appended) return;
    const { fields, name } = appended;
    if (fields.memoryTurnCount % compressionCadence !== 0 || fields.memory.trim() === '') return;
    const compressed = await compress(name, fields.memory, input.settings);
    if (compressed === undefined) return;
    await storeCompressed(input, { ...fields, memory: compressed }, fields.memory);
  } catch (failure) {
    console.warn(memoryAppendFailedLog, failure instanceof Error ? failure.message : failure);
  }
}
