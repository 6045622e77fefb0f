// The one app-wide unread tracker. Reading both tables whole on every write
// would cost time in proportion to every message ever stored; instead the
// tracker learns from the database's change notices which conversations a
// write touched and re-reads only those, through the [conversationId+createdAt]
// index: the newest message, and the characters' messages after the read mark.
// The result is the same snapshot that `buildUnreadSnapshot` gives over the
// whole tables. When a notice cannot say which conversations changed (a clear,
// a large bulk write, a deletion), it re-reads every conversation the same
// bounded way, and looks for new conversation ids only when rows may have been
// added that it cannot see. A read that fails is logged and tried again,
// reading everything, after a back-off that doubles up to half a minute.
import Dexie, { type ObservabilitySet } from 'dexie';
import { db as appDb, type AppDatabase } from '../../data/db';
import { changedPart, pointKeys, stringKeys } from '../../data/dbChanges';
import type { Conversation, Message } from '../../data/records/chat';
import { readMarkOf, useUnreadStore, type UnreadSnapshot } from './unread';

export interface UnreadTrackerOptions {
  db: AppDatabase;
  publish: (snapshot: UnreadSnapshot) => void;
}

/** The wait before the first retry of a failed read; each further failure doubles it. */
export const UNREAD_RETRY_FIRST_MS = 500;
export const UNREAD_RETRY_MAX_MS = 30_000;

export interface UnreadTracker {
  start(): void;
  stop(): void;
  /** Resolves once every change noticed so far is in the published snapshot. */
  whenIdle(): Promise<void>;
}

interface PendingWork {
  /** Read everything again, new conversation ids included. */
  rediscover: boolean;
  /** Re-read every conversation known to have a record or messages. */
  everyKnown: boolean;
  reloadConversations: boolean;
  conversationIds: Set<string>;
  messageConversationIds: Set<string>;
  /** Changed message rows whose conversation is still to be looked up. */
  messageIds: Set<string>;
}

function noWork(): PendingWork {
  return {
    rediscover: false,
    everyKnown: false,
    reloadConversations: false,
    conversationIds: new Set(),
    messageConversationIds: new Set(),
    messageIds: new Set(),
  };
}

