// The administrator's test clone ("稻草人") of a character: a new character
// with the same persona and state and its own copies of the private chats,
// memories, relations, moments and social events, so that experiments on the
// clone never touch the original. All in one transaction: a failure leaves
// nothing behind.
import type { Table } from 'dexie';
import { nextCloneName } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import { createId } from '../../data/ids';
import type { Conversation, Message, MessageFinance } from '../../data/records/chat';
import type { AiTurn, ContactMemory, ContactRelation, SocialEvent } from '../../data/records/engine';
import type { Moment, MomentComment, MomentLike } from '../../data/records/small';
import { sourceContactMissingText } from './texts';

export interface DuplicateOptions {
  now?: () => number;
  newId?: () => string;
}

export interface ClonedContact {
  id: string;
  name: string;
}

/** A deep copy as stored: written out as JSON and read back, so fields without a value are dropped. */
export function cloneRecord<T>(record: T): T {
  return JSON.parse(JSON.stringify(record)) as T;
}

/** The clone's id in place of the source's; any other id unchanged. */
export function swapContactId(id: string, sourceId: string, cloneId: string): string {
  return id === sourceId ? cloneId : id;
}

/** What every copy step shares: the two ids, the time of the copy and the id source. */
interface CopyContext {
  sourceId: string;
  cloneId: string;
  now: number;
  newId: () => string;
  swap: (id: string) => string;
}

/** The new id of a copied row, or the id as it was when that row was not copied. */
function remapped(map: ReadonlyMap<string, string>, id: string): string {
  return map.get(id) ?? id;
}

/** Rows read by two queries (e.g. on a source's moment and by the source) once each, in read order. */
function once<T extends { id: string }>(rows: readonly T[]): T[] {
  return [...new Map(rows.map((row) => [row.id, row])).values()];
}

/**
 * A copied money card keeps its amount, note and status but no longer names
 * the ledger row or loan of the original, so nothing the clone's chat does
 * with it can move money or settle the original's loan.
 */
function inertFinance(finance: MessageFinance): MessageFinance {
  const { transactionId: _transactionId, loanId: _loanId, ...rest } = finance;
  return rest;
}

interface ChatCopies {
  conversations: Conversation[];
  turns: AiTurn[];
  messages: Message[];
  conversationIds: Map<string, string>;
  messageIds: Map<string, string>;
}

async function copyPrivateChats(context: CopyContext): Promise<ChatCopies> {
  const { cloneId, now, newId } = context;
  const copies: ChatCopies = { conversations: [], turns: [], messages: [], conversationIds: new Map(), messageIds: new Map() };
  const turnIds = new Map<string, string>();
  for (const row of await db.conversations.where('contactId').equals(context.sourceId).toArray()) {
    const conversation: Conversation = { ...cloneRecord(row), id: newId(), contactId: cloneId, createdAt: now, updatedAt: now };
    delete conversation.groupId;
    copies.conversationIds.set(row.id, conversation.id);
    copies.conversations.push(conversation);
    for (const turn of await db.aiTurns.where('conversationId').equals(row.id).toArray()) {
      const copy: AiTurn = { ...cloneRecord(turn), id: newId(), conversationId: conversation.id };
      turnIds.set(turn.id, copy.id);
      copies.turns.push(copy);
    }
    for (const message of await db.messages.where('conversationId').equals(row.id).toArray()) {
      const copy: Message = { ...cloneRecord(message), id: newId(), conversationId: conversation.id };
      if (copy.debugAiTurnId !== undefined) copy.debugAiTurnId = remapped(turnIds, copy.debugAiTurnId);
      if (copy.finance) copy.finance = inertFinance(copy.finance);
      copies.messageIds.set(message.id, copy.id);
      copies.messages.push(copy);
    }
  }
  // Only once every message has its new id: a reply may be read before the message it answers.
  for (const message of copies.messages) {
    if (message.replyToMessageId !== undefined) message.replyToMessageId = remapped(copies.messageIds, message.replyToMessageId);
  }
  return copies;
}

/** Each copied pair gets a pair id of its own, so the clone's relations stand beside the source's. */
async function copyRelations(context: CopyContext): Promise<ContactRelation[]> {
  const { sourceId, now, newId, swap } = context;
  const rows = once([
    ...(await db.contactRelations.where('fromContactId').equals(sourceId).toArray()),
    ...(await db.contactRelations.where('toContactId').equals(sourceId).toArray()),
  ]);
  const pairIds = new Map<string, string>();
  return rows.map((row) => {
    const pairKey = row.pairId ? row.pairId : [row.fromContactId, row.toContactId].sort().join(':');
    const pairId = pairIds.get(pairKey) ?? newId();
    pairIds.set(pairKey, pairId);
    return { ...cloneRecord(row), id: newId(), pairId, fromContactId: swap(row.fromContactId), toContactId: swap(row.toContactId), createdAt: now };
  });
}

interface MomentCopies {
  moments: Moment[];
  comments: MomentComment[];
  likes: MomentLike[];
  momentIds: Map<string, string>;
}

