// The chat screen: one private chat, group chat or the location group chat.
// The page holds the screen's state (kept when the route switches to another
// conversation), resolves the conversation, and draws the frame around the
// list and the composer: header, status strip, hint, error and notice lines,
// sheets and menus.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Info } from 'lucide-react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { ActionSheet, type ActionSheetOption } from '../components/ActionSheet';
import { HeaderIconButton, PageHeader } from '../components/PageHeader';
import pageStyles from '../components/pageLayout.module.css';
import { GlobalSearchOverlay } from '../components/search/GlobalSearchOverlay';
import { db } from '../data/db';
import type { Message } from '../data/records/chat';
import { normalizeChatPageSize } from '../data/settings/chatPageSize';
import { useSettingsStore } from '../data/useSettingsStore';
import { useFeatureModuleEnabled } from '../engine/featureModules/registry';
import { defaultChatRuntimeState, useChatRuntimeStore } from '../engine/turns/chatRuntimeStore';
import { hasDesktopBridge } from '../platform/desktop';
import { AssistButton } from './chat/AssistButton';
import { ChatComposer } from './chat/ChatComposer';
import { useActiveConversation, useLocationMembers, useLongPressHint, useReadMarking } from './chat/chatEffects';
import { ChatMessageList, type RowCallbacks } from './chat/ChatMessageList';
import { buildContactStatusLine, chatTitle, replyPreviewText, type ChatSubject } from './chat/chatModel';
import styles from './chat/ChatPage.module.css';
import { useChatScreenState, type ChatScreenState } from './chat/chatScreenState';
import { FinanceSheet, StickerSheet } from './chat/ChatSheets';
import {
  avoidOption,
  borrowText,
  cancelText,
  chatNotFoundLine,
  chatNotFoundTitle,
  contactCardLabel,
  copyOption,
  deleteOption,
  groupInfoLabel,
  groupNotFoundLine,
  groupNotFoundTitle,
  longPressHintOk,
  longPressHintText,
  redPacketText,
  regenerateOption,
  repayText,
  replyOption,
  searchRemoteStickersText,
  selectedTitle,
  selectForScreenshotOption,
  selectText,
  shopText,
  transferText,
  typingSuffix,
  unlikeOption,
  warehouseText,
  workText,
} from './chat/chatTexts';
import { feedbackTargetFor } from './chat/feedback';
import { mentionCandidates } from './chat/mentions';
import { ScreenshotPreview, SelectionBar } from './chat/SelectionViews';
import { useChatActions, useRowActions, type ChatActions } from './chat/useChatActions';
import { useChatData } from './chat/useChatData';
import { useMessageWindow } from './chat/useMessageWindow';
import { useReplyAssist } from './chat/useReplyAssist';
import { useSelectionScreenshot } from './chat/useSelectionScreenshot';

export const highlightClearMs = 2000;
export const noticeLifetimeMs = 4000;

function NotFound({ title, line }: { title: string; line: string }) {
  return (
    <div className={pageStyles.page}>
      <PageHeader title={title} showBack />
      <p className={pageStyles.emptyLine}>{line}</p>
    </div>
  );
}

/**
 * Loads a conversation and picks what to draw. The screen state is created here rather than in
 * ChatScreen, so it stays alive whenever one of the early returns below takes ChatScreen off the
 * page. Both hooks have to run before those returns, because React needs the same hooks in the
 * same order on each render.
 */
export function ChatPage() {
  const conversationId = useParams().conversationId ?? '';
  const state = useChatScreenState(conversationId);
  const data = useChatData(conversationId);
  const { resolution } = data;
  // Nothing is drawn while the lookup runs, so a valid chat does not flash a "not found" page
  // first.
  if (resolution.status === 'loading') return null;
  if (resolution.status === 'missingConversation') return <NotFound title={chatNotFoundTitle} line={chatNotFoundLine} />;
  if (resolution.status === 'missingGroup') return <NotFound title={groupNotFoundTitle} line={groupNotFoundLine} />;
  // The three returns above narrow the resolution to the case that carries a subject, which is why
  // ChatScreen and its helpers can take the subject as always present.
  return <ChatScreen conversationId={conversationId} subject={resolution.subject} stickers={data.stickers} stickerUrls={data.stickerUrls} state={state} />;
}

