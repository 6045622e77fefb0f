// One character with something in every table that copying or deleting a
// character touches, and a neighbour and the user around it: a private chat
// with turns, a reply link and money cards, memories, relations, moments with
// threads, social events, and the wallet, loans, life records, creation record
// and group that must stay where they are.
import { newContact } from '../data/contact/rules';
import type { Contact } from '../data/contact/types';
import { db } from '../data/db';
import type { Message } from '../data/records/chat';
import type { AiTurn, ContactMemory, SocialEvent } from '../data/records/engine';
import { newConversation, newGroup } from '../data/records/factories';

/**
 * The seed rows below also spell out ids such as 'chat-rain' and 'chat-snow' as literals, so
 * changing these constants does not rename the conversations.
 */
export const rainId = 'rain';
export const neighbourId = 'snow';

/**
 * The defaults put an assistant text in the private chat with its id as content; fields are spread
 * last, so m-group can move itself to 'chat-group'.
 */
function message(id: string, fields: Partial<Message> = {}): Message {
  return { id, conversationId: 'chat-rain', role: 'assistant', type: 'text', content: id, createdAt: 1_000, ...fields };
}

/**
 * Unless overridden, a memory belongs to rainId and cites 'm-1' as its source, which therefore
 * also holds for mem-2 and mem-snow.
 */
function memory(id: string, fields: Partial<ContactMemory> = {}): ContactMemory {
  return {
    id,
    contactId: rainId,
    relatedContactIds: [],
    category: '基础信息',
    kind: 'user_fact',
    content: `记忆${id}`,
    tags: [],
    importance: 0.5,
    emotionalWeight: 0.2,
    confidence: 0.9,
    sourceMessageIds: ['m-1'],
    createdAt: 10,
    updatedAt: 20,
    usageCount: 0,
    ...fields,
  };
}

/**
 * The default relatedContactIds names rainId, so an event meant to have no such tie must replace
 * that list, as ev-other does.
 */
function event(id: string, fields: Partial<SocialEvent>): SocialEvent {
  return { id, type: 'moment_liked', actorId: 'user', relatedContactIds: [rainId], summary: id, importance: 1, createdAt: 5, expiresAt: 99, ...fields };
}

export function rainContact(fields: Partial<Contact> = {}): Contact {
  return newContact(
    { name: '小雨', systemPrompt: '小雨是一个爱看雨的插画师。', avatar: '🌧', remark: '雨雨', warmth: 42, ...fields },
    { id: rainId, now: 1 },
  );
}

