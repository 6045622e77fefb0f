// The scrolling list of the chat: the load-earlier button, time separators,
// the bubbles and the characters' inner thoughts. It keeps the messages in
// view in place when earlier ones arrive, stays at the bottom otherwise, and
// brings a highlighted message to the centre.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { safeCssColor, safeCssImageUrl } from '../../components/cssValues';
import { ModuleIcon } from '../../components/ModuleIcon';
import type { Contact } from '../../data/contact/types';
import type { Message } from '../../data/records/chat';
import {
  needsTimeSeparator,
  replyPreviewText,
  separatorTime,
  speakerIdentityFor,
  stickerUrlFor,
  type ChatSubject,
} from './chatModel';
import { loadEarlierText } from './chatTexts';
import type { LoadedPage } from './messageWindow';
import { pageQuotes, type PageQuotes } from './pageQuotes';
import styles from './ChatPage.module.css';
import { MessageBubble } from './MessageBubble';

export interface RowCallbacks {
  onReply: (messageId: string) => void;
  onLongPress: (messageId: string) => void;
  onSelect: (messageId: string) => void;
  onLinkClick: (message: Message) => void;
  onFinanceClick: (message: Message) => void;
  onAvatarClick: (message: Message) => void;
}

export interface ChatMessageListProps {
  conversationId: string;
  subject: ChatSubject;
  messages: Message[];
  /** The same messages by page: a page is redrawn only when its own rows or what it shows changes. */
  pages: LoadedPage[];
  hasEarlier: boolean;
  loadingEarlier: boolean;
  loadEarlier: () => boolean;
  /** The route's `highlight` parameter; while set, every change of the list brings its row back to the centre. */
  highlightParam: string | null;
  /** The tinted row; cleared by the screen 2 s after the row came into view. */
  highlightedId: string | null;
  onHighlightShown: () => void;
  aiTyping: boolean;
  selecting: boolean;
  selectedIds: readonly string[];
  userAvatar: string;
  userNickname: string;
  stickerUrls: ReadonlyMap<string, string>;
  mindReading: boolean;
  background: string;
  callbacks: RowCallbacks;
}

export const loadEarlierThresholdPx = 80;

/** The list area's background: a stored picture covering it, or a colour; values are checked first. */
export function chatBackgroundStyle(value: unknown): CSSProperties | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  if (value.startsWith('data:')) {
    const image = safeCssImageUrl(value);
    return image ? { backgroundImage: image, backgroundSize: 'cover', backgroundPosition: 'center' } : undefined;
  }
  const colour = safeCssColor(value, '');
  return colour ? { backgroundColor: colour } : undefined;
}

interface ChatRowProps {
  message: Message;
  separator: string | null;
  name: string;
  avatar: string;
  avatarColor: string;
  userAvatar: string;
  stickerUrl?: string;
  replyPreview?: string;
  highlighted: boolean;
  selecting: boolean;
  selected: boolean;
  group: boolean;
  memberById?: ReadonlyMap<string, Contact>;
  thought?: string;
  animateEntry: boolean;
  callbacks: RowCallbacks;
  registerRef: (messageId: string, element: HTMLElement | null) => void;
}

const ChatRow = memo(function ChatRow(props: ChatRowProps) {
  const { message, callbacks, selecting } = props;
  const assistant = message.role === 'assistant';
  return (
    <>
      {props.separator !== null ? <div className={styles.separator}>{props.separator}</div> : null}
      <MessageBubble
        message={message}
        contactName={props.name}
        contactAvatar={props.avatar}
        contactAvatarColor={props.avatarColor}
        userAvatar={props.userAvatar}
        stickerUrl={props.stickerUrl}
        memberById={props.memberById}
        replyPreview={props.replyPreview}
        highlighted={props.highlighted}
        selecting={selecting}
        selected={props.selected}
        onSelect={callbacks.onSelect}
        onReply={props.group && !selecting ? callbacks.onReply : undefined}
        onLongPress={selecting ? undefined : callbacks.onLongPress}
        onLinkClick={selecting ? undefined : callbacks.onLinkClick}
        onFinanceClick={selecting ? undefined : callbacks.onFinanceClick}
        onAvatarClick={selecting ? undefined : callbacks.onAvatarClick}
        registerRef={props.registerRef}
        showName={props.group && assistant}
        animateEntry={props.animateEntry}
      />
      {props.thought ? (
        <div className={styles.thought}>
          <ModuleIcon name="🔮" size={14} />
          <span>{props.thought}</span>
        </div>
      ) : null}
    </>
  );
});

