/**
 * The rows of a small world around one character, 林夏, for the contact-card
 * browser tests and screenshots: two friends with relations that carry
 * counters, memories, plans, a weekly routine with an overnight entry, a
 * private chat with money cards and the ledger rows and loan they name.
 */
import { newContact, type Contact } from '../../src/data/contact';
import type { Message } from '../../src/data/records/chat';
import type { ContactMemory, ContactRelation, Loan, WalletTransaction } from '../../src/data/records/engine';

/**
 * Builds plain rows keyed by table name and stores nothing itself. The small builders each supply
 * the fields a row needs and spread the caller's fields last, so the literals in the world show
 * only what matters for that row. The rows point at each other by id, partly through these
 * constants and partly through repeated strings such as 'tx-packet' and 'loan-lin', so an id has
 * to change everywhere it occurs. Times are fixed numbers rather than offsets from the clock,
 * which keeps the data the same on each run.
 */
export const linId = 'c-lin';
export const zhouId = 'c-zhou';
export const suId = 'c-su';
/**
 * The single conversation here: its row, the default of every built message and the AI turn all
 * use this id.
 */
export const chatId = 'chat-lin';

/**
 * The id and creation time go to newContact as its second argument, apart from the fields, so rows
 * elsewhere can refer to the contact by a known id. The avatar is the first character of the name,
 * 林 for 林夏, unless the caller passes another one.
 */
function person(id: string, name: string, fields: Partial<Contact> = {}): Contact {
  return newContact({ name, systemPrompt: `${name}是一位住在海边小城的年轻人。`, avatar: name.slice(0, 1), ...fields }, { id, now: 1_700_000_000_000 });
}

/**
 * Every memory belongs to 林夏 unless the fields say otherwise. Because the fields come last, a key
 * passed with the value undefined would erase its default instead of keeping it.
 */
function memory(id: string, content: string, fields: Partial<ContactMemory> = {}): ContactMemory {
  return {
    id,
    contactId: linId,
    relatedContactIds: [],
    category: '偏好习惯',
    kind: 'user_preference',
    content,
    tags: [],
    importance: 0.6,
    emotionalWeight: 0.2,
    confidence: 0.9,
    sourceMessageIds: [],
    createdAt: 1_700_000_000_000,
    updatedAt: 1_700_000_000_000,
    usageCount: 0,
    ...fields,
  };
}

/**
 * A relation is stored as two directed rows that share a pairId. The -ab row runs from the first
 * argument to the second and the -ba row runs back, so the argument order decides the ids:
 * 'pair-su' starts from 苏晴, which makes 'pair-su-ba' the row going out from 林夏. The counters are
 * copied into both rows, so both directions start out equal.
 */
export function pairRows(pairId: string, a: string, b: string, label: string, counters: Partial<ContactRelation> = {}): ContactRelation[] {
  return [
    { id: `${pairId}-ab`, pairId, fromContactId: a, toContactId: b, label, createdAt: 5, ...counters },
    { id: `${pairId}-ba`, pairId, fromContactId: b, toContactId: a, label, createdAt: 5, ...counters },
  ];
}

/**
 * A message without content shows its own id as text. The default time is also the time of the
 * first chat line, and the money cards set later ones, ten seconds apart, to keep their order
 * definite.
 */
function message(id: string, fields: Partial<Message>): Message {
  return { id, conversationId: chatId, role: 'assistant', type: 'text', content: id, createdAt: 1_700_000_100_000, ...fields };
}

/**
 * Each call builds new objects, so a test may change its rows without affecting another caller's.
 */
