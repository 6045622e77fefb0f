// Which conversation the user has open, and the one in-app banner for a
// character's message that arrives anywhere else. Not persisted.
import { create } from 'zustand';

export interface MessageNotification {
  /** A new UUID for every notification. */
  id: string;
  /** A tap on the banner opens this conversation. */
  conversationId: string;
  /** The contact's display name, or the group's name. */
  contactName: string;
  contactAvatar: string;
  contactAvatarColor: string;
  /** `messagePreview` of the message; in a group with the speaker as sender. */
  preview: string;
}

export interface NotificationStore {
  activeConversationId: string | null;
  notification: MessageNotification | null;
  setActiveConversation(conversationId: string | null): void;
  /** Replaces whatever banner is shown. */
  showNotification(notification: MessageNotification): void;
  dismissNotification(): void;
}

export const useNotificationStore = create<NotificationStore>()((set) => ({
  activeConversationId: null,
  notification: null,
  setActiveConversation: (conversationId) => set({ activeConversationId: conversationId }),
  showNotification: (notification) => set({ notification }),
  dismissNotification: () => set({ notification: null }),
}));

/**
 * What the deliveries call after writing a character's bubble: a banner,
 * unless the message arrived in the conversation the user has open.
 */
export function notifyUnlessOpen(notification: MessageNotification): boolean {
  const store = useNotificationStore.getState();
  if (store.activeConversationId === notification.conversationId) return false;
  store.showNotification(notification);
  return true;
}
