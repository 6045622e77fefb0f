// The composer under the chat: the reply bar and the mention list above it,
// then the phone form (more button, one growing line, send) or the desktop
// form (four lines with a tool row). Enter sends unless an input method is
// still composing; Shift+Enter breaks the line.
import { Plus, Smile } from 'lucide-react';
import type { KeyboardEvent, ReactNode } from 'react';
import { contactDisplayName } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import {
  assistRunningPlaceholder,
  borrowText,
  cancelText,
  composerLabel,
  idlePlaceholderDesktop,
  idlePlaceholderPhone,
  mentionListLabel,
  moreButtonLabel,
  redPacketText,
  repayText,
  replyBarLead,
  sendLabel,
  sendText,
  shopText,
  stickerButtonLabel,
  stickerButtonTooltip,
  transferText,
  typingPlaceholderDesktop,
  typingPlaceholderPhone,
  warehouseText,
  workText,
} from './chatTexts';
import styles from './ChatPage.module.css';
import type { FinanceSheetKind } from './money';

/**
 * Which optional tools the desktop row draws. The phone form reads none of these flags and offers
 * its more button instead.
 */
export interface ComposerTools {
  /** Money tools of a private chat while the career module is on. */
  money: boolean;
  /**
   * Shows the work button only; the money tools depend on `money` alone.
   */
  career: boolean;
  shop: boolean;
  warehouse: boolean;
}

/**
 * The composer holds no state of its own: the draft, the reply and the mention candidates belong
 * to the owner, and each action goes back through a callback. A keystroke shows only once the
 * owner passes the new `text` down.
 */
export interface ChatComposerProps {
  desktop: boolean;
  text: string;
  onTextChange: (text: string) => void;
  onSend: () => void;
  aiTyping: boolean;
  assistRunning: boolean;
  /** The reply assist's draft button, while that module is on. */
  assistButton?: ReactNode;
  /**
   * Undefined hides the reply bar; an empty string still shows it, with the lead text alone.
   */
  replyPreview?: string;
  onCancelReply: () => void;
  /**
   * An empty list hides the mention list altogether.
   */
  mentionCandidates: readonly Contact[];
  onPickMention: (member: Contact) => void;
  onOpenMore: () => void;
  onOpenStickers: () => void;
  onOpenFinance: (kind: FinanceSheetKind) => void;
  onRepay: () => void;
  onNavigate: (path: string) => void;
  tools: ComposerTools;
}

/** An Enter that finishes an input method's composition is the input method's, not a send. */
export function isSendKey(event: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'keyCode'> & { nativeEvent: { isComposing?: boolean } }): boolean {
  // Shift+Enter returns false here, so the caller leaves the event alone and the textarea inserts
  // its line break.
  if (event.key !== 'Enter' || event.shiftKey) return false;
  // Both tests are needed: some browsers send the Enter that closes a composition after
  // `isComposing` has gone back to false, yet still report key code 229. With the flag alone,
  // picking a candidate word could send a half-written message.
  return !event.nativeEvent.isComposing && event.keyCode !== 229;
}

/**
 * The order sets the priority: a running assist hides the typing text, since the field is disabled
 * for that time. With assist off and the AI typing, the desktop flag only picks the wording.
 */
function placeholderOf(desktop: boolean, assistRunning: boolean, aiTyping: boolean): string {
  if (assistRunning) return assistRunningPlaceholder;
  if (aiTyping) return desktop ? typingPlaceholderDesktop : typingPlaceholderPhone;
  return desktop ? idlePlaceholderDesktop : idlePlaceholderPhone;
}

/**
 * Takes the composer's whole props, so a new tool needs no extra wiring in between. The assist
 * button is drawn as handed in, and nothing appears in its place when it is undefined.
 */
