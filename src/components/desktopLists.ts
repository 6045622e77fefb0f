// The rules of the desktop sidebar's four lists: what each lists, in which
// order, and which rows a search text keeps. The conversation rows come from
// the messages tab's own list rules.
import { contactDisplayName } from '../data/contact/rules';
import type { Contact } from '../data/contact/types';
import { formatListTime } from '../data/dates';
import { themeDisplayName } from '../data/themes';
import { enabledDiscoverEntries } from '../engine/featureModules/registry';
import {
  buildDesktopConversationList,
  type ConversationListItem,
  type SharedListInput,
} from '../pages/messages/conversationList';
import {
  appearanceEntryLabel,
  darkModeText,
  defaultRelationship,
  editProfileHint,
  generalSettingsLabel,
  generalSettingsNote,
  inboxEntryLabel,
  inboxEntryNote,
  lightModeText,
  metAtText,
  moduleEntryNote,
  modulesEntryLabel,
  modulesEntryNote,
  momentsEntryLabel,
  momentsEntryNote,
  stickersEntryLabel,
  stickersEntryNote,
} from './desktopTexts';
import { noConversationsText, noMatchingConversationsText } from './shellTexts';

/** The address of a conversation's chat screen. */
export function chatPath(conversationId: string): string {
  return `/chat/${encodeURIComponent(conversationId)}`;
}

/** Whether `text` holds the trimmed query, letter case aside. */
export function matchesQuery(text: string, query: string): boolean {
  return text.toLowerCase().includes(query.trim().toLowerCase());
}

export interface DesktopConversationRow extends ConversationListItem {
  /** `formatListTime` of the conversation's `updatedAt`, taken when the rows were built. */
  time: string;
}

/** Every listed conversation with its time label, before any search. */
export function desktopConversationRows(input: SharedListInput, now: number = Date.now()): DesktopConversationRow[] {
  return buildDesktopConversationList(input).map((item) => ({ ...item, time: formatListTime(item.conversation.updatedAt, now) }));
}

/** The conversation or contact rows whose name holds the query, in their order. */
export function filterByName<T extends { name: string }>(rows: readonly T[], query: string): T[] {
  return rows.filter((row) => matchesQuery(row.name, query));
}

/** What the conversation list says when it has no rows: the search field decides, not the trimmed query. */
export function conversationListEmptyText(queryField: string): string {
  return queryField === '' ? noConversationsText : noMatchingConversationsText;
}

export type SidebarContact = Pick<Contact, 'id' | 'name' | 'remark' | 'avatar' | 'avatarColor' | 'relationshipBase' | 'createdAt'>;

export interface DesktopContactRow {
  contact: Pick<Contact, 'id' | 'avatar' | 'avatarColor'>;
  name: string;
  /** The relationship (or "朋友"), " · 认识于 " and the list time of the creation. */
  note: string;
}

function createdAtOf(contact: Pick<Contact, 'createdAt'>): number {
  return Number.isFinite(contact.createdAt) ? contact.createdAt : 0;
}

/** Every contact, newest first, with its display name and note. */
export function desktopContactRows(contacts: readonly SidebarContact[], now: number = Date.now()): DesktopContactRow[] {
  // Sorted here rather than read through the `createdAt` index: a restored row
  // without the field would be missing from an index read.
  return [...contacts]
    .sort((a, b) => createdAtOf(b) - createdAtOf(a))
    .map((contact) => {
      const relationship = typeof contact.relationshipBase === 'string' ? contact.relationshipBase.trim() : '';
      return {
        contact,
        name: contactDisplayName(contact),
        note: `${relationship || defaultRelationship}${metAtText}${formatListTime(createdAtOf(contact), now)}`,
      };
    });
}

/** A fixed entry of the discover or settings list. */
export interface DesktopEntry {
  to: string;
  label: string;
  note: string;
  /** The `ModuleIcon` name of its tile; the profile entry draws the user's avatar instead. */
  icon?: string;
}

export interface DesktopDiscoverEntry extends DesktopEntry {
  icon: string;
}

const fixedEntries: readonly DesktopDiscoverEntry[] = Object.freeze([
  { to: '/moments', icon: '◉', label: momentsEntryLabel, note: momentsEntryNote },
  { to: '/social-inbox', icon: '✦', label: inboxEntryLabel, note: inboxEntryNote },
]);

/**
 * The moments feed, the inbox, then every enabled module's entry in registry
 * order, one per path: a later entry of a path takes over the earlier one's
 * content where that one stands.
 */
export function desktopDiscoverEntries(enabledModules: unknown): DesktopDiscoverEntry[] {
  const entries: DesktopDiscoverEntry[] = [];
  const placeOf = new Map<string, number>();
  const moduleEntries = enabledDiscoverEntries(enabledModules).map((entry) => ({ ...entry, note: moduleEntryNote }));
  for (const entry of [...fixedEntries, ...moduleEntries]) {
    const place = placeOf.get(entry.to);
    if (place === undefined) {
      placeOf.set(entry.to, entries.length);
      entries.push(entry);
    } else {
      entries[place] = entry;
    }
  }
  return entries;
}

/** Unlike the other lists, letter case counts here. */
export function filterDiscoverEntries(entries: readonly DesktopDiscoverEntry[], query: string): DesktopDiscoverEntry[] {
  const wanted = query.trim();
  return entries.filter((entry) => entry.label.includes(wanted));
}

export interface SettingsListValues {
  userNickname: unknown;
  uiTheme: unknown;
  themeMode: unknown;
}

export function desktopSettingsEntries({ userNickname, uiTheme, themeMode }: SettingsListValues): DesktopEntry[] {
  const mode = themeMode === 'dark' ? darkModeText : lightModeText;
  return [
    { to: '/profile/edit', label: typeof userNickname === 'string' ? userNickname : '', note: editProfileHint },
    { to: '/appearance', label: appearanceEntryLabel, note: `${themeDisplayName(uiTheme)} · ${mode}`, icon: '◐' },
    { to: '/settings', label: generalSettingsLabel, note: generalSettingsNote, icon: '⚙' },
    { to: '/modules', label: modulesEntryLabel, note: modulesEntryNote, icon: '▦' },
    { to: '/stickers', label: stickersEntryLabel, note: stickersEntryNote, icon: '☺' },
  ];
}

export function filterSettingsEntries(entries: readonly DesktopEntry[], query: string): DesktopEntry[] {
  return entries.filter((entry) => matchesQuery(entry.label, query));
}
