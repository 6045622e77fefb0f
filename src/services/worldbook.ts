/**
 * Worldbook lookups over the database, the foundational-worldview injection of
 * the chat client, and the one-time move of the old single world setting.
 */
import { db } from '../data/db';
import { createId } from '../data/ids';
import type { WorldbookCollection, WorldbookEntry } from '../data/records/small';
import { defaultWorldbookCollectionId, defaultWorldbookCollectionName, legacyWorldviewEntryId } from '../data/records/worldbook';
import type { AiCallPurpose } from '../data/records/engine';
import { useSettingsStore } from '../data/useSettingsStore';
import type { ModelMessage } from './deepseek/types';
import { cachedActiveWorldbook } from './worldbookCache';
import {
  FOUNDATIONAL_HEADER,
  foundationalBlockOf,
  formatWorldbookEntry,
  orderFoundationalEntries,
  selectFromWorldbook,
  worldviewInjectionPurposes,
  type ActiveWorldbook,
  type WorldbookSelection,
  type WorldbookSelectionOptions,
} from './worldbookSelection';

export * from './worldbookSelection';

export const LEGACY_WORLDVIEW_TITLE = '旧世界设定';
export const LEGACY_WORLDVIEW_PRIORITY = 100;
const HIT_LOG_REPEAT_MS = 30_000;

/**
 * Every collection by id and the active entries, as the database holds them
 * now. Kept between calls until the tables change; shared by every caller,
 * so read it and never change it.
 */
export function loadActiveWorldbook(): Promise<ActiveWorldbook> {
  return cachedActiveWorldbook();
}

// The administrator's hit log names the same selection once per half minute.
let lastHitKey = '';
let lastHitAt = 0;

interface LookupOptions {
  now?: () => number;
}

function logHits(selection: WorldbookSelection, now: number): void {
  if (selection.matches.length === 0 || !useSettingsStore.getState().adminModeEnabled) return;
  const key = selection.matches.map((match) => `${match.entry.id}:${match.score}`).join('|');
  if (key === lastHitKey && now - lastHitAt <= HIT_LOG_REPEAT_MS) return;
  lastHitKey = key;
  lastHitAt = now;
  console.log(`[worldbook] 命中: ${selection.matches.map((match) => `${match.entry.title}(${match.score})`).join('、')}`);
}

export async function selectWorldbookContext(
  query: string,
  options: WorldbookSelectionOptions = {},
  { now = () => Date.now() }: LookupOptions = {},
): Promise<WorldbookSelection> {
  const selection = selectFromWorldbook(await loadActiveWorldbook(), query, options);
  logHits(selection, now());
  return selection;
}

export async function buildWorldbookContext(
  query: string,
  options: WorldbookSelectionOptions = {},
  lookup: LookupOptions = {},
): Promise<string> {
  return (await selectWorldbookContext(query, options, lookup)).text;
}

/** The listed entries that exist, in the given order, whatever their flags. */
export async function formatWorldbookEntriesById(ids: readonly string[]): Promise<string> {
  if (ids.length === 0) return '';
  const [entries, collections] = await db.transaction('r', [db.worldbookCollections, db.worldbookEntries], () =>
    Promise.all([db.worldbookEntries.bulkGet([...ids]), db.worldbookCollections.toArray()]),
  );
  const collectionsById = new Map(collections.map((collection) => [collection.id, collection]));
  return entries
    .filter((entry): entry is WorldbookEntry => entry !== undefined)
    .map((entry) => formatWorldbookEntry(entry, collectionsById))
    .join('\n\n');
}

// The block of each state of the worldbook, made once: every main-model call asks for it.
const foundationalBlocks = new WeakMap<ActiveWorldbook, string>();

/** The active foundational entries under the fixed header, or "". */
export async function buildFoundationalWorldviewBlock(): Promise<string> {
  const active = await loadActiveWorldbook();
  let block = foundationalBlocks.get(active);
  if (block === undefined) {
    block = foundationalBlockOf(orderFoundationalEntries(active.entries), active.collectionsById);
    foundationalBlocks.set(active, block);
  }
  return block;
}

/**
 * Puts the foundational block in front of the first system message of a
 * main-model call of the purposes that carry it, unless a message already
 * holds it. The `worldview` feature switch is deliberately not consulted.
 */
export async function injectFoundationalWorldview(
  messages: ModelMessage[],
  model: string,
  purpose: AiCallPurpose,
  { mainModel = useSettingsStore.getState().model }: { mainModel?: string } = {},
): Promise<ModelMessage[]> {
  if (model !== mainModel) return messages;
  if (!worldviewInjectionPurposes.includes(purpose)) return messages;
  if (messages.some((message) => message.content.includes(FOUNDATIONAL_HEADER))) return messages;
  const block = await buildFoundationalWorldviewBlock();
  if (block === '') return messages;
  const copy = messages.map((message) => ({ ...message }));
  const system = copy.find((message) => message.role === 'system');
  if (system) system.content = `${block}\n\n${system.content}`;
  else copy.unshift({ role: 'system', content: block });
  return copy;
}

function defaultCollection(now: number): WorldbookCollection {
  return {
    id: defaultWorldbookCollectionId,
    name: defaultWorldbookCollectionName,
    enabled: true,
    sourceType: 'manual',
    createdAt: now,
    updatedAt: now,
  };
}

function legacyEntry(id: string, content: string, now: number): WorldbookEntry {
  return {
    id,
    collectionId: defaultWorldbookCollectionId,
    title: LEGACY_WORLDVIEW_TITLE,
    content,
    keywords: [],
    enabled: true,
    foundationalWorldview: true,
    priority: LEGACY_WORLDVIEW_PRIORITY,
    createdAt: now,
    updatedAt: now,
  };
}

/**
 * Moves the old single world-setting text into the worldbook, once. An
 * existing default collection is kept as the user left it (a collection the
 * user renamed or switched off stays so), and an existing entry under the
 * legacy id that holds other text is kept too: the moved text then gets an
 * entry of its own. A failed move leaves the settings as they were, so the
 * next start tries again.
 */
export async function migrateLegacyWorldview({ now = () => Date.now() }: { now?: () => number } = {}): Promise<void> {
  const settings = useSettingsStore.getState();
  if (settings.worldbookMigrationCompleted === true) return;
  const text = typeof settings.worldview === 'string' ? settings.worldview.trim() : '';
  try {
    if (text !== '') {
      const time = now();
      await db.transaction('rw', [db.worldbookCollections, db.worldbookEntries], async () => {
        const collection = await db.worldbookCollections.get(defaultWorldbookCollectionId);
        if (collection) await db.worldbookCollections.update(defaultWorldbookCollectionId, { updatedAt: time });
        else await db.worldbookCollections.add(defaultCollection(time));
        const existing = await db.worldbookEntries.get(legacyWorldviewEntryId);
        if (!existing) await db.worldbookEntries.add(legacyEntry(legacyWorldviewEntryId, text, time));
        else if (existing.content !== text) await db.worldbookEntries.add(legacyEntry(createId(), text, time));
      });
    }
  } catch (error) {
    console.error(`[worldbook] 旧世界设定迁移失败，下次启动时重试：${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  settings.setSettings({ worldview: '', worldbookMigrationCompleted: true });
}
