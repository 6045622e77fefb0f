// The rows of the conversation lists, built from the live tables and the
// unread tracker's maps: who each conversation is with, its newest message as
// a preview, its unread count, and the order. The phone's messages tab and
// the desktop sidebar share these rules; the phone adds the location chat's
// own treatment (it follows its module, carries its place in its name, stays
// on top) and names the speaker of a group's newest message.
import { contactDisplayName } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import type { Conversation, Message } from '../../data/records/chat';
import type { Location } from '../../data/records/engine';
import type { Group } from '../../data/records/group';
import { messagePreview } from '../../engine/runtime/messagePreview';

export const unchosenLocationName = '未选择地点';

export type ListContact = Pick<Contact, 'id' | 'name' | 'remark' | 'avatar' | 'avatarColor'>;
export type ListGroup = Pick<Group, 'id' | 'name' | 'avatar' | 'avatarColor' | 'kind' | 'locationId'>;
export type ListConversation = Pick<Conversation, 'id' | 'contactId' | 'groupId' | 'pinned' | 'systemPinned' | 'updatedAt'>;

export interface ConversationListItem {
  conversation: Pick<Conversation, 'id' | 'pinned' | 'systemPinned' | 'updatedAt'>;
  avatar: string;
  avatarColor: string;
  name: string;
  preview: string;
  unread: number;
}

export interface SharedListInput {
  conversations: readonly ListConversation[];
  contacts: readonly ListContact[];
  groups: readonly ListGroup[];
  unreadByConversation: ReadonlyMap<string, number>;
  lastMessageByConversation: ReadonlyMap<string, Message>;
}

/** What only the phone's list needs: the places and whether the location module is on. */
export interface PhoneListPlaces {
  locations: readonly Pick<Location, 'id' | 'name'>[];
  locationModuleEnabled: boolean;
}

export type ConversationListInput = SharedListInput & PhoneListPlaces;

export type ConversationPartner<C, G> = { group: G; contact?: undefined } | { contact: C; group?: undefined };

/**
 * Who a conversation is with. A group chat needs its group, a private chat its
 * contact; a conversation whose partner is gone, or that names none, is in no
 * list.
 */
export function conversationPartner<C, G>(
  conversation: Pick<Conversation, 'contactId' | 'groupId'>,
  contactOf: (id: string) => C | undefined,
  groupOf: (id: string) => G | undefined,
): ConversationPartner<C, G> | undefined {
  if (conversation.groupId !== undefined) {
    const group = groupOf(conversation.groupId);
    return group === undefined ? undefined : { group };
  }
  const contact = conversation.contactId !== undefined ? contactOf(conversation.contactId) : undefined;
  return contact === undefined ? undefined : { contact };
}

function rank(conversation: ConversationListItem['conversation'], systemPinnedFirst: boolean): number {
  return (systemPinnedFirst && conversation.systemPinned ? 2 : 0) + (conversation.pinned ? 1 : 0);
}

function listOrder(systemPinnedFirst: boolean) {
  return (a: ConversationListItem, b: ConversationListItem): number =>
    rank(b.conversation, systemPinnedFirst) - rank(a.conversation, systemPinnedFirst) ||
    b.conversation.updatedAt - a.conversation.updatedAt;
}

/** The shared rules; with `phone` given, also the phone's own. */
function buildItems(input: SharedListInput, phone?: PhoneListPlaces): ConversationListItem[] {
  const contactsById = new Map(input.contacts.map((contact) => [contact.id, contact]));
  const groupsById = new Map(input.groups.map((group) => [group.id, group]));
  const locationsById = new Map(phone?.locations.map((location) => [location.id, location]));
  const items: ConversationListItem[] = [];

  for (const conversation of input.conversations) {
    // On the phone the location chat belongs to its module.
    if (phone && conversation.systemPinned && !phone.locationModuleEnabled) continue;
    const partner = conversationPartner(conversation, (id) => contactsById.get(id), (id) => groupsById.get(id));
    if (!partner) continue;
    const newest = input.lastMessageByConversation.get(conversation.id);
    const unread = input.unreadByConversation.get(conversation.id) ?? 0;

    const { group, contact } = partner;
    if (group) {
      let name = group.name;
      let speakerName: string | undefined;
      if (phone) {
        if (group.kind === 'location') {
          const place = group.locationId !== undefined ? locationsById.get(group.locationId) : undefined;
          name = `${group.name} · ${place?.name ?? unchosenLocationName}`;
        }
        const speaker =
          newest?.role === 'assistant' && newest.speakerContactId !== undefined
            ? contactsById.get(newest.speakerContactId)
            : undefined;
        speakerName = speaker ? contactDisplayName(speaker) : undefined;
      }
      const preview = messagePreview(newest, speakerName);
      items.push({ conversation, avatar: group.avatar, avatarColor: group.avatarColor, name, preview, unread });
      continue;
    }
    items.push({
      conversation,
      avatar: contact.avatar,
      avatarColor: contact.avatarColor,
      name: contactDisplayName(contact),
      preview: messagePreview(newest),
      unread,
    });
  }
  return items.sort(listOrder(phone !== undefined));
}

/** The messages tab: system-pinned first, then pinned, then newest. */
export function buildConversationList({ locations, locationModuleEnabled, ...shared }: ConversationListInput): ConversationListItem[] {
  return buildItems(shared, { locations, locationModuleEnabled });
}

/**
 * The desktop sidebar: every conversation whose partner exists, the location
 * chat included whatever its module, under its group's plain name; previews
 * without a speaker; pinned first, then newest.
 */
export function buildDesktopConversationList(input: SharedListInput): ConversationListItem[] {
  return buildItems(input);
}
