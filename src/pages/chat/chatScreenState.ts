// The chat screen's own state, held by the page for as long as it is open and
// kept across a switch to another conversation: the notice line, the
// composer, the reply and long-press targets, selection, the open sheet with
// its fields, and what the screenshot and the reply assist need.
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { createId } from '../../data/ids';
import type { StickerResult } from '../../services/stickerSearch';
import type { FinanceSheetKind } from './money';

export type ChatSheet = { kind: 'none' } | { kind: 'more' } | { kind: 'sticker' } | { kind: 'finance'; finance: FinanceSheetKind };

export interface StickerSheetState {
  keyword: string;
  results: StickerResult[];
  searching: boolean;
}

export interface FinanceFields {
  amount: string;
  note: string;
  /** Renewed after each successful send; see `submitFinance`. */
  submissionId: string;
}

export interface ChatScreenState {
  notice: string;
  setNotice: (text: string) => void;
  /** The notice of a failed action: the error's message, or the thrown value as text. */
  reportFailure: (failure: unknown) => void;

  composerText: string;
  setComposerText: (text: string | ((before: string) => string)) => void;
  pendingMentionIds: string[];
  setPendingMentionIds: (ids: string[] | ((before: string[]) => string[])) => void;
  replyTargetId: string | null;
  setReplyTargetId: Dispatch<SetStateAction<string | null>>;
  longPressTargetId: string | null;
  setLongPressTargetId: (id: string | null) => void;

  selecting: boolean;
  /** In the order they were picked. */
  selectedIds: string[];
  enterSelectionMode: (messageId?: string) => void;
  exitSelectionMode: () => void;
  toggleSelected: (messageId: string) => void;
  setSelectedIds: (ids: string[]) => void;
  /** A screenshot of the selection is being drawn. */
  generatingScreenshot: boolean;
  setGeneratingScreenshot: (generating: boolean) => void;
  /** The screenshot's PNG data URL ("" when none): the preview is open while it is set. */
  screenshotDataUrl: string;
  setScreenshotDataUrl: (url: string) => void;

  sheet: ChatSheet;
  setSheet: Dispatch<SetStateAction<ChatSheet>>;
  sticker: StickerSheetState;
  setSticker: (change: Partial<StickerSheetState>) => void;
  finance: FinanceFields;
  setFinance: (change: Partial<FinanceFields>) => void;
  /** Clears the finance fields and starts a new submission. */
  clearFinance: () => void;

  /** The reply assist is writing a draft: the composer is disabled meanwhile. */
  assistRunning: boolean;
  setAssistRunning: (running: boolean) => void;
  /** Read by work that outlives a render: whether the screen is still open, and which conversation it shows. */
  mounted: RefObject<boolean>;
  shownConversationId: RefObject<string>;
}

const noSheet: ChatSheet = { kind: 'none' };

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

export function useChatScreenState(conversationId: string): ChatScreenState {
  const [notice, setNotice] = useState('');
  const [composerText, setComposerText] = useState('');
  const [pendingMentionIds, setPendingMentionIds] = useState<string[]>([]);
  const [replyTargetId, setReplyTargetId] = useState<string | null>(null);
  const [longPressTargetId, setLongPressTargetId] = useState<string | null>(null);
  const [selecting, setSelecting] = useState(false);
  const [selectedIds, setSelectedIds] = useState<string[]>([]);
  const [generatingScreenshot, setGeneratingScreenshot] = useState(false);
  const [screenshotDataUrl, setScreenshotDataUrl] = useState('');
  const [sheet, setSheet] = useState<ChatSheet>(noSheet);
  const [sticker, setStickerState] = useState<StickerSheetState>({ keyword: '', results: [], searching: false });
  const [finance, setFinanceState] = useState<FinanceFields>(() => ({ amount: '', note: '', submissionId: createId() }));
  const [assistRunning, setAssistRunning] = useState(false);

  const mounted = useRef(false);
  const shownConversationId = useRef(conversationId);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    shownConversationId.current = conversationId;
  }, [conversationId]);

  const reportFailure = useCallback((failure: unknown) => setNotice(failureText(failure)), []);
  const enterSelectionMode = useCallback((messageId?: string) => {
    setSelecting(true);
    setSelectedIds(messageId === undefined ? [] : [messageId]);
    setLongPressTargetId(null);
    setReplyTargetId(null);
  }, []);
  const exitSelectionMode = useCallback(() => {
    setSelecting(false);
    setSelectedIds([]);
    setGeneratingScreenshot(false);
  }, []);
  const toggleSelected = useCallback(
    (messageId: string) =>
      setSelectedIds((before) => (before.includes(messageId) ? before.filter((id) => id !== messageId) : [...before, messageId])),
    [],
  );
  const setSticker = useCallback((change: Partial<StickerSheetState>) => setStickerState((before) => ({ ...before, ...change })), []);
  const setFinance = useCallback((change: Partial<FinanceFields>) => setFinanceState((before) => ({ ...before, ...change })), []);
  const clearFinance = useCallback(() => setFinanceState({ amount: '', note: '', submissionId: createId() }), []);

  return useMemo(
    () => ({
      notice,
      setNotice,
      reportFailure,
      composerText,
      setComposerText,
      pendingMentionIds,
      setPendingMentionIds,
      replyTargetId,
      setReplyTargetId,
      longPressTargetId,
      setLongPressTargetId,
      selecting,
      selectedIds,
      enterSelectionMode,
      exitSelectionMode,
      toggleSelected,
      setSelectedIds,
      generatingScreenshot,
      setGeneratingScreenshot,
      screenshotDataUrl,
      setScreenshotDataUrl,
      sheet,
      setSheet,
      sticker,
      setSticker,
      finance,
      setFinance,
      clearFinance,
      assistRunning,
      setAssistRunning,
      mounted,
      shownConversationId,
    }),
    [
      notice,
      reportFailure,
      composerText,
      pendingMentionIds,
      replyTargetId,
      longPressTargetId,
      selecting,
      selectedIds,
      enterSelectionMode,
      exitSelectionMode,
      toggleSelected,
      generatingScreenshot,
      screenshotDataUrl,
      sheet,
      sticker,
      setSticker,
      finance,
      setFinance,
      clearFinance,
      assistRunning,
    ],
  );
}
