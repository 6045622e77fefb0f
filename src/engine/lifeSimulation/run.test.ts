/*
 * Exercises the offline life run end to end against a fresh database and a local stub model
 * server. The tests rest on the replay being repeatable: they search for a seed whose period
 * surfaces the events they need, store it in the state row, compute the expected events with the
 * same replay functions, then compare them with what the run wrote. The four groups cover when a
 * run starts, what its transaction writes or rolls back, how model answers replace the fixed
 * sentences, and how overlapping calls queue. The server is shared by the whole suite, so its
 * state is reset before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  chatReply,
  errorReply,
  startStubModelServer,
  type StubModelServer,
} from '../../../tools/stub-model-server/server';
import { newContact } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import type { LifeEvent } from '../../data/records/engine';
import { newConversation } from '../../data/records/factories';
import { defaultSettings, type Settings } from '../../data/settings';
import { settlePendingAiRecords } from '../../services/deepseek';
import { fixedClock, localTime } from '../../test/clock';
import { freshDb } from '../../test/freshDb';
import { runLifeSimulation } from './run';
import { keepLifeEvents, replayLifePeriod, surfacedLifeEvents, type SurfacedEvents } from './simulate';

const DAY = 86_400_000;
const KEY = 'sk-life-0123456789abcdefWXYZ';
let server: StubModelServer;

beforeAll(async () => {
  server = await startStubModelServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  // Both resets matter, since several tests count rows and received requests from zero.
  await freshDb(db);
  server.reset();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  await settlePendingAiRecords();
  vi.restoreAllMocks();
});

/**
 * The empty key makes polishing return the fixed sentences without a request; tests that want a
 * model call pass a key through `changes`, which is spread last and so wins.
 */
function settings(changes: Partial<Settings> = {}): Settings {
  return { ...defaultSettings(), enabledModules: ['lifeSimulation'], apiKey: '', ...changes };
}

/**
 * Each generator counts from 0001 by itself, so two made with the same prefix hand out the same
 * sequence. The padding keeps the ids in the order drawn when sorted as text.
 */
function ids(prefix: string): () => string {
  let n = 0;
  return () => `${prefix}-${String((n += 1)).padStart(4, '0')}`;
}

// Ticks at 19:00 local time fall in the social slot, the one that can post and send.
const from = localTime(2026, 1, 10, 19);
/**
 * Three days fall in the one-day step, which puts ticks at from + 1, + 2 and + 3 days. The last
 * one equals `now` exactly.
 */
const now = from + 3 * DAY;

/**
 * The padded ids sort in creation order, so a run that reads the contacts by primary key sees them
 * in the order of this array.
 */
function cast(count: number): Contact[] {
  return Array.from({ length: count }, (_x, i) =>
    newContact({ name: `角色${i}`, systemPrompt: '', avatar: 'A' }, { id: `c${String(i).padStart(2, '0')}`, now: 0 }),
  );
}

/** A stored seed whose replay of the period meets the test's need, found by trying seeds in a fixed order. */
function seedWhere(contacts: Contact[], need: (surfaced: SurfacedEvents) => boolean): string {
  for (let i = 0; i < 1000; i += 1) {
    const seed = `seed-${i}`;
    const replay = replayLifePeriod({ seed, from, now, contacts, lifeStates: new Map(), newId: ids('x') });
    if (need(surfacedLifeEvents(keepLifeEvents(replay.events)))) return seed;
  }
  // Failing loudly keeps a test from passing on a world in which nothing surfaced.
  throw new Error('no seed meets the need');
}

/**
 * The stored row makes the next run replay from `from` with this seed. Without it the run would
 * count as a first one, with a gap of 0 and no ticks.
 */
async function storeWorld(contacts: Contact[], seed: string): Promise<void> {
  await db.contacts.bulkAdd(contacts);
  await db.simulationState.put({ id: 'global', lastSimulatedAt: from, seed, version: 1, lastStatus: '补演 0 条事件' });
}

/**
 * The highlight must not be one of the public events, so that the moments and the message can be
 * told apart by the event they came from.
 */
const withMomentAndMessage = (s: SurfacedEvents) =>
  s.publicEvents.length > 0 && s.highlight !== undefined && !s.publicEvents.includes(s.highlight);