/** Writes the world; every id is fixed so tests can name what they look for. */
export async function seedContactWorld(): Promise<void> {
  // The turn belongs to 'chat-rain', and m-1 points back to it through debugAiTurnId.
  const turn: AiTurn = { id: 'turn-1', conversationId: 'chat-rain', raw: '{"reply":"好"}', parsed: {}, knowledgeQueries: [], createdAt: 900 };
  // One transaction over all tables makes the seed all or nothing: a failed add rolls back the
  // rest. The rows are added, not put, so an id that is already stored makes the seed fail.
  await db.transaction('rw', db.tables, async () => {
    await db.contacts.bulkAdd([rainContact(), newContact({ name: '小雪', systemPrompt: '', avatar: '❄' }, { id: neighbourId, now: 2 })]);
    // Only 'chat-rain' is tied to rainId by contactId; 'chat-group' is reached through groupId,
    // with rainId appearing there only as a group member and speaker.
    await db.conversations.bulkAdd([
      newConversation({ contactId: rainId }, { id: 'chat-rain', now: 100 }),
      newConversation({ contactId: neighbourId }, { id: 'chat-snow', now: 100 }),
      newConversation({ groupId: 'group-1' }, { id: 'chat-group', now: 100 }),
    ]);
    await db.aiTurns.add(turn);
    // The links cover several cases: a-reply points to a message in the same chat, while m-outside
    // names a message and a turn that are not seeded. The money cards match rows added below:
    // m-packet and tx-packet both carry 66, m-loan and loan-1 both 300.
    await db.messages.bulkAdd([
      // Read before the message it answers: ids sort "a-…" first.
      message('a-reply', { role: 'user', replyToMessageId: 'm-1', createdAt: 1_200 }),
      message('m-1', { debugAiTurnId: 'turn-1' }),
      message('m-outside', { replyToMessageId: 'elsewhere', debugAiTurnId: 'turn-gone' }),
      message('m-packet', { type: 'redPacket', finance: { transactionId: 'tx-packet', amount: 66, note: '拿去买伞', status: 'pending' } }),
      message('m-loan', { type: 'loanRequest', finance: { loanId: 'loan-1', amount: 300, status: 'pending' } }),
      message('m-group', { conversationId: 'chat-group', speakerContactId: rainId }),
    ]);
    // mem-2 has group scope but still belongs to rainId, so ownership and scope can be told apart;
    // mem-snow belongs to the neighbour.
    await db.contactMemories.bulkAdd([memory('mem-1'), memory('mem-2', { scope: 'group', groupId: 'group-1' }), memory('mem-snow', { contactId: neighbourId })]);
    // rel-rs and rel-sr are the two directions of one pair, sharing 'pair-1' but holding different
    // figures. rel-old starts from 'gone', a contact that is not seeded, and has no reverse row.
    await db.contactRelations.bulkAdd([
      { id: 'rel-rs', pairId: 'pair-1', fromContactId: rainId, toContactId: neighbourId, label: '好朋友', createdAt: 3, affinity: 30, familiarity: 12 },
      { id: 'rel-sr', pairId: 'pair-1', fromContactId: neighbourId, toContactId: rainId, label: '好朋友', createdAt: 3, tension: 4 },
      { id: 'rel-old', pairId: '', fromContactId: 'gone', toContactId: rainId, label: '损友', createdAt: 3 },
    ]);
    await db.moments.bulkAdd([
      { id: 'mo-rain', contactId: rainId, content: '下雨了', createdAt: 50 },
      { id: 'mo-user', contactId: 'user', content: '晴天', createdAt: 60 },
    ]);
    // co-4 is the neighbour's answer to co-3, written by rainId under the user's moment, so
    // removing co-3 alone would leave a reply to a missing comment.
    await db.momentComments.bulkAdd([
      { id: 'co-1', momentId: 'mo-rain', authorContactId: neighbourId, content: '带伞', createdAt: 51 },
      { id: 'co-2', momentId: 'mo-rain', authorContactId: rainId, content: '带了', replyToCommentId: 'co-1', createdAt: 52 },
      { id: 'co-3', momentId: 'mo-user', authorContactId: rainId, content: '真好', createdAt: 61 },
      { id: 'co-4', momentId: 'mo-user', authorContactId: neighbourId, content: '同意', replyToCommentId: 'co-3', createdAt: 62 },
    ]);
    // li-1 depends on rainId through the moment, li-2 through the liker, and li-3 not at all.
    await db.momentLikes.bulkAdd([
      { id: 'li-1', momentId: 'mo-rain', likerId: 'user', createdAt: 53 },
      { id: 'li-2', momentId: 'mo-user', likerId: rainId, createdAt: 63 },
      { id: 'li-3', momentId: 'mo-user', likerId: neighbourId, createdAt: 64 },
    ]);
    // Each event reaches rainId by a different route: ev-actor as the actor, ev-related through
    // the contact list and the moment, ev-message only through the conversation and message ids.
    // ev-other has no link and serves as the contrast.
    await db.socialEvents.bulkAdd([
      event('ev-actor', { actorId: rainId, targetId: 'user', relatedContactIds: [rainId], momentId: 'mo-user' }),
      event('ev-related', { actorId: neighbourId, relatedContactIds: [neighbourId, rainId], momentId: 'mo-rain' }),
      event('ev-message', { type: 'message_feedback', relatedContactIds: [neighbourId], conversationId: 'chat-rain', messageId: 'm-1' }),
      event('ev-other', { actorId: neighbourId, relatedContactIds: [neighbourId] }),
    ]);
    await db.walletAccounts.bulkAdd([
      { ownerId: 'user', balance: 500, updatedAt: 1 },
      { ownerId: rainId, balance: 80, updatedAt: 1 },
    ]);
    // The 66 is still 'reserved' here while the m-packet card says 'pending'; both describe a
    // packet not yet settled.
    await db.walletTransactions.add({ id: 'tx-packet', kind: 'red_packet', fromOwnerId: rainId, amount: 66, status: 'reserved', createdAt: 1 });
    await db.loans.add({ id: 'loan-1', lenderId: 'user', borrowerId: rainId, principal: 300, outstanding: 300, status: 'pending', createdAt: 1 });
    await db.contactLifeStates.add({ contactId: rainId, location: '画室', activity: '画画', energy: 70, stress: 10, socialNeed: 20, currentGoal: '', situation: '', updatedAt: 1 });
    await db.lifeEvents.add({ id: 'life-1', contactId: rainId, type: 'routine', summary: '去买颜料', participantContactIds: [], visibility: 'public', importance: 1, occurredAt: 7, expiresAt: 99 });
    // The cast lets a record with only these few fields past the type check, so code reading other
    // fields of it finds them undefined.
    await db.personaCreationRecords.add({ id: 'record-1', sourceContactId: rainId, name: '小雨', createdAt: 1 } as never);
    await db.groups.add(newGroup({ name: '雨雪群', avatar: '☔', memberContactIds: [rainId, neighbourId] }, { id: 'group-1', now: 1 }));
  });
}
