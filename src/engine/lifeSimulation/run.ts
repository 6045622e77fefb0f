// The offline life run: replays the time since the last run, polishes what
// reaches the user, then writes everything (life states, events, moments, the
// message, their flags and the state row) in one transaction. A run that fails
// anywhere leaves the old state row and nothing else, so the next run replays
// the same period once, not on top of half of it.
import { db } from '../../data/db';
import { createId } from '../../data/ids';
import type { Message } from '../../data/records/chat';
import type { ContactLifeState, LifeEvent, SimulationState } from '../../data/records/engine';
import type { Moment } from '../../data/records/small';
import type { Settings } from '../../data/settings/types';
import { useSettingsStore } from '../../data/useSettingsStore';
import { polishLifeEvents } from './polish';
import { keepLifeEvents, replayLifePeriod, surfacedLifeEvents } from './simulate';
import { lifeRunStatus } from './texts';

export const simulationStateId = 'global';
const SIMULATION_VERSION = 1;
/** Runs closer together than this replay nothing. */
export const MIN_RUN_GAP_MS = 900_000;

export interface LifeSimulationOptions {
  now?: () => number;
  /** Ids of new rows and the seed of a first run. */
  newId?: () => string;
}

type RunSettings = Parameters<typeof polishLifeEvents>[1];

let inFlight: Promise<void> | undefined;

function listsLifeSimulation(settings: Pick<Settings, 'enabledModules'>): boolean {
  return Array.isArray(settings.enabledModules) && settings.enabledModules.includes('lifeSimulation');
}

/**
 * Replays the offline period while the module is on. One run at a time: a
 * call that comes during a run waits for it (failing with its error) and then
 * runs itself, so several waiting calls run one after another, and each stops
 * at the gap test once a run has stored the state row.
 */
export async function runLifeSimulation(
  settings: RunSettings = useSettingsStore.getState(),
  options: LifeSimulationOptions = {},
): Promise<void> {
  if (!listsLifeSimulation(settings)) return;
  while (inFlight) await inFlight;
  const run = replayOfflineLife(settings, options).finally(() => {
    inFlight = undefined;
  });
  inFlight = run;
  return run;
}

interface RunWrites {
  startedAt: number;
  seed: string;
  /** The state row as read at the start; the write goes ahead only while it is unchanged. */
  readState: SimulationState | undefined;
  lifeStates: ContactLifeState[];
  kept: LifeEvent[];
  publicEvents: LifeEvent[];
  highlight: LifeEvent | undefined;
  texts: ReadonlyMap<string, string>;
  newId: () => string;
}

async function replayOfflineLife(
  settings: RunSettings,
  { now = () => Date.now(), newId = () => createId() }: LifeSimulationOptions,
): Promise<void> {
  const startedAt = now();
  const readState = await db.simulationState.get(simulationStateId);
  const seed = typeof readState?.seed === 'string' && readState.seed !== '' ? readState.seed : newId();
  const from = readState ? readState.lastSimulatedAt : startedAt;
  if (readState && startedAt - from < MIN_RUN_GAP_MS) return;

  const [contacts, storedStates] = await db.transaction('r', [db.contacts, db.contactLifeStates], () =>
    Promise.all([db.contacts.toArray(), db.contactLifeStates.toArray()]),
  );
  if (contacts.length === 0) return;

  const period = replayLifePeriod({
    seed,
    from,
    now: startedAt,
    contacts,
    lifeStates: new Map(storedStates.map((state) => [state.contactId, state])),
    newId,
  });
  const kept = keepLifeEvents(period.events);
  const { publicEvents, highlight } = surfacedLifeEvents(kept);
  const polished = highlight && !publicEvents.includes(highlight) ? [...publicEvents, highlight] : publicEvents;
  // The model call comes before the transaction: no network wait inside it.
  const texts = await polishLifeEvents(polished, settings);

  await writeRun({
    startedAt,
    seed,
    readState,
    lifeStates: period.lifeStates,
    kept,
    publicEvents,
    highlight,
    texts,
    newId,
  });
}

function shownText(event: LifeEvent, texts: ReadonlyMap<string, string>): string {
  const text = texts.get(event.id);
  return text ? text : event.summary;
}

async function writeRun(writes: RunWrites): Promise<void> {
  const { kept, publicEvents, highlight, texts, newId } = writes;
  const tables = [
    db.simulationState,
    db.contactLifeStates,
    db.lifeEvents,
    db.moments,
    db.contacts,
    db.conversations,
    db.messages,
  ];
  await db.transaction('rw', tables, async () => {
    const current = await db.simulationState.get(simulationStateId);
    if (current?.lastSimulatedAt !== writes.readState?.lastSimulatedAt) {
      // Another window or a restore replayed or replaced this period meanwhile.
      console.info('[lifeSimulation] 离线时段已被其他运行处理，本次不写入');
      return;
    }
    if (writes.lifeStates.length > 0) await db.contactLifeStates.bulkPut(writes.lifeStates);

    for (const event of publicEvents) {
      const moment: Moment = {
        id: newId(),
        contactId: event.contactId,
        content: shownText(event, texts),
        createdAt: event.occurredAt,
      };
      await db.moments.add(moment);
      const contact = await db.contacts.get(event.contactId);
      // A moment posted since the replayed tick stays the latest one.
      if (contact && !(typeof contact.lastMomentAt === 'number' && contact.lastMomentAt >= event.occurredAt)) {
        await db.contacts.update(event.contactId, { lastMomentAt: event.occurredAt });
      }
      event.surfacedAsMoment = true;
    }

    if (highlight) {
      const conversation = await db.conversations.where('contactId').equals(highlight.contactId).first();
      if (conversation) {
        const message: Message = {
          id: newId(),
          conversationId: conversation.id,
          role: 'assistant',
          type: 'text',
          content: shownText(highlight, texts),
          createdAt: highlight.occurredAt,
        };
        await db.messages.add(message);
        // A newer message keeps the conversation where the list has it.
        if (!(conversation.updatedAt >= highlight.occurredAt)) {
          await db.conversations.update(conversation.id, { updatedAt: highlight.occurredAt });
        }
        highlight.surfacedAsMessage = true;
      }
    }

    if (kept.length > 0) await db.lifeEvents.bulkAdd(kept);
    await db.simulationState.put({
      id: simulationStateId,
      lastSimulatedAt: writes.startedAt,
      seed: writes.seed,
      version: SIMULATION_VERSION,
      lastStatus: lifeRunStatus(kept.length),
    });
  });
}