async function counts() {
  return {
    events: await db.lifeEvents.count(),
    states: await db.contactLifeStates.count(),
    moments: await db.moments.count(),
    messages: await db.messages.count(),
  };
}

describe('runLifeSimulation: when it runs', () => {
  it('does nothing while the module is off', async () => {
    await db.contacts.bulkAdd(cast(2));
    // Characters are present, so a run that got past the module check would have stored a state
    // row.
    await runLifeSimulation(settings({ enabledModules: [] }), { now: () => now });
    expect(await db.simulationState.count()).toBe(0);
  });

  it('stores only the state row on a first run, and moves it on after 15 minutes without a tick', async () => {
    await db.contacts.bulkAdd(cast(2));
    const clock = fixedClock(now);
    const options = { now: clock.now, newId: ids('n') };
    await runLifeSimulation(settings(), options);
    // The seed is the first id the run draws. The period starts and ends at `now`, so no tick
    // falls in it.
    expect(await db.simulationState.get('global')).toEqual({
      id: 'global',
      lastSimulatedAt: now,
      seed: 'n-0001',
      version: 1,
      lastStatus: '补演 0 条事件',
    });

    // 600,000 ms is under the 900,000 ms minimum, and the run returns before writing. The old time
    // stays, which lets the next 10 minutes add up to 20.
    clock.advance(10 * 60_000);
    await runLifeSimulation(settings(), options);
    expect((await db.simulationState.get('global'))?.lastSimulatedAt).toBe(now);

    // 20 minutes pass the gap test but are shorter than the 2-hour step: the row moves on with no
    // events, and the seed is read back from it.
    clock.advance(10 * 60_000);
    await runLifeSimulation(settings(), options);
    expect(await db.simulationState.get('global')).toMatchObject({
      lastSimulatedAt: now + 20 * 60_000,
      seed: 'n-0001',
    });
    expect(await counts()).toEqual({ events: 0, states: 0, moments: 0, messages: 0 });
  });

  it('writes nothing without characters, so the gap keeps growing', async () => {
    await runLifeSimulation(settings(), { now: () => now });
    expect(await db.simulationState.count()).toBe(0);
  });
});

