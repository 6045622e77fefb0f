// What the user's taps on the chat screen do: sending, mentions, stickers, the
// message menu, links and avatars, and the money actions. Every action
// reports through the notice line, and only an action that did something
// reports success.
import { useMemo } from 'react';
import { useNavigate, type NavigateFunction } from 'react-router';
import type { Contact } from '../../data/contact/types';
import { isMessageLinkApp } from '../../data/records/factories';
import type { Message } from '../../data/records/chat';
import type { Sticker } from '../../data/records/small';
import { isStickerProviderReady } from '../../data/serviceCatalogues';
import { useSettingsStore } from '../../data/useSettingsStore';
import { regeneratePrivateTurn, sendPrivateMessage, startPrivateReply } from '../../engine/privateChat/start';
import { missingKeyOnSendText } from '../../engine/privateChat/texts';
import { chatRuntimeStateOf } from '../../engine/turns/chatRuntimeStore';
import { copyText } from '../../platform/clipboard';
import { confirmDialog } from '../../platform/dialogs';
import { pingStickerTracking, searchStickers, type StickerResult } from '../../services/stickerSearch';
import { contactDisplayName } from '../../data/contact/rules';
import type { ChatSubject } from './chatModel';
import type { ChatScreenState } from './chatScreenState';
import {
  avoidNotice,
  copiedNotice,
  copyFailedNotice,
  feedbackTargetGoneNotice,
  loanQuestion,
  redPacketClaimedNotice,
  regeneratedNotice,
  stickerNoResults,
  stickerNotConfigured,
  unlikeNotice,
  unsupportedAppNotice,
} from './chatTexts';
import { regenerateGroupTurn, sendGroupMessage, triggerGroupReply } from '../../engine/groupChat/start';
import { feedbackTargetFor, recordMessageFeedback, type FeedbackKind } from './feedback';
import { insertMentionText, mentionIdsOf } from './mentions';
import { addUserStickerMessage, deleteChatMessage } from './messageWrites';
import {
  answerableMoneyCard,
  claimCharacterRedPacket,
  decideLoanRequest,
  repayContactLoan,
  submitFinance,
} from './money';

export interface ChatActionContext {
  /**
   * An empty string means no conversation; the actions that need one then return without a notice.
   */
  conversationId: string;
  /** Undefined while the chat is not resolved (loading, or not found). */
  subject: ChatSubject | undefined;
  stickers: readonly Sticker[];
  /**
   * The screen's state as of one render, together with its setters. After an await its values may
   * be older than what the screen shows.
   */
  state: ChatScreenState;
}

export interface ChatActions {
  sendComposerText: () => Promise<void>;
  insertMention: (member: Contact) => void;
  searchRemoteStickers: () => Promise<void>;
  sendRemoteSticker: (result: StickerResult) => Promise<void>;
  copyMessageText: (message: Message) => Promise<void>;
  regenerateMessageTurn: (message: Message) => Promise<void>;
  giveFeedback: (kind: FeedbackKind, message: Message) => Promise<void>;
  deleteMessage: (message: Message) => Promise<void>;
  submitFinanceSheet: () => Promise<void>;
  repayLoan: () => Promise<void>;
}

/**
 * Needs an entry for every app isMessageLinkApp accepts, because openLink indexes it without a
 * fallback.
 */
const linkRoutes = { work: '/work', shop: '/shop', warehouse: '/warehouse' } as const;

/** Puts the text back into an empty composer; text typed meanwhile is never overwritten. */
function restoreComposer(state: ChatScreenState, text: string): void {
  // The updater form sees the composer's text at the moment of restoring, not the text from when
  // the send began.
  state.setComposerText((current) => (current === '' ? text : current));
}

/**
 * Starts the character's reply without making the caller wait. A rejection is only logged, because
 * the user's own action has already succeeded by then.
 */
function startReplyInBackground(conversationId: string, contact: Contact, stickers: readonly Sticker[]): void {
  startPrivateReply(conversationId, contact, useSettingsStore.getState(), stickers).catch((failure: unknown) => {
    console.warn('[chat] 回复没有开始', failure);
  });
}

