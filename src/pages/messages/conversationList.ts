// The rows of the messages tab, built from the live tables and the unread
// tracker's maps: who each conversation is with, its newest message as a
// preview, its unread count, and the order (system-pinned, pinned, newest).
import { contactDisplayName } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import type { Conversation, Message } from '../../data/records/chat';
import type { Location } from '../../data/records/engine';
import type { Group } from '../../data/records/group';
import { messagePreview } from '../../engine/runtime/messagePreview';

export const unchosenLocationName = '未选择地点';

export type ListContact = Pick<Contact, 'id' | 'name' | 'remark' | 'avatar' | 'avatarColor'>;
export type ListGroup = Pick<Group, 'id' | 'name' | 'avatar' | 'avatarColor' | 'kind' | 'locationId'>;

export interface ConversationListItem {
  conversation: Pick<Conversation, 'id' | 'pinned' | 'systemPinned' | 'updatedAt'>;
  avatar: string;
  avatarColor: string;
  name: string;
  preview: string;
  unread: number;
}

export interface ConversationListInput {
  conversations: readonly Conversation[];
  contacts: readonly ListContact[];
  groups: readonly ListGroup[];
  locations: readonly Pick<Location, 'id' | 'name'>[];
  locationModuleEnabled: boolean;
  unreadByConversation: ReadonlyMap<string, number>;
  lastMessageByConversation: ReadonlyMap<string, Message>;
}

function rank(conversation: ConversationListItem['conversation']): number {
  return (conversation.systemPinned ? 2 : 0) + (conversation.pinned ? 1 : 0);
}

function byListOrder(a: ConversationListItem, b: ConversationListItem): number {
  return rank(b.conversation) - rank(a.conversation) || b.conversation.updatedAt - a.conversation.updatedAt;
}

export function buildConversationList({
  conversations,
  contacts,
  groups,
  locations,
  locationModuleEnabled,
  unreadByConversation,
  lastMessageByConversation,
}: ConversationListInput): ConversationListItem[] {
  const contactsById = new Map(contacts.map((contact) => [contact.id, contact]));
  const groupsById = new Map(groups.map((group) => [group.id, group]));
  const locationsById = new Map(locations.map((location) => [location.id, location]));
  const items: ConversationListItem[] = [];

  for (const conversation of conversations) {
    // The location chat belongs to its module.
    if (conversation.systemPinned && !locationModuleEnabled) continue;
    const newest = lastMessageByConversation.get(conversation.id);
    const unread = unreadByConversation.get(conversation.id) ?? 0;

    if (conversation.groupId !== undefined) {
      const group = groupsById.get(conversation.groupId);
      if (!group) continue;
      const place = group.locationId !== undefined ? locationsById.get(group.locationId) : undefined;
      const name = group.kind === 'location' ? `${group.name} · ${place?.name ?? unchosenLocationName}` : group.name;
      const speaker =
        newest?.role === 'assistant' && newest.speakerContactId !== undefined
          ? contactsById.get(newest.speakerContactId)
          : undefined;
      const preview = messagePreview(newest, speaker ? contactDisplayName(speaker) : undefined);
      items.push({ conversation, avatar: group.avatar, avatarColor: group.avatarColor, name, preview, unread });
      continue;
    }

    const contact = conversation.contactId !== undefined ? contactsById.get(conversation.contactId) : undefined;
    if (!contact) continue;
    items.push({
      conversation,
      avatar: contact.avatar,
      avatarColor: contact.avatarColor,
      name: contactDisplayName(contact),
      preview: messagePreview(newest),
      unread,
    });
  }
  return items.sort(byListOrder);
}