describe('runLifeSimulation: what a run writes', () => {
  it('stores states, events, moments and the message with the fixed sentences when there is no key', async () => {
    const contacts = cast(10);
    const seed = seedWhere(contacts, withMomentAndMessage);
    await storeWorld(contacts, seed);
    const replay = replayLifePeriod({ seed, from, now, contacts, lifeStates: new Map(), newId: ids('x') });
    const surfaced = surfacedLifeEvents(keepLifeEvents(replay.events));
    const highlight = surfaced.highlight as LifeEvent;
    // The chat dates from time 0, so the replayed tick is newer and may move its `updatedAt`
    // forward.
    const conversation = newConversation({ contactId: highlight.contactId }, { now: 0 });
    await db.conversations.add(conversation);

    await runLifeSimulation(settings(), { now: () => now });

    const stored = await db.lifeEvents.toArray();
    // Ids are left out because the run draws its own, different from those of the replay here.
    // Sorting both sides removes any dependence on storage order.
    expect(stored.map((e) => [e.contactId, e.summary, e.occurredAt]).sort()).toEqual(
      keepLifeEvents(replay.events)
        .map((e) => [e.contactId, e.summary, e.occurredAt])
        .sort(),
    );
    expect(await db.contactLifeStates.count()).toBe(10);
    expect((await db.simulationState.get('global'))?.lastStatus).toBe(`补演 ${stored.length} 条事件`);

    const moments = await db.moments.toArray();
    expect(moments.map((m) => [m.contactId, m.content, m.createdAt]).sort()).toEqual(
      surfaced.publicEvents.map((e) => [e.contactId, e.summary, e.occurredAt]).sort(),
    );
    // The run sets the flags on the event objects before it adds them, so the marks arrive in the
    // stored rows.
    expect(stored.filter((e) => e.surfacedAsMoment)).toHaveLength(surfaced.publicEvents.length);
    const poster = await db.contacts.get(surfaced.publicEvents[0]!.contactId);
    // At least, not equal: the same character may have posted again at a later tick.
    expect(poster?.lastMomentAt).toBeGreaterThanOrEqual(surfaced.publicEvents[0]!.occurredAt);

    expect(await db.messages.toArray()).toEqual([
      expect.objectContaining({
        conversationId: conversation.id,
        role: 'assistant',
        type: 'text',
        content: highlight.summary,
        createdAt: highlight.occurredAt,
      }),
    ]);
    expect((await db.conversations.get(conversation.id))?.updatedAt).toBe(highlight.occurredAt);
    expect(stored.filter((e) => e.surfacedAsMessage).map((e) => e.summary)).toEqual([highlight.summary]);
  });

  it('sends nothing for a highlight whose character has no private chat, and leaves it unmarked', async () => {
    const contacts = cast(10);
    // No conversation is stored, so the lookup by contact finds none and the message step is
    // skipped while the moments are still written.
    await storeWorld(contacts, seedWhere(contacts, withMomentAndMessage));
    await runLifeSimulation(settings(), { now: () => now });
    expect(await db.messages.count()).toBe(0);
    expect(await db.lifeEvents.filter((e) => e.surfacedAsMessage === true).count()).toBe(0);
    expect(await db.moments.count()).toBeGreaterThan(0);
  });

  it('never moves a newer moment time or chat time back to the replayed tick', async () => {
    const contacts = cast(10);
    const seed = seedWhere(contacts, withMomentAndMessage);
    const replay = replayLifePeriod({ seed, from, now, contacts, lifeStates: new Map(), newId: ids('x') });
    const { publicEvents, highlight } = surfacedLifeEvents(keepLifeEvents(replay.events));
    // Written while the run waited for its model call.
    const later = now + 1000;
    // The time lies after `now` and so after each replayed tick, which makes the run's comparison
    // keep it.
    await storeWorld(
      contacts.map((c) => (c.id === publicEvents[0]!.contactId ? { ...c, lastMomentAt: later } : c)),
      seed,
    );
    const conversation = { ...newConversation({ contactId: highlight!.contactId }, { now: 0 }), updatedAt: later };
    await db.conversations.add(conversation);

    await runLifeSimulation(settings(), { now: () => now });
    expect((await db.contacts.get(publicEvents[0]!.contactId))?.lastMomentAt).toBe(later);
    expect((await db.conversations.get(conversation.id))?.updatedAt).toBe(later);
    // The message is still added; what the guard holds back is the chat time alone.
    expect(await db.messages.count()).toBe(1);
  });

  it('writes nothing at all when a write fails part-way, so the next run replays the period once', async () => {
    const contacts = cast(10);
    const seed = seedWhere(contacts, withMomentAndMessage);
    await storeWorld(contacts, seed);
    const replay = replayLifePeriod({ seed, from, now, contacts, lifeStates: new Map(), newId: ids('x') });
    // The chat lets the run reach the message write, which comes after the states and moments. By
    // then the transaction has something to roll back.
    await db.conversations.add(
      newConversation({ contactId: surfacedLifeEvents(keepLifeEvents(replay.events)).highlight!.contactId }),
    );

    const failing = () => {
      throw new Error('disk full');
    };
    db.messages.hook('creating', failing);
    await expect(runLifeSimulation(settings(), { now: () => now })).rejects.toThrow('disk full');
    // The hook has to go before the second run, which would otherwise fail in the same place.
    db.messages.hook('creating').unsubscribe(failing);

    expect(await counts()).toEqual({ events: 0, states: 0, moments: 0, messages: 0 });
    expect((await db.simulationState.get('global'))?.lastSimulatedAt).toBe(from);

    // The old state row still points to `from`, so this run covers the same period, and the counts
    // below match a single replay rather than a doubled one.
    await runLifeSimulation(settings(), { now: () => now });
    const kept = keepLifeEvents(replay.events);
    expect(await counts()).toEqual({
      events: kept.length,
      states: 10,
      moments: surfacedLifeEvents(kept).publicEvents.length,
      messages: 1,
    });
  });
});