/**
 * Each action calls `read` once at its start and keeps that result across its awaits, so one
 * action works with one conversation throughout even if the screen moves on.
 */
function createActions(read: () => Latest): ChatActions {
  // Read from the store at each use rather than captured, so a key entered a moment ago counts.
  const settings = () => useSettingsStore.getState();

  async function sendComposerText(): Promise<void> {
    const { conversationId, subject, stickers, state } = read();
    // Both forms are kept: the trimmed text is sent, while a refused send puts back exactly what
    // was typed, outer blanks included.
    const typed = state.composerText;
    const text = typed.trim();
    if (text === '' || conversationId === '' || !subject) return;
    // Cleared before the await, so the composer is free for the next message while this one is
    // being sent.
    state.setComposerText('');
    if (subject.kind === 'group') {
      // Worked out before the pending ids are cleared below, from the text as well as the ids
      // picked.
      const mentionIds = mentionIdsOf(text, subject.members, state.pendingMentionIds);
      const replyTo = state.replyTargetId ?? undefined;
      state.setPendingMentionIds([]);
      state.setReplyTargetId(null);
      try {
        const turn = await sendGroupMessage(conversationId, subject.group, subject.members, settings(), stickers, text, mentionIds, replyTo);
        // Refused (a missing key): nothing was written, so the words, mentions and reply target stay.
        if (!turn) {
          restoreComposer(state, typed);
          // `state` was read before the clearing above, so its ids are still the ones picked for
          // this message. Unlike the text, they are put back without looking at what was picked
          // meanwhile.
          state.setPendingMentionIds(state.pendingMentionIds);
          state.setReplyTargetId(state.replyTargetId);
        }
      } catch (failure) {
        restoreComposer(state, typed);
        state.setPendingMentionIds(state.pendingMentionIds);
        state.setReplyTargetId(state.replyTargetId);
        state.reportFailure(failure);
      }
      return;
    }
    try {
      const turn = await sendPrivateMessage(conversationId, subject.contact, settings(), stickers, text);
      // Refused for a missing key: nothing was written, so the words stay to be sent once the key is set.
      if (!turn && chatRuntimeStateOf(conversationId).error === missingKeyOnSendText) restoreComposer(state, typed);
    } catch (failure) {
      restoreComposer(state, typed);
      state.reportFailure(failure);
    }
  }

  function insertMention(member: Contact): void {
    const { state } = read();
    // Text and ids change through updaters, so two quick mentions both count. The id is added
    // once, even when the same member is mentioned again.
    state.setComposerText((text) => insertMentionText(text, member));
    state.setPendingMentionIds((ids) => (ids.includes(member.id) ? ids : [...ids, member.id]));
  }

  async function searchRemoteStickers(): Promise<void> {
    const { state } = read();
    const keyword = state.sticker.keyword.trim();
    if (keyword === '') return;
    // Checked before the search starts, so an unconfigured provider gives a notice and no request
    // is made.
    if (!isStickerProviderReady(settings())) {
      state.setNotice(stickerNotConfigured);
      return;
    }
    state.setSticker({ searching: true });
    try {
      const results = await searchStickers(settings(), keyword);
      // An empty result replaces the earlier hits as well, whereas a failed search leaves them in
      // place.
      state.setSticker({ results });
      if (results.length === 0) state.setNotice(stickerNoResults);
    } catch (failure) {
      state.reportFailure(failure);
    } finally {
      // Runs after success and failure alike; otherwise an error would leave the sheet searching
      // for good.
      state.setSticker({ searching: false });
    }
  }

  async function sendRemoteSticker(result: StickerResult): Promise<void> {
    const { conversationId, subject, stickers, state } = read();
    if (conversationId === '' || !subject) return;
    try {
      // The message is stored before anything else happens. If that fails, the sheet stays open
      // with its results, and no tracking ping or reply follows.
      await addUserStickerMessage(conversationId, result, state.sticker.keyword);
    } catch (failure) {
      state.reportFailure(failure);
      return;
    }
    // Not awaited, so a slow ping delays neither the closing of the sheet nor the reply.
    void pingStickerTracking(result);
    state.setSheet({ kind: 'none' });
    state.setSticker({ results: [] });
    if (subject.kind === 'private') {
      startReplyInBackground(conversationId, subject.contact, stickers);
      return;
    }
    try {
      // The sticker is already stored here, so an error thrown at this point is reported but does
      // not take the message back.
      triggerGroupReply(conversationId, subject.group, subject.members, settings(), stickers);
    } catch (failure) {
      state.reportFailure(failure);
    }
  }

  async function copyMessageText(message: Message): Promise<void> {
    const { state } = read();
    try {
      await copyText(message.content);
      state.setNotice(copiedNotice);
    } catch {
      state.setNotice(copyFailedNotice);
    }
  }

  async function regenerateMessageTurn(message: Message): Promise<void> {
    const { conversationId, subject, stickers, state } = read();
    // Messages without a turn id, such as ones no AI turn produced, cannot be regenerated, and the
    // action ends silently.
    const turnId = message.debugAiTurnId;
    if (conversationId === '' || !subject || !turnId) return;
    try {
      const scheduled =
        subject.kind === 'group'
          ? await regenerateGroupTurn(conversationId, subject.group, subject.members, settings(), stickers, turnId)
          : await regeneratePrivateTurn(conversationId, subject.contact, settings(), stickers, turnId);
      // Without a key nothing was deleted or scheduled: the red error line says why, and no success is claimed.
      if (scheduled !== undefined) state.setNotice(regeneratedNotice);
    } catch (failure) {
      state.reportFailure(failure);
    }
  }

  async function giveFeedback(kind: FeedbackKind, message: Message): Promise<void> {
    const { conversationId, subject, state } = read();
    // Undefined when there is no subject or no contact the feedback could go to; nothing is
    // recorded then.
    const contact = subject ? feedbackTargetFor(subject, message) : undefined;
    if (conversationId === '' || !contact) return;
    try {
      const written = await recordMessageFeedback({ contact, message, kind, conversationId });
      // A false result means nothing was written, so the user is told the target is gone instead
      // of being shown a success.
      state.setNotice(written ? (kind === 'unlike' ? unlikeNotice : avoidNotice) : feedbackTargetGoneNotice);
    } catch (failure) {
      state.reportFailure(failure);
    }
  }

  async function deleteMessage(message: Message): Promise<void> {
    const { state } = read();
    try {
      await deleteChatMessage(message.id);
      // Runs only after the deletion succeeded, and drops the reply target only if it was this
      // message. The updater compares with the current target, which may have changed during the
      // await.
      state.setReplyTargetId((current) => (current === message.id ? null : current));
    } catch (failure) {
      state.reportFailure(failure);
    }
  }

  async function submitFinanceSheet(): Promise<void> {
    const { conversationId, subject, stickers, state } = read();
    // Sheet and form come from the same render, so the kind of transfer and the amount belong
    // together.
    const { sheet, finance } = state;
    // Money is sent only in private chats; the check also narrows the subject so that its contact
    // can be used below.
    if (conversationId === '' || subject?.kind !== 'private' || sheet.kind !== 'finance') return;
    let sent: boolean;
    try {
      // The submission id names this opening of the sheet, which is how a repeated tap is
      // recognised. False means the money had already gone out under it.
      sent = await submitFinance({
        kind: sheet.finance,
        amountText: finance.amount,
        noteText: finance.note,
        contact: subject.contact,
        conversationId,
        submissionId: finance.submissionId,
      });
    } catch (failure) {
      // The sheet and its fields stay as they are, so the user can correct the amount and try
      // again.
      state.reportFailure(failure);
      return;
    }
    // A second tap on the same sheet finds its money already sent: nothing more to do.
    if (!sent) return;
    // Closed and cleared only after the money was sent, and before the reply starts in the
    // background.
    state.setSheet({ kind: 'none' });
    state.clearFinance();
    startReplyInBackground(conversationId, subject.contact, stickers);
  }

  async function repayLoan(): Promise<void> {
    const { conversationId, subject, stickers, state } = read();
    if (conversationId === '' || subject?.kind !== 'private') return;
    try {
      // Awaited first, so the character replies only to a repayment that went through.
      await repayContactLoan(subject.contact, conversationId);
    } catch (failure) {
      state.reportFailure(failure);
      return;
    }
    startReplyInBackground(conversationId, subject.contact, stickers);
  }

  return {
    sendComposerText,
    insertMention,
    searchRemoteStickers,
    sendRemoteSticker,
    copyMessageText,
    regenerateMessageTurn,
    giveFeedback,
    deleteMessage,
    submitFinanceSheet,
    repayLoan,
  };
}

