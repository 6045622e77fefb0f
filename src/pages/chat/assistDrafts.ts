// Drafts of the reply assist that arrived after the user had left their chat
// or switched to another one. Such a draft is never sent in the user's name:
// it waits, in memory only, for that chat's composer.
import { create } from 'zustand';

interface AssistDraftStore {
  /** Conversation id → the draft waiting for its composer. */
  drafts: Readonly<Record<string, string>>;
}

export const useAssistDraftStore = create<AssistDraftStore>()(() => ({ drafts: {} }));

export function keepAssistDraft(conversationId: string, draft: string): void {
  useAssistDraftStore.setState((store) => ({ drafts: { ...store.drafts, [conversationId]: draft } }));
}

/** The waiting draft of the conversation, removed from the store; undefined when none waits. */
export function takeAssistDraft(conversationId: string): string | undefined {
  const draft = useAssistDraftStore.getState().drafts[conversationId];
  if (draft === undefined) return undefined;
  useAssistDraftStore.setState((store) => {
    const drafts = { ...store.drafts };
    delete drafts[conversationId];
    return { drafts };
  });
  return draft;
}

/** The composer's text with a waiting draft taken in: the draft alone, or after what is already typed. */
export function withWaitingDraft(composerText: string, draft: string): string {
  return composerText.trim() === '' ? draft : `${composerText}\n${draft}`;
}
