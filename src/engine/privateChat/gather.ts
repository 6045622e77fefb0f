// Everything a private turn reads before it builds its prompt. Every read is
// bounded: the history window comes through the conversation's time index,
// the other reads through the contact's own rows, so the cost does not grow
// with the length of the chat.
import type { Contact, IntentItem } from '../../data/contact/types';
import { describeNextThreeDays } from '../../data/dates';
import { db } from '../../data/db';
import { userOwnerId } from '../../data/ids';
import type { Message } from '../../data/records/chat';
import type { Loan } from '../../data/records/engine';
import type { Settings } from '../../data/settings/types';
import { isFeatureActive, isPromptModuleEnabled } from '../../prompts/gates';
import { selectWorldbookContext, type WorldbookSelection } from '../../services/worldbook';
import { selectActiveIntents } from '../intents/intents';
import { latestConversationMessages } from '../memory/conversationMessages';
import { groupMemoryBlock, privateMemoryBlock, readContactMemories } from '../memory/retrieval';
import { formatRecentSocialEvents } from '../socialEvents/selection';
import { buildCrossSceneTimeline } from '../socialEvents/timeline';
import { getWalletBalance } from '../wallet/ledger';
import { contactOwesLine, economyBlock, noLoans, userOwesLine } from './texts';

export const historyWindow = 30;
/**
 * Counted from the end of the history window, so at most 8 of its 30 messages influence which
 * worldbook entries match.
 */
const worldbookQueryMessages = 8;
const socialEventCount = 4;
const privateMemoryLimit = 15;
const groupMemoryLimit = 12;
const lifeEventCount = 4;
const timelineLimits = { maxMessages: 50, maxChars: 8_000 };

/**
 * A feature that is switched off shows up as an empty string or list, not as a missing field, so
 * the prompt can be built without checking for undefined.
 */
export interface PrivateTurnGathering {
  /** The newest messages of the chat, oldest first. */
  history: Message[];
  /** The pending events and the recent social events, one block. */
  recentEvents: string;
  /**
   * Empty while the intent feature is off.
   */
  intents: IntentItem[];
  nextThreeDays: string;
  privateMemory: string;
  groupMemory: string;
  timeline: string;
  /** Starts with a line break; empty while the career feature is off. */
  economy: string;
  recentLife: string;
  worldbook: WorldbookSelection;
}

export interface GatherInput {
  conversationId: string;
  contact: Contact;
  settings: Settings;
  latestUserText: string;
  extraInstruction: string;
  /** The contact's pending events, already taken by the turn. */
  pendingEvents: readonly string[];
}

/**
 * One object shared by every turn without a worldbook. The freeze is shallow and does not cover
 * the matches array, so readers must treat that array as read-only too.
 */
const noWorldbook: WorldbookSelection = Object.freeze({ text: '', matches: [] });

/**
 * Blank parts vanish together with their separator; the parts that stay are joined untrimmed.
 */
function joinPresent(parts: readonly (string | undefined)[], separator: string): string {
  return parts.filter((part): part is string => typeof part === 'string' && part.trim() !== '').join(separator);
}

/** The background-work gate, on the settings the turn was given. */
function listsModule(settings: Pick<Settings, 'enabledModules'>, id: string): boolean {
  // A value that is not an array counts as the module being off.
  return Array.isArray(settings.enabledModules) && settings.enabledModules.includes(id);
}

/**
 * Written from the contact's side: a loan the contact did not borrow is worded as the user's debt.
 * With the contact as lender and 300 outstanding, the line says the user owes 300.
 */
function loanLine(loan: Loan, contactId: string): string {
  return loan.borrowerId === contactId ? contactOwesLine(loan.outstanding) : userOwesLine(loan.outstanding);
}