type Latest = ChatActionContext & { navigate: NavigateFunction };

/** The composer's and the menu's actions, made anew with each render's state (no row holds them). */
export function useChatActions(context: ChatActionContext): ChatActions {
  const navigate = useNavigate();
  const latest: Latest = { ...context, navigate };
  // The getter always returns this render's object, so an action started before a later render
  // goes on with the values it was tapped with.
  return createActions(() => latest);
}

export interface RowActions {
  openLink: (message: Message) => void;
  openAvatar: (message: Message) => void;
  handleFinanceCardClick: (message: Message) => Promise<void>;
}

/**
 * What taps on a row's link card, avatar and money card do. Handed to every
 * memoised row, so they are made once per chat subject: renewed only when
 * the contact or group changes.
 */
export function useRowActions(
  subject: ChatSubject | undefined,
  setNotice: (text: string) => void,
  reportFailure: (failure: unknown) => void,
): RowActions {
  const navigate = useNavigate();
  // Rows compare these functions by identity, so setNotice and reportFailure must be stable as
  // well; a new function on each render would rebuild the actions and re-render every memoised
  // row.
  return useMemo(() => {
    // `void` drops whatever navigate returns, so the row actions need not wait for the navigation.
    const go = (path: string) => void navigate(path);
    return {
      openLink(message: Message): void {
        const app = message.link?.app;
        // The check narrows the app to a key of linkRoutes. A missing link gives undefined and
        // ends in the notice, as an unknown app does.
        if (isMessageLinkApp(app)) go(linkRoutes[app]);
        else setNotice(unsupportedAppNotice);
      },
      openAvatar(message: Message): void {
        if (message.role === 'user') {
          go('/profile/edit');
          return;
        }
        // The message's own speaker comes first, then the private chat's contact. A group message
        // without a speaker has no id, and the tap does nothing.
        const contactId = message.speakerContactId || (subject?.kind === 'private' ? subject.contact.id : undefined);
        // The id is encoded so that a character such as '/' in it cannot change the route.
        if (contactId) go(`/contact/${encodeURIComponent(contactId)}`);
      },
      async handleFinanceCardClick(message: Message): Promise<void> {
        // Decides which kind of card, if any, can still be answered; for any other message both
        // branches below are passed over.
        const card = answerableMoneyCard(message);
        try {
          if (card === 'redPacket') {
            // A claim that returns false shows nothing, so the notice appears only when this tap
            // claimed the packet.
            if (await claimCharacterRedPacket(message.id)) setNotice(redPacketClaimedNotice);
          } else if (card === 'loanRequest' && subject?.kind === 'private') {
            // Declining is an answer too: `agreed` is false then and is passed on as the decision,
            // so closing the question does not leave the request open.
            const agreed = confirmDialog(loanQuestion(contactDisplayName(subject.contact), message.finance!.amount));
            await decideLoanRequest(message.id, agreed);
          }
        } catch (failure) {
          reportFailure(failure);
        }
      },
    };
  }, [subject, navigate, setNotice, reportFailure]);
}
