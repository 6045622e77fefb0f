// The reply state of each conversation, kept in memory only: after a restart
// every conversation is back at the default state.
import { create } from 'zustand';

export interface ChatRuntimeState {
  /** The chat screen shows the typing indicator while it is true. */
  aiTyping: boolean;
  /** Shown under the chat; the empty text when there is none. */
  error: string;
  /** The name shown with the typing indicator. */
  typingLabel?: string;
}

export const defaultChatRuntimeState: Readonly<ChatRuntimeState> = Object.freeze({ aiTyping: false, error: '' });

export interface ChatRuntimeStore {
  states: Readonly<Record<string, ChatRuntimeState>>;
  /** Merges the fields into the conversation's entry (the default one when it has none yet). */
  patch(conversationId: string, changes: Partial<ChatRuntimeState>): void;
}

export const useChatRuntimeStore = create<ChatRuntimeStore>()((set) => ({
  states: {},
  patch: (conversationId, changes) =>
    set((store) => ({
      // A new map each time, so that selectors over `states` see the change.
      states: {
        ...store.states,
        [conversationId]: { ...(store.states[conversationId] ?? defaultChatRuntimeState), ...changes },
      },
    })),
}));

/** The runtime state of one conversation, the default one when it has no entry. */
export function chatRuntimeStateOf(conversationId: string): ChatRuntimeState {
  return useChatRuntimeStore.getState().states[conversationId] ?? defaultChatRuntimeState;
}