async function readEconomy(contactId: string): Promise<string> {
  // Loans are looked up once per side, because the contact may be lender in some and borrower in
  // others.
  const [contactBalance, userBalance, lent, borrowed] = await Promise.all([
    getWalletBalance(contactId),
    getWalletBalance(userOwnerId),
    db.loans.where('lenderId').equals(contactId).toArray(),
    db.loans.where('borrowerId').equals(contactId).toArray(),
  ]);
  // The two lists are merged before sorting, so debts in both directions appear together, oldest
  // first. Settled loans are dropped here, and if none remain the empty join falls through to the
  // "no loans" text.
  const active = [...lent, ...borrowed].filter((loan) => loan.status === 'active').sort((a, b) => a.createdAt - b.createdAt);
  const loans = active.map((loan) => loanLine(loan, contactId)).join('；') || noLoans;
  return economyBlock(contactBalance, userBalance, loans);
}

async function readRecentLife(contactId: string): Promise<string> {
  const events = await db.lifeEvents.where('contactId').equals(contactId).toArray();
  // Newest first, then cut: with five events the oldest one is lost. Sorting in place is fine
  // because the array was freshly read for this call.
  return events
    .sort((a, b) => b.occurredAt - a.occurredAt)
    .slice(0, lifeEventCount)
    .map((event) => event.summary)
    .join('；');
}

/** The text the worldbook is matched against: the turn's words, the persona and the last messages. */
export function worldbookQuery(input: Pick<GatherInput, 'contact' | 'latestUserText' | 'extraInstruction'>, history: readonly Message[]): string {
  const { contact } = input;
  // The history runs oldest first, so the negative slice takes the latest messages and keeps their
  // order.
  const recent = history
    .slice(-worldbookQueryMessages)
    .map((message) => message.content)
    .join(' ');
  return joinPresent([input.latestUserText, input.extraInstruction, contact.name, contact.systemPrompt, contact.memoryFacts, recent], '\n');
}

export async function gatherPrivateTurn(input: GatherInput, { now = () => Date.now() }: { now?: () => number } = {}): Promise<PrivateTurnGathering> {
  const { conversationId, contact, settings } = input;
  // The clock is read once and handed to every time-dependent step, so one turn cannot see two
  // different moments even when the reads take a while.
  const time = now();
  const memoryOn = isPromptModuleEnabled(settings, 'memory');
  // These two reads must finish before the next group starts: the worldbook query needs the
  // history, and the private and group memory blocks share this single read of the contact's
  // memories.
  const [history, memories] = await Promise.all([
    latestConversationMessages(conversationId, historyWindow),
    memoryOn ? readContactMemories(contact.id) : [],
  ]);
  const options = { now: () => time };

  // Independent reads run side by side, and a gate that is off supplies its empty value without
  // touching the database. One rejected read rejects the whole gathering, so no turn is built from
  // partial data. The timeline excludes this conversation, whose messages are already in the
  // history.
  const [socialEvents, privateMemory, groupMemory, timeline, economy, recentLife, worldbook] = await Promise.all([
    formatRecentSocialEvents([contact.id], socialEventCount, true, options),
    memoryOn ? privateMemoryBlock(contact.id, privateMemoryLimit, { ...options, memories }) : '',
    memoryOn ? groupMemoryBlock(contact.id, groupMemoryLimit, { ...options, memories }) : '',
    memoryOn
      ? buildCrossSceneTimeline([contact.id], settings.userNickname ?? '', {
          ...timelineLimits,
          excludeConversationId: conversationId,
          now: () => time,
        })
      : '',
    isFeatureActive(settings, 'career') ? readEconomy(contact.id) : '',
    listsModule(settings, 'lifeSimulation') ? readRecentLife(contact.id) : '',
    isFeatureActive(settings, 'worldview') ? selectWorldbookContext(worldbookQuery(input, history)) : noWorldbook,
  ]);

  // Pending events come before the social events, and either half may be empty without leaving a
  // stray line break. Intents and the next three days are worked out from the contact object
  // already in hand, so they need no place among the awaited reads.
  return {
    history,
    recentEvents: joinPresent([input.pendingEvents.join('；'), socialEvents], '\n'),
    intents: isFeatureActive(settings, 'intent') ? selectActiveIntents(contact, time) : [],
    nextThreeDays: describeNextThreeDays(contact, time),
    privateMemory,
    groupMemory,
    timeline,
    economy,
    recentLife,
    worldbook,
  };
}