function DesktopTools({ tools, onOpenStickers, onOpenFinance, onRepay, onNavigate, assistButton }: ChatComposerProps) {
  // The second divider is drawn only if a screen button follows it, so the row never ends in a
  // bare divider.
  const anyScreen = tools.career || tools.shop || tools.warehouse;
  return (
    <div className={styles.toolRow}>
      <button type="button" className={styles.toolButton} aria-label={stickerButtonLabel} title={stickerButtonTooltip} onClick={onOpenStickers}>
        <Smile size={18} strokeWidth={1.8} aria-hidden="true" />
      </button>
      {assistButton}
      {tools.money ? (
        <>
          <span className={styles.toolDivider} aria-hidden="true" />
          <button type="button" className={styles.toolButton} onClick={() => onOpenFinance('transfer')}>
            {transferText}
          </button>
          <button type="button" className={styles.toolButton} onClick={() => onOpenFinance('redPacket')}>
            {redPacketText}
          </button>
          <button type="button" className={styles.toolButton} onClick={() => onOpenFinance('loan')}>
            {borrowText}
          </button>
          <button type="button" className={styles.toolButton} onClick={onRepay}>
            {repayText}
          </button>
        </>
      ) : null}
      {anyScreen ? <span className={styles.toolDivider} aria-hidden="true" /> : null}
      {tools.career ? (
        <button type="button" className={styles.toolButton} onClick={() => onNavigate('/work')}>
          {workText}
        </button>
      ) : null}
      {tools.shop ? (
        <button type="button" className={styles.toolButton} onClick={() => onNavigate('/shop')}>
          {shopText}
        </button>
      ) : null}
      {tools.warehouse ? (
        <button type="button" className={styles.toolButton} onClick={() => onNavigate('/warehouse')}>
          {warehouseText}
        </button>
      ) : null}
    </div>
  );
}

export function ChatComposer(props: ChatComposerProps) {
  const { desktop, text, onTextChange, onSend, aiTyping, assistRunning, replyPreview, mentionCandidates } = props;
  // Whitespace counts as empty: a draft of three spaces trims to '' and leaves the button
  // disabled. The trim is for this test only; the draft itself stays as typed.
  const canSend = !assistRunning && text.trim() !== '';
  const field = (
    <textarea
      className={desktop ? styles.fieldDesktop : styles.field}
      rows={desktop ? 4 : 1}
      aria-label={composerLabel}
      placeholder={placeholderOf(desktop, assistRunning, aiTyping)}
      value={text}
      disabled={assistRunning}
      onChange={(event) => onTextChange(event.target.value)}
      onKeyDown={(event) => {
        // Every other key keeps its normal effect in the textarea.
        if (!isSendKey(event)) return;
        // Comes before the assist test so that a send key never adds a line break to the draft,
        // even when nothing is sent.
        event.preventDefault();
        // Blank text is not tested here, so Enter on an empty draft still reaches `onSend`, unlike
        // a click on the disabled button.
        if (!assistRunning) onSend();
      }}
    />
  );
  // Built once, like the field, and placed in whichever form is drawn, so the phone and the
  // desktop share the same rules for sending.
  const send = (
    <button type="button" className={styles.sendButton} aria-label={sendLabel} disabled={!canSend} onClick={onSend}>
      {sendText}
    </button>
  );
  return (
    <div className={styles.composerArea}>
      {replyPreview !== undefined ? (
        <div className={styles.replyBar}>
          <span className={styles.replyBarText}>{`${replyBarLead}${replyPreview}`}</span>
          <button type="button" className={styles.linkButton} onClick={props.onCancelReply}>
            {cancelText}
          </button>
        </div>
      ) : null}
      {mentionCandidates.length > 0 ? (
        <div className={styles.mentionList} role="listbox" aria-label={mentionListLabel}>
          {mentionCandidates.map((member) => (
            <button key={member.id} type="button" role="option" aria-selected={false} className={styles.mentionOption} onClick={() => props.onPickMention(member)}>
              {`@${contactDisplayName(member)}`}
            </button>
          ))}
        </div>
      ) : null}
      {desktop ? (
        <div className={styles.composerDesktop}>
          <DesktopTools {...props} />
          <div className={styles.desktopInputRow}>
            {field}
            {send}
          </div>
        </div>
      ) : (
        <div className={styles.composer}>
          <button type="button" className={styles.moreButton} aria-label={moreButtonLabel} onClick={props.onOpenMore}>
            <Plus size={20} strokeWidth={1.8} aria-hidden="true" />
          </button>
          {props.assistButton}
          {field}
          {send}
        </div>
      )}
    </div>
  );
}