interface PageRowsProps {
  rows: Message[];
  /**
   * The page that takes the new messages. Only its rows fade in: an earlier page arrives above the
   * messages in view, where no one sees it come.
   */
  newest: boolean;
  /** Whether the browser may skip the page while it is far out of view; see `skippable` below. */
  skippable: boolean;
  /** When the last message of the page before was written, for the first separator. */
  previousCreatedAt: number | undefined;
  subject: ChatSubject;
  /** The loaded messages the page's rows reply to; undefined when they quote none. */
  quotes: PageQuotes | undefined;
  highlightedId: string | null;
  selecting: boolean;
  selected: ReadonlySet<string> | undefined;
  userAvatar: string;
  userNickname: string;
  stickerUrls: ReadonlyMap<string, string>;
  mindReading: boolean;
  callbacks: RowCallbacks;
  registerRef: (messageId: string, element: HTMLElement | null) => void;
}

/** A page's height per row until it has been laid out once; the browser remembers its real height after that. */
const estimatedRowPx = 60;

/**
 * One page of the window; loading an earlier page leaves the other pages'
 * rows alone. The page is one unit of layout: while it is far out of view the
 * browser neither lays it out nor paints it, nor walks its rows, so the cost
 * of a frame does not grow with the number of pages loaded.
 */
const PageRows = memo(function PageRows(props: PageRowsProps) {
  const { rows, subject } = props;
  const memberById = subject.kind === 'group' ? subject.memberById : undefined;
  const drawn = rows.map((message, index) => {
    const previous = index > 0 ? rows[index - 1] : props.previousCreatedAt === undefined ? undefined : { createdAt: props.previousCreatedAt };
    const identity = speakerIdentityFor(subject, message);
    const replied = message.replyToMessageId ? (props.quotes?.get(message.replyToMessageId) ?? message) : undefined;
    return (
      <ChatRow
        key={message.id}
        message={message}
        separator={needsTimeSeparator(previous, message) ? separatorTime(message.createdAt) : null}
        name={identity.name}
        avatar={identity.avatar}
        avatarColor={identity.avatarColor}
        userAvatar={props.userAvatar}
        stickerUrl={stickerUrlFor(message, props.stickerUrls)}
        replyPreview={replied ? replyPreviewText(subject, replied, props.userNickname) : undefined}
        highlighted={message.id === props.highlightedId}
        selecting={props.selecting}
        selected={props.selected?.has(message.id) ?? false}
        group={subject.kind === 'group'}
        memberById={memberById}
        thought={props.mindReading && message.role === 'assistant' && message.thought ? message.thought : undefined}
        animateEntry={props.newest}
        callbacks={props.callbacks}
        registerRef={props.registerRef}
      />
    );
  });
  return (
    <div className={props.skippable ? styles.skippablePage : undefined} style={{ containIntrinsicSize: `auto ${rows.length * estimatedRowPx}px` }}>
      {drawn}
    </div>
  );
});

/** The quotes of each page, worked out again when the pages change; a page keeps its map while its quotes stay the same. */
function usePageQuotes(pages: LoadedPage[]): ReadonlyMap<number, PageQuotes> {
  const [held, setHeld] = useState(() => ({ pages, quotes: pageQuotes(pages, new Map()) }));
  if (held.pages === pages) return held.quotes;
  const quotes = pageQuotes(pages, held.quotes);
  setHeld({ pages, quotes });
  return quotes;
}