/**
 * The sticker type is read off useChatData, so a change to what that hook returns reaches this
 * interface without an edit here.
 */
interface ChatScreenProps {
  conversationId: string;
  subject: ChatSubject;
  stickers: ReturnType<typeof useChatData>['stickers'];
  stickerUrls: ReadonlyMap<string, string>;
  state: ChatScreenState;
}

/**
 * Clears the notice after its lifetime. A different text cancels the running timer and gets the
 * full time of its own: a notice set at 0 s and replaced at 3 s gives way to one that stays until
 * 7 s.
 */
function useNoticeLifetime(state: ChatScreenState): void {
  const { notice, setNotice } = state;
  useEffect(() => {
    // An empty string stands for "no notice". Clearing the notice runs this effect once more, and
    // that run ends here without starting another timer.
    if (notice === '') return undefined;
    const timer = setTimeout(() => setNotice(''), noticeLifetimeMs);
    return () => clearTimeout(timer);
  }, [notice, setNotice]);
}

/** The highlighted row: taken from the route once, cleared 2 s after it came into view. */
function useHighlight(conversationId: string, highlightParam: string | null, extendTo: (createdAt: number) => void, messages: readonly Message[]) {
  const [highlightedId, setHighlightedId] = useState<string | null>(highlightParam);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Starts the countdown when the list reports the row as shown, so the time spent loading older
  // messages does not use it up. A repeated report restarts it: shown at 0 s and again at 1.5 s,
  // the highlight goes at 3.5 s. The empty dependency list keeps one function for the life of the
  // screen, as it touches just a ref and a state setter.
  const onHighlightShown = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setHighlightedId(null);
    }, highlightClearMs);
  }, []);
  // Cancels a countdown still pending at unmount, so it cannot fire for a screen that is gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  // The window is walked only while the route names a message, not on every load of a plain chat.
  const loaded = useMemo(() => highlightParam !== null && messages.some((message) => message.id === highlightParam), [highlightParam, messages]);
  // Brings the message named by the route into the loaded window. Its creation time is looked up
  // in the database and handed to extendTo; once the message appears in messages, loaded turns
  // true and the effect has nothing more to do. The falsy test also stops an empty "highlight="
  // parameter, which is not null.
  useEffect(() => {
    if (!highlightParam || loaded) return undefined;
    // The database read cannot be cancelled, so its answer is dropped instead when the route, the
    // conversation or the loaded state has changed meanwhile. Without the flag, a late answer
    // could extend the window for a target that no longer applies.
    let live = true;
    void db.messages.get(highlightParam).then((message) => {
      // An id that is unknown or belongs to another conversation is ignored, because its time
      // means nothing for this window.
      if (live && message && message.conversationId === conversationId) extendTo(message.createdAt);
    });
    return () => {
      live = false;
    };
  }, [highlightParam, loaded, conversationId, extendTo]);
  return { highlightedId, onHighlightShown };
}

/**
 * Builds the long-press menu in display order, with the destructive entry last. A private message
 * that takes no feedback gets copy, select and delete; the same message in a group also gets
 * reply, just before delete.
 */
function messageMenuOptions(subject: ChatSubject, message: ChatScreenMessage, actions: ChatActions, state: ChatScreenState): ActionSheetOption[] {
  const options: ActionSheetOption[] = [
    { label: copyOption, onSelect: () => void actions.copyMessageText(message) },
    { label: selectForScreenshotOption, onSelect: () => state.enterSelectionMode(message.id) },
  ];
  if (feedbackTargetFor(subject, message)) {
    // Regenerating depends on the turn id stored with the message. A message that takes feedback
    // but has no such id still offers the two feedback entries.
    if (message.debugAiTurnId) options.push({ label: regenerateOption, onSelect: () => void actions.regenerateMessageTurn(message) });
    options.push(
      { label: unlikeOption, onSelect: () => void actions.giveFeedback('unlike', message) },
      { label: avoidOption, onSelect: () => void actions.giveFeedback('avoid', message) },
    );
  }
  if (subject.kind === 'group') options.push({ label: replyOption, onSelect: () => state.setReplyTargetId(message.id) });
  options.push({ label: deleteOption, danger: true, onSelect: () => void actions.deleteMessage(message) });
  return options;
}

