// The draft button's action. A draft that arrives while the screen still
// shows its chat replaces the composer's text; one that arrives after the
// user left or switched chats waits for that chat's composer and is never
// sent unseen.
import { useEffect, useRef } from 'react';
import type { Message } from '../../data/records/chat';
import { trimmedText } from '../../data/settings/guards';
import { useSettingsStore } from '../../data/useSettingsStore';
import { keepAssistDraft, takeAssistDraft, useAssistDraftStore, withWaitingDraft } from './assistDrafts';
import type { ChatSubject } from './chatModel';
import type { ChatScreenState } from './chatScreenState';
import { generateReplyDraft } from './replyAssist';

export interface ReplyAssistContext {
  conversationId: string;
  subject: ChatSubject;
  /** The loaded window, oldest first. */
  messages: readonly Message[];
  state: ChatScreenState;
}

/** Takes a waiting draft into the composer once its chat is shown. */
function useWaitingDraft(conversationId: string, setComposerText: ChatScreenState['setComposerText']): void {
  const waiting = useAssistDraftStore((store) => store.drafts[conversationId]);
  useEffect(() => {
    if (waiting === undefined) return;
    const draft = takeAssistDraft(conversationId);
    if (draft !== undefined) setComposerText((current) => withWaitingDraft(current, draft));
  }, [waiting, conversationId, setComposerText]);
}

export function useReplyAssist({ conversationId, subject, messages, state }: ReplyAssistContext): () => Promise<void> {
  useWaitingDraft(conversationId, state.setComposerText);
  // A second tap before the running flag has been drawn is ignored too.
  const starting = useRef(false);

  return async function runReplyAssist(): Promise<void> {
    const settings = useSettingsStore.getState();
    if (trimmedText(settings.apiKey) === '' || state.assistRunning || starting.current || conversationId === '') return;
    starting.current = true;
    const contact = subject.kind === 'private' ? subject.contact : undefined;
    const group = subject.kind === 'group' ? subject.group : undefined;
    const { mounted, shownConversationId } = state;
    state.setAssistRunning(true);
    try {
      const draft = await generateReplyDraft(settings, messages, contact, group);
      if (mounted.current && shownConversationId.current === conversationId) state.setComposerText(draft);
      else keepAssistDraft(conversationId, draft);
    } catch (failure) {
      if (mounted.current) state.reportFailure(failure);
      else console.info('[chat] 代写在离开聊天后失败，已丢弃', failure);
    } finally {
      starting.current = false;
      if (mounted.current) state.setAssistRunning(false);
    }
  };
}