describe('runLifeSimulation: polishing', () => {
  // A function because the server's address is known once it has started. The two model names
  // differ so that the request shows which one was used.
  const keyed = (changes: Partial<Settings> = {}) =>
    settings({
      apiKey: KEY,
      baseUrl: server.baseUrl,
      aiProvider: 'custom',
      model: 'main',
      utilityModel: 'mini',
      ...changes,
    });

  /** A world whose run posts at least one moment; the run and the test draw the same event ids. */
  async function momentWorld() {
    const contacts = cast(10);
    const seed = seedWhere(contacts, (s) => s.publicEvents.length > 0);
    await storeWorld(contacts, seed);
    // The seed is already stored, so the run spends no id on it. Its generator and this one
    // therefore start level, and the model reply can name real event ids.
    const replay = replayLifePeriod({ seed, from, now, contacts, lifeStates: new Map(), newId: ids('e') });
    return surfacedLifeEvents(keepLifeEvents(replay.events));
  }

  // Moments of the same tick come back by primary key. Their padded ids are drawn in the order of
  // the public events, so that order holds within a tick.
  async function momentTexts(): Promise<string[]> {
    return (await db.moments.orderBy('createdAt').toArray()).map((moment) => moment.content);
  }

  it('asks the utility model once and uses the trimmed text, cut to 120 characters, of the events asked for', async () => {
    const { publicEvents } = await momentWorld();
    const [first, ...rest] = publicEvents;
    // The padding shows that trimming comes before cutting: the other way round, two of the 120
    // characters would be spaces and 118 would remain. The second item has an id that was not sent
    // and must be ignored.
    server.enqueue(
      chatReply(
        JSON.stringify({
          items: [
            { id: first!.id, text: `  ${'润'.repeat(150)}  ` },
            { id: 'not-asked', text: '别处' },
          ],
        }),
      ),
    );
    await runLifeSimulation(keyed(), { now: () => now, newId: ids('e') });

    // Events the answer does not mention keep their fixed sentence.
    expect(await momentTexts()).toEqual(['润'.repeat(120), ...rest.map((e) => e.summary)]);
    const [request] = server.chatRequests();
    const body = request?.json as {
      model: string;
      messages: { role: string; content: string }[];
      response_format?: unknown;
    };
    expect(body.model).toBe('mini');
    expect(body.response_format).toEqual({ type: 'json_object' });
    expect(body.messages.at(-1)).toEqual({ role: 'user', content: '请润色' });
    const system = body.messages[0]?.content ?? '';
    // The closing bracket is left out because more events may follow the first in the list.
    expect(system).toContain(`事件：[{"id":"${first!.id}","summary":"${first!.summary}"}`);
    expect(system.endsWith('\n\n固定输出协议：只输出JSON {"items":[{"id":"事件id","text":"文案"}]}')).toBe(true);
    // Settled first so that the usage row is there when the table is read.
    await settlePendingAiRecords();
    expect(await db.aiUsageRecords.toArray()).toEqual([
      expect.objectContaining({ purpose: 'lifeSimulation', automatic: true, success: true }),
    ]);
  });

  it.each([
    ['a fenced answer', chatReply('```json\n{"items":[]}\n```')],
    ['a failed call', errorReply(500, 'boom')],
    ['an answer without a list', chatReply('{"items":"x"}')],
  ])('keeps the fixed sentences after %s and still completes the run', async (_label, reply) => {
    const { publicEvents } = await momentWorld();
    // Queued twice, so a second request, if one were made, would get the same reply.
    server.enqueue(reply, reply);
    await runLifeSimulation(keyed(), { now: () => now, newId: ids('e') });
    expect(await momentTexts()).toEqual(publicEvents.map((e) => e.summary));
    expect((await db.simulationState.get('global'))?.lastSimulatedAt).toBe(now);
  });

  it('makes no call while the prompt module is off', async () => {
    const { publicEvents } = await momentWorld();
    const off = keyed();
    // The module stays listed in `enabledModules` and a key is set, so the run proceeds and it is
    // the prompt module's switch that stops the call.
    off.promptModules = { ...off.promptModules, lifeSimulation: { enabled: false, templates: {} } };
    await runLifeSimulation(off, { now: () => now, newId: ids('e') });
    expect(server.chatRequests()).toHaveLength(0);
    expect(await momentTexts()).toEqual(publicEvents.map((e) => e.summary));
  });
});