export function cardWorld(): Record<string, object[]> {
  // The plan is dated 2999 so that it stays in the future whenever the tests run. Entry w2 starts
  // at 23 and ends at 7: an end hour below the start hour means it runs past midnight, eight hours
  // in all. One intent is active and one already used, so both states are present.
  const lin = person(linId, '林夏', {
    avatarColor: '#f6c28b',
    relationshipBase: '朋友',
    warmth: 46,
    relationshipDynamic: '最近常一起散步',
    personalityTrait: '傲娇',
    occupation: '插画师',
    monthlySalary: 12000,
    memoryFacts: '喜欢猫，怕打雷，周末常去海边写生',
    memoryStyle: '说话直接，偶尔嘴硬',
    upcomingPlans: [{ id: 'plan-1', text: '一起去看灯塔', date: '2999-05-01', createdAt: 1, confidence: 90 }],
    intentQueue: [
      { id: 'in-1', text: '想问问对方的考试结果', kind: 'follow_up', confidence: 88, createdAt: 1_700_000_000_000, status: 'active' },
      { id: 'in-2', text: '提醒对方带伞', kind: 'care', confidence: 75, createdAt: 1_700_000_000_000, status: 'used' },
    ],
    schedule: [
      { id: 'w1', dayOfWeek: 1, startHour: 9, endHour: 18, phoneAccess: 'unavailable', location: '工作室', activity: '画稿' },
      { id: 'w2', dayOfWeek: 1, startHour: 23, endHour: 7, phoneAccess: 'available', location: '家', activity: '熬夜追剧' },
      { id: 'w3', dayOfWeek: 3, startHour: 14, endHour: 20, phoneAccess: 'available', location: '海边', activity: '写生' },
      { id: 'w4', dayOfWeek: 6, startHour: 10, endHour: 16, phoneAccess: 'available', location: '咖啡馆', activity: '见朋友' },
    ],
  });
  // The money cards must agree with their ledger rows: 'm-packet' and 'tx-packet' both carry 66,
  // 'm-transfer' and 'tx-transfer' both 30, and 'm-loan' matches the principal of 'loan-lin', 300.
  // The return type accepts any object, so the satisfies clauses are what makes the compiler check
  // the ledger and loan literals.
  return {
    contacts: [lin, person(zhouId, '周野', { remark: '老周' }), person(suId, '苏晴')],
    contactRelations: [
      ...pairRows('pair-zhou', linId, zhouId, '好朋友', { affinity: 40, familiarity: 22, dynamicSummary: '最近互动更熟络自然', lastInteractionAt: 1_700_000_050_000 }),
      ...pairRows('pair-su', suId, linId, '损友', { tension: 12 }),
    ],
    contactMemories: [
      memory('mem-1', '对方不吃香菜', { tags: ['饮食', '偏好', '对方', '小事', '第五个'], updatedAt: 1_700_000_003_000 }),
      memory('mem-2', '对方这周在准备考试', { kind: 'open_thread', updatedAt: 1_700_000_002_000 }),
      memory('mem-3', '群里大家约好周末爬山', { scope: 'group', groupId: 'g-1', updatedAt: 1_700_000_001_000 }),
    ],
    conversations: [{ id: chatId, contactId: linId, pinned: false, createdAt: 1_700_000_000_000, updatedAt: 1_700_000_200_000 }],
    messages: [
      message('m-hi', { content: '今天海边的风好大' }),
      message('m-packet', { type: 'redPacket', content: '拿去买奶茶', finance: { transactionId: 'tx-packet', amount: 66, note: '拿去买奶茶', status: 'pending' }, createdAt: 1_700_000_110_000 }),
      message('m-loan', { type: 'loanRequest', content: '借我 300 买颜料', finance: { loanId: 'loan-lin', amount: 300, note: '买颜料', status: 'pending' }, createdAt: 1_700_000_120_000 }),
      message('m-transfer', { role: 'user', type: 'transfer', content: '请你喝咖啡', finance: { transactionId: 'tx-transfer', amount: 30, status: 'completed' }, createdAt: 1_700_000_130_000 }),
    ],
    aiTurns: [{ id: 'turn-1', conversationId: chatId, raw: '{"messages":[{"type":"text","content":"今天海边的风好大"}],"mood":"😊"}', parsed: {}, knowledgeQueries: [], createdAt: 1_700_000_100_000 }],
    walletAccounts: [
      { ownerId: 'user', balance: 500, updatedAt: 1 },
      { ownerId: linId, balance: 234, updatedAt: 1 },
    ],
    walletTransactions: [
      { id: 'tx-packet', kind: 'red_packet', fromOwnerId: linId, amount: 66, status: 'reserved', createdAt: 1_700_000_110_000 },
      { id: 'tx-transfer', kind: 'transfer', fromOwnerId: 'user', toOwnerId: linId, amount: 30, status: 'completed', createdAt: 1_700_000_130_000 },
    ] satisfies WalletTransaction[],
    loans: [{ id: 'loan-lin', lenderId: 'user', borrowerId: linId, principal: 300, outstanding: 300, note: '买颜料', status: 'pending', createdAt: 1_700_000_120_000 }] satisfies Loan[],
    socialEvents: [
      {
        id: 'ev-1',
        type: 'moment_commented',
        actorId: zhouId,
        targetId: linId,
        relatedContactIds: [zhouId, linId],
        summary: '周野评论了林夏的朋友圈: 画得真好',
        importance: 2,
        createdAt: 1_700_000_300_000,
        expiresAt: 1_800_000_000_000,
        momentId: 'mo-1',
      },
    ],
  };
}