export function ChatMessageList(props: ChatMessageListProps) {
  const { conversationId, subject, messages, hasEarlier, loadingEarlier, loadEarlier, highlightParam, onHighlightShown } = props;
  const listRef = useRef<HTMLDivElement | null>(null);
  const pendingHeight = useRef<number | null>(null);
  const rows = useRef(new Map<string, HTMLElement>());

  const registerRef = useCallback((messageId: string, element: HTMLElement | null) => {
    if (element) rows.current.set(messageId, element);
    else rows.current.delete(messageId);
  }, []);

  const requestEarlier = useCallback(() => {
    const list = listRef.current;
    if (!list || pendingHeight.current !== null) return;
    pendingHeight.current = list.scrollHeight;
    if (!loadEarlier()) pendingHeight.current = null;
  }, [loadEarlier]);

  // A scroll to the top may come before it is known whether older messages exist (a jump far back brings the
  // highlighted row to the top while the next check runs): the load waits for the answer instead of being lost.
  const scrolledUpUnanswered = useRef(false);
  useEffect(() => {
    const list = listRef.current;
    if (!hasEarlier || !scrolledUpUnanswered.current || !list) return;
    scrolledUpUnanswered.current = false;
    if (list.scrollTop < loadEarlierThresholdPx) requestEarlier();
  }, [hasEarlier, requestEarlier]);

  const firstId = messages[0]?.id;
  const lastId = messages[messages.length - 1]?.id;
  const record = subject.kind === 'private' ? subject.contact : subject.group;
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    if (pendingHeight.current !== null) {
      // The earlier page has not arrived yet: leave the view where it is.
      if (loadingEarlier) return;
      list.scrollTop += list.scrollHeight - pendingHeight.current;
      pendingHeight.current = null;
      return;
    }
    list.scrollTop = list.scrollHeight;
  }, [conversationId, messages.length, firstId, lastId, props.aiTyping, record, loadingEarlier]);

  useEffect(() => {
    if (!highlightParam) return;
    const row = rows.current.get(highlightParam);
    if (!row) return;
    row.scrollIntoView({ block: 'center' });
    onHighlightShown();
  }, [highlightParam, conversationId, messages, onHighlightShown]);

  const quotes = usePageQuotes(props.pages);
  const selected = useMemo(() => new Set(props.selectedIds), [props.selectedIds]);

  return (
    <div
      ref={listRef}
      className={styles.list}
      style={chatBackgroundStyle(props.background)}
      onScroll={(event) => {
        const atTop = event.currentTarget.scrollTop < loadEarlierThresholdPx;
        scrolledUpUnanswered.current = atTop && !hasEarlier;
        if (atTop && hasEarlier) requestEarlier();
      }}
      data-testid="chat-list"
    >
      {hasEarlier ? (
        <button type="button" className={styles.loadEarlier} onClick={requestEarlier}>
          {loadEarlierText}
        </button>
      ) : null}
      {props.pages.map((page, index) => {
        const previous = props.pages[index - 1]?.rows;
        const highlighted = props.highlightedId !== null && page.rows.some((message) => message.id === props.highlightedId);
        return (
          <PageRows
            key={page.id}
            rows={page.rows}
            newest={index === props.pages.length - 1}
            // The oldest page is always laid out in full: it is the one that has just arrived, whose real
            // height the view is held in place by, or the one a highlighted row is scrolled into. It may be
            // skipped once an earlier page has come, its height known by then.
            skippable={index > 1}
            previousCreatedAt={previous?.[previous.length - 1]?.createdAt}
            subject={subject}
            quotes={quotes.get(page.id)}
            highlightedId={highlighted ? props.highlightedId : null}
            selecting={props.selecting}
            selected={props.selecting ? selected : undefined}
            userAvatar={props.userAvatar}
            userNickname={props.userNickname}
            stickerUrls={props.stickerUrls}
            mindReading={props.mindReading}
            callbacks={props.callbacks}
            registerRef={registerRef}
          />
        );
      })}
    </div>
  );
}