export function createUnreadTracker({ db, publish }: UnreadTrackerOptions): UnreadTracker {
  const conversations = new Map<string, Pick<Conversation, 'id' | 'lastReadAt'>>();
  const unread = new Map<string, number>();
  const newest = new Map<string, Message>();
  let pending = noWork();
  let hasPending = false;
  let running: Promise<void> | null = null;
  // A read waiting to start: at once (a notice) or after a back-off (a failure).
  let scheduled = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let failures = 0;
  let started = false;
  let idleWaiters: (() => void)[] = [];

  function isIdle(): boolean {
    return !started || (!scheduled && running === null && !hasPending);
  }

  function settleIdleWaiters(): void {
    if (!isIdle() || idleWaiters.length === 0) return;
    const waiters = idleWaiters;
    idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  function markAll(): void {
    pending.rediscover = true;
    hasPending = true;
  }

  function onMutation(parts: ObservabilitySet): void {
    const part = (table: string, index = '') => changedPart(parts, db.name, table, index);
    const conversationKeys = part('conversations');
    if (conversationKeys) {
      const keys = pointKeys(conversationKeys);
      if (keys) for (const id of stringKeys(keys)) pending.conversationIds.add(id);
      else pending.reloadConversations = true;
      hasPending = true;
    }
    const messageKeys = part('messages');
    if (messageKeys) {
      const ids = pointKeys(messageKeys);
      const byConversation = pointKeys(part('messages', 'conversationId'));
      if (!ids || (part('messages', 'conversationId') && !byConversation)) {
        pending.rediscover = true;
      } else {
        for (const id of stringKeys(ids)) pending.messageIds.add(id);
        for (const id of stringKeys(byConversation ?? [])) pending.messageConversationIds.add(id);
      }
      hasPending = true;
    }
    if (hasPending) schedule();
  }

  function run(): void {
    scheduled = false;
    if (!started) return;
    running = drain().finally(() => {
      running = null;
      // A notice that came while the last read was finishing still gets read.
      if (hasPending && started && retryTimer === null) schedule();
      settleIdleWaiters();
    });
  }

  function schedule(): void {
    if (scheduled || running || retryTimer !== null) return;
    scheduled = true;
    // Started after the writer's own code has run on (no timer, which a test's
    // faked clock would hold back); notices that come meanwhile, such as a
    // message and then its conversation's touch, are read together.
    void Promise.resolve().then(run);
  }

  function scheduleRetry(): void {
    const delay = Math.min(UNREAD_RETRY_MAX_MS, UNREAD_RETRY_FIRST_MS * 2 ** Math.min(failures - 1, 16));
    retryTimer = setTimeout(() => {
      retryTimer = null;
      schedule();
    }, delay);
  }

  async function drain(): Promise<void> {
    while (hasPending && started) {
      const work = pending;
      pending = noWork();
      hasPending = false;
      try {
        await Dexie.ignoreTransaction(() => apply(work));
        failures = 0;
        publish(snapshot());
      } catch (error) {
        // The counts are stale until a read succeeds: read everything again
        // soon, less often while the failures go on.
        failures += 1;
        console.warn(`[unread] 未读数读取失败，稍后重试：${error instanceof Error ? error.message : String(error)}`);
        markAll();
        scheduleRetry();
        return;
      }
    }
  }

  function snapshot(): UnreadSnapshot {
    let total = 0;
    const byConversation = new Map<string, number>();
    for (const id of conversations.keys()) {
      const count = unread.get(id) ?? 0;
      byConversation.set(id, count);
      total += count;
    }
    return { byConversation, lastMessageByConversation: new Map(newest), total };
  }

  async function readNewest(conversationId: string): Promise<Message | undefined> {
    const index = db.messages.where('[conversationId+createdAt]');
    const latest = await index.between([conversationId, Dexie.minKey], [conversationId, Dexie.maxKey]).last();
    if (!latest) return undefined;
    // Rows with equal keys come in id order: the first of the newest time is
    // the one a walk over the table in id order keeps.
    return (await index.equals([conversationId, latest.createdAt]).first()) ?? latest;
  }

  function readUnread(conversation: Pick<Conversation, 'id' | 'lastReadAt'>): Promise<number> {
    return db.messages
      .where('[conversationId+createdAt]')
      .between([conversation.id, readMarkOf(conversation.lastReadAt)], [conversation.id, Dexie.maxKey], false, true)
      .filter((message) => message.role === 'assistant')
      .count();
  }

  async function apply(work: PendingWork): Promise<void> {
    await db.transaction('r', db.conversations, db.messages, async () => {
      const countIds = new Set<string>();
      const newestIds = new Set<string>(work.messageConversationIds);

      if (work.rediscover || work.reloadConversations) {
        const rows = await db.conversations.toArray();
        conversations.clear();
        for (const row of rows) conversations.set(row.id, { id: row.id, lastReadAt: row.lastReadAt });
        for (const id of conversations.keys()) countIds.add(id);
        for (const id of unread.keys()) if (!conversations.has(id)) unread.delete(id);
      } else if (work.conversationIds.size > 0) {
        const ids = [...work.conversationIds];
        const rows = await db.conversations.bulkGet(ids);
        ids.forEach((id, i) => {
          const row = rows[i];
          if (row) conversations.set(id, { id, lastReadAt: row.lastReadAt });
          else {
            conversations.delete(id);
            unread.delete(id);
          }
          countIds.add(id);
        });
      }

      let everyKnown = work.everyKnown;
      if (work.rediscover) {
        const withMessages = await db.messages.orderBy('conversationId').uniqueKeys();
        newest.clear();
        for (const id of stringKeys(withMessages)) newestIds.add(id);
        everyKnown = true;
      } else if (work.messageIds.size > 0) {
        const ids = [...work.messageIds];
        const rows = await db.messages.bulkGet(ids);
        for (const row of rows) {
          if (row) newestIds.add(row.conversationId);
          // A deleted row no longer says where it was: every conversation is
          // read again, which also covers the one it left.
          else everyKnown = true;
        }
      }
      if (everyKnown) {
        for (const id of conversations.keys()) newestIds.add(id);
        for (const id of newest.keys()) newestIds.add(id);
      }
      for (const id of newestIds) if (conversations.has(id)) countIds.add(id);

      await Promise.all([
        ...[...newestIds].map(async (id) => {
          const message = await readNewest(id);
          if (message) newest.set(id, message);
          else newest.delete(id);
        }),
        ...[...countIds].map(async (id) => {
          const conversation = conversations.get(id);
          if (conversation) unread.set(id, await readUnread(conversation));
        }),
      ]);
    });
  }

  return {
    start() {
      if (started) return;
      started = true;
      failures = 0;
      Dexie.on.storagemutated.subscribe(onMutation);
      markAll();
      schedule();
    },
    stop() {
      started = false;
      Dexie.on.storagemutated.unsubscribe(onMutation);
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = null;
      settleIdleWaiters();
    },
    whenIdle() {
      if (isIdle()) return Promise.resolve();
      return new Promise<void>((resolve) => idleWaiters.push(resolve));
    },
  };
}

let appTracker: UnreadTracker | null = null;

/**
 * Starts the app's tracker the first time it is called and does nothing on
 * later calls; it runs until the page closes and writes `useUnreadStore`.
 */
export function startUnreadTracking(): void {
  if (appTracker) return;
  appTracker = createUnreadTracker({ db: appDb, publish: (snapshot) => useUnreadStore.setState(snapshot, true) });
  appTracker.start();
}