/** The source's moments with everything on them, and what the source wrote and liked on other moments. */
async function copyMoments(context: CopyContext): Promise<MomentCopies> {
  const { sourceId, cloneId, newId, swap } = context;
  const momentIds = new Map<string, string>();
  const moments = (await db.moments.where('contactId').equals(sourceId).toArray()).map((row): Moment => {
    const copy = { ...cloneRecord(row), id: newId(), contactId: cloneId };
    momentIds.set(row.id, copy.id);
    return copy;
  });
  const onCopied = [...momentIds.keys()];

  const commentIds = new Map<string, string>();
  const comments = once([
    ...(onCopied.length > 0 ? await db.momentComments.where('momentId').anyOf(onCopied).toArray() : []),
    ...(await db.momentComments.where('authorContactId').equals(sourceId).toArray()),
  ]).map((row): MomentComment => {
    const copy = { ...cloneRecord(row), id: newId(), momentId: remapped(momentIds, row.momentId), authorContactId: swap(row.authorContactId) };
    commentIds.set(row.id, copy.id);
    return copy;
  });
  for (const comment of comments) {
    if (comment.replyToCommentId !== undefined) comment.replyToCommentId = remapped(commentIds, comment.replyToCommentId);
  }

  const likes = once([
    ...(onCopied.length > 0 ? await db.momentLikes.where('momentId').anyOf(onCopied).toArray() : []),
    ...(await db.momentLikes.where('likerId').equals(sourceId).toArray()),
  ]).map((row): MomentLike => ({ ...cloneRecord(row), id: newId(), momentId: remapped(momentIds, row.momentId), likerId: swap(row.likerId) }));
  return { moments, comments, likes, momentIds };
}

async function copySocialEvents(context: CopyContext, chats: ChatCopies, feed: MomentCopies): Promise<SocialEvent[]> {
  const { sourceId, newId, swap } = context;
  const concernsSource = (event: SocialEvent) =>
    event.actorId === sourceId ||
    event.targetId === sourceId ||
    (Array.isArray(event.relatedContactIds) && event.relatedContactIds.includes(sourceId)) ||
    (event.conversationId !== undefined && chats.conversationIds.has(event.conversationId)) ||
    (event.momentId !== undefined && feed.momentIds.has(event.momentId)) ||
    (event.messageId !== undefined && chats.messageIds.has(event.messageId));
  // Events can name the source through fields without an index, so the whole
  // table is read; one bulk read and a filter here beats a cursor walk.
  return (await db.socialEvents.toArray()).filter(concernsSource).map((row) => {
    const copy: SocialEvent = {
      ...cloneRecord(row),
      id: newId(),
      actorId: swap(row.actorId),
      relatedContactIds: (Array.isArray(row.relatedContactIds) ? row.relatedContactIds : []).map(swap),
    };
    if (row.targetId !== undefined) copy.targetId = swap(row.targetId);
    if (row.conversationId !== undefined) copy.conversationId = remapped(chats.conversationIds, row.conversationId);
    if (row.momentId !== undefined) copy.momentId = remapped(feed.momentIds, row.momentId);
    if (row.messageId !== undefined) copy.messageId = remapped(chats.messageIds, row.messageId);
    return copy;
  });
}

async function addAll<T>(table: Table<T, string>, rows: readonly T[]): Promise<void> {
  if (rows.length > 0) await table.bulkAdd(rows as T[]);
}

const copiedTables = () => [
  db.contacts,
  db.conversations,
  db.messages,
  db.aiTurns,
  db.contactMemories,
  db.contactRelations,
  db.moments,
  db.momentComments,
  db.momentLikes,
  db.socialEvents,
];

/**
 * Copies the character. Not copied: wallet, ledger and loans, life state and
 * events, creation records, groups and group messages; the clone gets an empty
 * wallet when the wallet is next set up.
 */
export async function duplicateContact(
  sourceId: string,
  { now: clock = () => Date.now(), newId = () => createId() }: DuplicateOptions = {},
): Promise<ClonedContact> {
  return db.transaction('rw', copiedTables(), async () => {
    const source = await db.contacts.get(sourceId);
    if (!source) throw new Error(sourceContactMissingText);
    const name = nextCloneName(source, await db.contacts.toArray());
    const now = clock();
    const cloneId = newId();
    const context: CopyContext = { sourceId, cloneId, now, newId, swap: (id) => swapContactId(id, sourceId, cloneId) };

    const contact: Contact = { ...cloneRecord(source), id: cloneId, name, createdAt: now };
    delete contact.remark;
    const memories = (await db.contactMemories.where('contactId').equals(sourceId).toArray()).map(
      (row): ContactMemory => ({ ...cloneRecord(row), id: newId(), contactId: cloneId }),
    );
    const chats = await copyPrivateChats(context);
    const relations = await copyRelations(context);
    const feed = await copyMoments(context);
    const events = await copySocialEvents(context, chats, feed);

    await db.contacts.add(contact);
    await addAll(db.contactMemories, memories);
    await addAll(db.conversations, chats.conversations);
    await addAll(db.aiTurns, chats.turns);
    await addAll(db.messages, chats.messages);
    await addAll(db.contactRelations, relations);
    await addAll(db.moments, feed.moments);
    await addAll(db.momentComments, feed.comments);
    await addAll(db.momentLikes, feed.likes);
    await addAll(db.socialEvents, events);
    return { id: cloneId, name };
  });
}