/**
 * Taken from the parameter of copyMessageText, so the menu accepts exactly what the actions
 * accept.
 */
type ChatScreenMessage = Parameters<ChatActions['copyMessageText']>[0];

/**
 * Wires the hooks together and draws the screen. The message window feeds the highlight, read
 * marking, reply assist and screenshot, while the state object from ChatPage is shared by the
 * actions, the assist and the sheets. A result written by one of them, such as a notice, is
 * therefore drawn here without further plumbing.
 */
function ChatScreen({ conversationId, subject, stickers, stickerUrls, state }: ChatScreenProps) {
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  const highlightParam = searchParams.get('highlight');
  const settings = useSettingsStore();
  const pageSize = normalizeChatPageSize(settings.chatPageSize);
  // A conversation without an entry in the store falls back to one shared default object. The
  // fallback sits outside the selector, so the selector returns just what the store holds.
  const runtime = useChatRuntimeStore((store) => store.states[conversationId]) ?? defaultChatRuntimeState;
  const mindReading = useFeatureModuleEnabled('mindReading');
  const career = useFeatureModuleEnabled('career');
  const shop = useFeatureModuleEnabled('shop');
  const warehouse = useFeatureModuleEnabled('warehouse');
  const replyAssist = useFeatureModuleEnabled('aiReplyAssist');
  // The lazy initializer checks for the bridge once per mount, and the assist button and the
  // composer get the same answer.
  const [desktop] = useState(() => hasDesktopBridge());
  const [searching, setSearching] = useState(false);
  const hint = useLongPressHint();

  const messageWindow = useMessageWindow(conversationId, pageSize);
  const { messages } = messageWindow;
  const { highlightedId, onHighlightShown } = useHighlight(conversationId, highlightParam, messageWindow.extendTo, messages);

  // Passes a count and an id rather than the array, so values that did not change compare equal.
  // Loading earlier pages changes the count but not the last id; an empty chat gives 0 and
  // undefined.
  useReadMarking(conversationId, messages.length, messages[messages.length - 1]?.id);
  useActiveConversation(conversationId);
  // Hooks cannot be called conditionally, so a private chat passes undefined instead of skipping
  // the call.
  useLocationMembers(subject.kind === 'group' ? subject.group : undefined);
  useNoticeLifetime(state);

  const actions = useChatActions({ conversationId, subject, stickers, state });
  const runReplyAssist = useReplyAssist({ conversationId, subject, messages, state });
  const screenshot = useSelectionScreenshot(subject, messages, state);
  // Taken out of the state object so the memo below can depend on single functions. Depending on
  // the whole object would tie the row callbacks to unrelated state such as the composer text.
  const { setLongPressTargetId, toggleSelected, setReplyTargetId, setNotice, reportFailure } = state;
  const rowActions = useRowActions(subject, setNotice, reportFailure);
  // Keeps one callbacks object across renders while its dependencies stay the same, so typing in
  // the composer need not hand the message list new props.
  const callbacks = useMemo<RowCallbacks>(
    () => ({
      onReply: setReplyTargetId,
      onLongPress: setLongPressTargetId,
      onSelect: toggleSelected,
      onLinkClick: rowActions.openLink,
      onFinanceClick: (message) => void rowActions.handleFinanceCardClick(message),
      onAvatarClick: rowActions.openAvatar,
    }),
    [rowActions, setLongPressTargetId, toggleSelected, setReplyTargetId],
  );

  const contact = subject.kind === 'private' ? subject.contact : undefined;
  // Computed when the contact changes, not on a timer.
  const statusLine = useMemo(() => (contact ? buildContactStatusLine(contact) : ''), [contact]);

  // Selection outranks typing, and typing outranks the plain title. The typing form needs both the
  // flag and a non-empty label; with the flag alone the normal title stays.
  const title = state.selecting
    ? selectedTitle(state.selectedIds.length)
    : runtime.aiTyping && runtime.typingLabel
      ? `${runtime.typingLabel}${typingSuffix}`
      : chatTitle(subject);
  // Looked up among the loaded messages, so an id that is not in the window gives undefined and
  // the composer shows no reply preview.
  const replyTarget = state.replyTargetId ? messages.find((message) => message.id === state.replyTargetId) : undefined;
  // Found the same way, so the menu disappears if its message leaves the loaded list.
  const menuMessage = state.longPressTargetId ? messages.find((message) => message.id === state.longPressTargetId) : undefined;
  const candidates = subject.kind === 'group' ? mentionCandidates(state.composerText, subject.members) : [];
  // Transfers, red packets and loans need a private chat as well as the career module. A group
  // with that module on still gets the work entry, but none of the money entries.
  const money = subject.kind === 'private' && career;

  // Selection mode swaps both header buttons for a cancel button. Selecting is disabled while no
  // message is loaded. The arrow around enterSelectionMode matters: passed directly, it would
  // receive the click event where it expects a message id.
  const headerRight = state.selecting ? (
    <button type="button" className={styles.headerText} onClick={state.exitSelectionMode}>
      {cancelText}
    </button>
  ) : (
    <>
      <button type="button" className={styles.headerText} disabled={messages.length === 0} onClick={() => state.enterSelectionMode()}>
        {selectText}
      </button>
      <HeaderIconButton
        label={subject.kind === 'group' ? groupInfoLabel : contactCardLabel}
        onClick={() => void navigate(subject.kind === 'group' ? `/group/${encodeURIComponent(subject.group.id)}` : `/contact/${encodeURIComponent(subject.contact.id)}`)}
      >
        <Info size={20} strokeWidth={1.8} aria-hidden="true" />
      </HeaderIconButton>
    </>
  );

  // Entries are spread in by module. A private chat with just the career module gets six: sticker
  // search, the four money entries and work. A group with the same module gets two.
  const moreOptions: ActionSheetOption[] = [
    { label: searchRemoteStickersText, onSelect: () => openStickers(state) },
    ...(money
      ? [
          { label: transferText, onSelect: () => state.setSheet({ kind: 'finance', finance: 'transfer' }) },
          { label: redPacketText, onSelect: () => state.setSheet({ kind: 'finance', finance: 'redPacket' }) },
          { label: borrowText, onSelect: () => state.setSheet({ kind: 'finance', finance: 'loan' }) },
          { label: repayText, onSelect: () => void actions.repayLoan() },
        ]
      : []),
    ...(career ? [{ label: workText, onSelect: () => void navigate('/work') }] : []),
    ...(shop ? [{ label: shopText, onSelect: () => void navigate('/shop') }] : []),
    ...(warehouse ? [{ label: warehouseText, onSelect: () => void navigate('/warehouse') }] : []),
  ];

  // Decides whether the toggle clears or fills the selection. With 30 messages loaded and 12
  // picked, it selects all 30; pressed again, it clears them. The length check keeps an empty chat
  // from counting as fully selected, since 0 equals 0.
  const allSelected = messages.length > 0 && state.selectedIds.length === messages.length;
  const assistButton = replyAssist ? <AssistButton desktop={desktop} running={state.assistRunning} onClick={() => void runReplyAssist()} /> : undefined;
  // The selection bar takes the composer's place, and the draft survives that because its text
  // lives in the page state. The sheet field has one kind at a time, so the more, sticker and
  // finance sheets exclude each other, while the message menu, screenshot preview and search
  // overlay have conditions of their own.
  return (
    <div className={`${pageStyles.page} ${styles.screen}`}>
      <PageHeader
        title={title}
        showBack={!state.selecting}
        showSearch={!state.selecting}
        onSearchClick={() => setSearching(true)}
        right={headerRight}
      />
      {contact && statusLine !== '' ? (
        <button type="button" className={styles.statusStrip} onClick={() => void navigate(`/contact/${encodeURIComponent(contact.id)}`)}>
          {statusLine}
        </button>
      ) : null}
      {hint.visible ? (
        <div className={styles.hint}>
          <span>{longPressHintText}</span>
          <button type="button" className={styles.linkButton} onClick={hint.dismiss}>
            {longPressHintOk}
          </button>
        </div>
      ) : null}
      <ChatMessageList
        conversationId={conversationId}
        subject={subject}
        messages={messages}
        pages={messageWindow.pages}
        hasEarlier={messageWindow.hasEarlier}
        loadingEarlier={messageWindow.loadingEarlier}
        loadEarlier={messageWindow.loadEarlier}
        highlightParam={highlightParam}
        highlightedId={highlightedId}
        onHighlightShown={onHighlightShown}
        aiTyping={runtime.aiTyping}
        selecting={state.selecting}
        selectedIds={state.selectedIds}
        userAvatar={settings.userAvatar}
        userNickname={settings.userNickname}
        stickerUrls={stickerUrls}
        mindReading={mindReading}
        background={settings.chatBackground}
        callbacks={callbacks}
      />
      {runtime.error !== '' ? (
        <p className={styles.errorLine} role="alert">
          {runtime.error}
        </p>
      ) : null}
      {state.notice !== '' ? (
        <p className={`${styles.noticeLine} ${state.screenshotDataUrl !== '' ? styles.overPreview : ''}`} role="status">
          {state.notice}
        </p>
      ) : null}
      {state.selecting ? (
        <SelectionBar
          loadedCount={messages.length}
          selectedCount={state.selectedIds.length}
          generating={state.generatingScreenshot}
          onToggleAll={() => state.setSelectedIds(allSelected ? [] : messages.map((message) => message.id))}
          onGenerate={() => void screenshot.generate()}
        />
      ) : (
        <ChatComposer
          desktop={desktop}
          text={state.composerText}
          onTextChange={state.setComposerText}
          onSend={() => void actions.sendComposerText()}
          aiTyping={runtime.aiTyping}
          assistRunning={state.assistRunning}
          assistButton={assistButton}
          replyPreview={replyTarget ? replyPreviewText(subject, replyTarget, settings.userNickname) : undefined}
          onCancelReply={() => state.setReplyTargetId(null)}
          mentionCandidates={candidates}
          onPickMention={actions.insertMention}
          onOpenMore={() => state.setSheet({ kind: 'more' })}
          onOpenStickers={() => openStickers(state)}
          onOpenFinance={(finance) => state.setSheet({ kind: 'finance', finance })}
          onRepay={() => void actions.repayLoan()}
          onNavigate={(path) => void navigate(path)}
          tools={{ money, career, shop, warehouse }}
        />
      )}
      {state.sheet.kind === 'more' ? (
        // An option may have opened another sheet in its place: closing ends only the "more" sheet.
        <ActionSheet options={moreOptions} onClose={() => state.setSheet((open) => (open.kind === 'more' ? { kind: 'none' } : open))} />
      ) : null}
      {state.sheet.kind === 'sticker' ? (
        <StickerSheet
          keyword={state.sticker.keyword}
          onKeywordChange={(keyword) => state.setSticker({ keyword })}
          results={state.sticker.results}
          searching={state.sticker.searching}
          provider={settings.stickerProvider}
          onSearch={() => void actions.searchRemoteStickers()}
          onSend={(sticker) => void actions.sendRemoteSticker(sticker)}
          onClose={() => state.setSheet({ kind: 'none' })}
        />
      ) : null}
      {state.sheet.kind === 'finance' ? (
        <FinanceSheet
          kind={state.sheet.finance}
          amount={state.finance.amount}
          note={state.finance.note}
          onChange={state.setFinance}
          onConfirm={() => void actions.submitFinanceSheet()}
          onClose={() => state.setSheet({ kind: 'none' })}
        />
      ) : null}
      {menuMessage && !state.selecting ? (
        <ActionSheet options={messageMenuOptions(subject, menuMessage, actions, state)} onClose={() => state.setLongPressTargetId(null)} />
      ) : null}
      {state.screenshotDataUrl !== '' ? (
        <ScreenshotPreview dataUrl={state.screenshotDataUrl} onSave={screenshot.save} onShare={() => void screenshot.share()} onDone={screenshot.done} />
      ) : null}
      {searching ? <GlobalSearchOverlay onClose={() => setSearching(false)} /> : null}
    </div>
  );
}

/** The sticker sheet opens with an empty keyword and no results. */
function openStickers(state: ChatScreenState): void {
  state.setSticker({ keyword: '', results: [] });
  // Replaces whichever sheet is open. Coming from the "more" sheet, the kind goes from "more" to
  // "sticker", and the close handler of the old sheet then finds "sticker" and leaves it alone.
  state.setSheet({ kind: 'sticker' });
}