describe('runLifeSimulation: one run at a time', () => {
  // The delay holds the first run open at its model call long enough for other calls to arrive
  // meanwhile.
  const slow = () => ({ ...chatReply('{"items":[]}'), delayMs: 150 });
  const keyed = () => settings({ apiKey: KEY, baseUrl: server.baseUrl, aiProvider: 'custom', model: 'main' });

  it('runs calls that arrive during a run after it, each from where the one before ended', async () => {
    const contacts = cast(10);
    const seed = seedWhere(contacts, (s) => s.publicEvents.length > 0);
    await storeWorld(contacts, seed);
    const firstPeriod = keepLifeEvents(
      replayLifePeriod({ seed, from, now, contacts, lifeStates: new Map(), newId: ids('x') }).events,
    );
    server.enqueue(slow(), slow(), slow());
    const clock = fixedClock(now);

    const first = runLifeSimulation(keyed(), { now: clock.now });
    // By the time the request arrives the first run has read its clock. Advancing it earlier could
    // lengthen the first period.
    await vi.waitFor(() => expect(server.chatRequests()).toHaveLength(1));
    // A 3-hour gap takes the 2-hour step and has room for one tick, at now + 2 hours. That is
    // 21:00, still in the social slot.
    clock.advance(3 * 3_600_000);
    const second = runLifeSimulation(keyed(), { now: clock.now });
    // Both calls wake when the first run ends. One starts, the other sees the new run and waits
    // again; each reads its clock when its own replay begins.
    const third = runLifeSimulation(keyed(), { now: clock.now });
    await Promise.all([first, second, third]);

    const events = await db.lifeEvents.toArray();
    // The first period's last tick is exactly `now`, so it belongs on this side.
    const replayedFirst = events.filter((e) => e.occurredAt <= now);
    const replayedLater = events.filter((e) => e.occurredAt > now);
    // The first period is stored once, and the second starts where the first run began.
    expect(replayedFirst).toHaveLength(firstPeriod.length);
    // Without this the check below would pass on an empty list.
    expect(replayedLater.length).toBeGreaterThan(0);
    expect(replayedLater.every((e) => e.occurredAt === now + 2 * 3_600_000)).toBe(true);
    // The third found the row of the second and stopped at the gap test.
    expect((await db.simulationState.get('global'))?.lastSimulatedAt).toBe(now + 3 * 3_600_000);
    // Had the third call written as well, the status would report 0 events.
    expect((await db.simulationState.get('global'))?.lastStatus).toBe(`补演 ${replayedLater.length} 条事件`);
  });

  it('fails a waiting call with the error of the run it waited for', async () => {
    const contacts = cast(10);
    await storeWorld(
      contacts,
      seedWhere(contacts, (s) => s.publicEvents.length > 0),
    );
    server.enqueue(slow());
    // Fails the first moment written only: a waiting call that ran on its own would succeed.
    let armed = true;
    const failing = () => {
      if (!armed) return;
      armed = false;
      throw new Error('disk full');
    };
    db.moments.hook('creating', failing);
    const first = runLifeSimulation(keyed(), { now: () => now });
    // The handler is attached at once, so the rejection is not reported as unhandled while the
    // test waits for something else.
    const firstOutcome = first.catch((error: unknown) => error);
    await vi.waitFor(() => expect(server.chatRequests()).toHaveLength(1));
    const waiting = runLifeSimulation(keyed(), { now: () => now });
    // The error comes from awaiting the first run. The hook is disarmed by then, so a replay of
    // its own could not have produced it.
    await expect(waiting).rejects.toThrow('disk full');
    expect(await firstOutcome).toEqual(new Error('disk full'));
    db.moments.hook('creating').unsubscribe(failing);

    server.enqueue(slow());
    // The failed run has cleared the in-flight promise and left the state row as it was, so a new
    // call starts straight away and replays the period.
    await runLifeSimulation(keyed(), { now: () => now });
    expect(await db.moments.count()).toBeGreaterThan(0);
  });
});
