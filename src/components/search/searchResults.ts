// What the global search shows for a query: contacts by display name, group
// chats by name (each newest conversation first), and the message hits with
// the name of their conversation.
import { contactDisplayName } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import type { MessageHit } from '../../data/messageSearch';
import type { Conversation } from '../../data/records/chat';
import type { Group } from '../../data/records/group';

export const unknownConversationName = '未知会话';

export type SearchContact = Pick<Contact, 'id' | 'name' | 'remark' | 'avatar' | 'avatarColor'>;
export type SearchGroup = Pick<Group, 'id' | 'name' | 'avatar' | 'avatarColor'>;
export type SearchConversation = Pick<Conversation, 'id' | 'contactId' | 'groupId' | 'updatedAt'>;

export interface ContactHit {
  contact: SearchContact;
  /**
   * The display name that was matched against the query, so the list shows the text in which the
   * hit was found.
   */
  name: string;
  /**
   * Absent when the contact has no conversation yet.
   */
  conversationId?: string;
}

export interface GroupHit {
  group: SearchGroup;
  conversationId?: string;
}

export interface NamedMessageHit {
  message: MessageHit;
  conversationName: string;
}

export interface SearchResults {
  contacts: ContactHit[];
  groups: GroupHit[];
  messages: NamedMessageHit[];
}

export interface SearchInput {
  /** The trimmed query; the comparisons lower-case it. */
  query: string;
  contacts: readonly SearchContact[];
  groups: readonly SearchGroup[];
  conversations: readonly SearchConversation[];
  /**
   * Hits already found elsewhere; they are neither filtered nor sorted again here.
   */
  messageHits: readonly MessageHit[];
}

/**
 * The caller must pass the query already lower-cased, since only `text` is converted here. A value
 * that is not a string counts as no match instead of throwing, and an empty query matches any
 * string.
 */
function includesLower(text: unknown, lowerQuery: string): boolean {
  return typeof text === 'string' && text.toLowerCase().includes(lowerQuery);
}

/** Sorts by the paired conversation's time, newest first; none counts 0; ties keep their order. */
function byConversationTime<T>(items: T[], timeOf: (item: T) => number): T[] {
  // The first `map` makes a new array, so the sort leaves the caller's list as it was. Times 100,
  // 500 and 0 come out as 500, 100, 0.
  return items
    .map((item, index) => ({ item, index, time: timeOf(item) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map(({ item }) => item);
}

export function buildSearchResults({ query, contacts, groups, conversations, messageHits }: SearchInput): SearchResults {
  const lowerQuery = query.toLowerCase();
  // With several conversations for one contact or group, the last in table order counts.
  const byContact = new Map<string, SearchConversation>();
  const byGroup = new Map<string, SearchConversation>();
  // Holds older conversations too, which `byContact` and `byGroup` overwrite, so a message in one
  // of them still finds its name.
  const byId = new Map<string, SearchConversation>();
  for (const conversation of conversations) {
    byId.set(conversation.id, conversation);
    if (conversation.contactId !== undefined) byContact.set(conversation.contactId, conversation);
    if (conversation.groupId !== undefined) byGroup.set(conversation.groupId, conversation);
  }
  // Built from the full list, not from the hits: a message can match in a conversation whose
  // contact does not match the query.
  const contactsById = new Map(contacts.map((contact) => [contact.id, contact]));
  const groupsById = new Map(groups.map((group) => [group.id, group]));
  // With 0 for a missing conversation, contacts and groups without one sink below those with a
  // positive time.
  const timeOf = (conversation: SearchConversation | undefined) => conversation?.updatedAt ?? 0;

  // The name is worked out before the filter because the filter tests the display name, which can
  // include the remark, and not the bare `name`.
  const contactHits = contacts
    .map((contact) => ({ contact, name: contactDisplayName(contact), conversation: byContact.get(contact.id) }))
    .filter((hit) => includesLower(hit.name, lowerQuery));
  const groupHits = groups
    .filter((group) => includesLower(group.name, lowerQuery))
    .map((group) => ({ group, conversation: byGroup.get(group.id) }));

  // Tries the contact first, then the group. An unknown conversation id, or a conversation whose
  // contact and group are both missing from the lists, falls through to `unknownConversationName`.
  const nameOfConversation = (conversationId: string): string => {
    const conversation = byId.get(conversationId);
    const contact = conversation?.contactId !== undefined ? contactsById.get(conversation.contactId) : undefined;
    if (contact) return contactDisplayName(contact);
    const group = conversation?.groupId !== undefined ? groupsById.get(conversation.groupId) : undefined;
    return group ? group.name : unknownConversationName;
  };

  // The paired conversation is reduced to its id, and the key is left out altogether when there is
  // none. Messages keep the order in which they were passed in.
  return {
    contacts: byConversationTime(contactHits, (hit) => timeOf(hit.conversation)).map(({ contact, name, conversation }) => ({
      contact,
      name,
      ...(conversation ? { conversationId: conversation.id } : {}),
    })),
    groups: byConversationTime(groupHits, (hit) => timeOf(hit.conversation)).map(({ group, conversation }) => ({
      group,
      ...(conversation ? { conversationId: conversation.id } : {}),
    })),
    messages: messageHits.map((message) => ({ message, conversationName: nameOfConversation(message.conversationId) })),
  };
}
