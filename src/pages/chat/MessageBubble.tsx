// One message row of the chat: avatar, name in groups, the quote of the
// replied message, the body by message type and the reply button. It owns
// no data; taps and long presses go back through its callbacks. Everything
// a model or a stored row wrote is drawn as text or as an <img> of a checked
// picture address.
import { memo, useCallback, useState, type AnimationEvent, type ReactNode } from 'react';
import { Check } from 'lucide-react';
import { Avatar } from '../../components/Avatar';
import { safeImageSrc } from '../../components/cssValues';
import { ModuleIcon } from '../../components/ModuleIcon';
import { useLongPress } from '../../components/useLongPress';
import { contactDisplayName } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import type { Message } from '../../data/records/chat';
import {
  chatImageAlt,
  claimRedPacketText,
  editProfileLabel,
  giftSentText,
  groupPlanHint,
  groupPlanTitle,
  moneyTitles,
  photoCredit,
  replyButtonText,
  scheduleChangeTitle,
  selectRowLabel,
  viewProfileLabel,
} from './chatTexts';
import { MentionText } from './MentionText';
import styles from './MessageBubble.module.css';

/**
 * Callbacks are optional, and a missing one also turns its control off: without onReply no reply
 * button is drawn, and without onLinkClick the link card is disabled outside selection mode. The
 * exported component is memoised with React's shallow comparison, so a callback or map built anew
 * on each parent render makes the row draw again even when nothing visible changed.
 */
export interface MessageBubbleProps {
  message: Message;
  contactName?: string;
  contactAvatar?: string;
  contactAvatarColor?: string;
  userAvatar?: string;
  stickerUrl?: string;
  highlighted?: boolean;
  /**
   * Used here only to turn mention ids into names; without it a text body is drawn as one plain
   * run.
   */
  memberById?: ReadonlyMap<string, Contact>;
  /**
   * The finished quote text. An empty string draws no quote, the same as undefined.
   */
  replyPreview?: string;
  selecting?: boolean;
  selected?: boolean;
  onReply?: (messageId: string) => void;
  onLongPress?: (messageId: string) => void;
  onSelect?: (messageId: string) => void;
  onLinkClick?: (message: Message) => void;
  onFinanceClick?: (message: Message) => void;
  onAvatarClick?: (message: Message) => void;
  /**
   * Gets the element when the row is attached and null when it is detached, so the holder can drop
   * its entry for that id.
   */
  registerRef?: (messageId: string, element: HTMLElement | null) => void;
  showName?: boolean;
  /** The row fades and slides in when it appears (default on); rows that arrive out of view are drawn still. */
  animateEntry?: boolean;
}

/**
 * The keys double as the list of money types: isMoneyType tests against them and MoneyType is
 * derived from them. A key added here also needs a title in moneyTitles, which MoneyCard reads by
 * the same message type.
 */
const moneyIcons = { transfer: 'finance', redPacket: 'gift', loanRequest: 'loan', repayment: 'check', loanResult: 'archive' } as const;
type MoneyType = keyof typeof moneyIcons;

function isMoneyType(type: Message['type']): type is MoneyType {
  // Looks at own keys only, so a stored type such as "toString" is not taken for a money type, as
  // the `in` operator would do through the prototype.
  return Object.hasOwn(moneyIcons, type);
}

/** Display names of the members the message mentions, in the order of its mentions. */
export function mentionedNames(message: Pick<Message, 'mentions'>, memberById: ReadonlyMap<string, Contact> | undefined): string[] {
  // The array check covers rows whose mentions are missing or of another shape. The empty list
  // makes MentionText return the text unchanged.
  if (!memberById || !Array.isArray(message.mentions)) return [];
  // Returning an empty array drops an id that is no longer in the map: mentions ["a", "gone", "b"]
  // give the names of a and b, in that order.
  return message.mentions.flatMap((id) => {
    const member = memberById.get(id);
    return member ? [contactDisplayName(member)] : [];
  });
}

interface MoneyCardProps {
  message: Message & { type: MoneyType };
  onClick?: (message: Message) => void;
  disabled: boolean;
}

function MoneyCard({ message, onClick, disabled }: MoneyCardProps) {
  // The assertion relies on MessageBody, which draws this card only after checking that
  // message.finance is set.
  const finance = message.finance!;
  // A pending red packet shows the claim text in place of its amount; with another status the
  // amount appears. The other money types show the amount whatever their status.
  const unopened = message.type === 'redPacket' && finance.status === 'pending';
  // The raw status is the fallback line: a note of "" with status "pending" shows "pending". The
  // type check keeps a stored note that is not a string from being drawn.
  const small = typeof finance.note === 'string' && finance.note !== '' ? finance.note : finance.status;
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.money} ${message.type === 'redPacket' ? styles.redPacket : ''}`}
      onClick={onClick ? () => onClick(message) : undefined}
      disabled={disabled}
      data-money-card={message.type}
    >
      <span className={styles.cardHead}>
        <ModuleIcon name={moneyIcons[message.type]} size={16} />
        {moneyTitles[message.type]}
      </span>
      <span className={styles.moneyAmount}>{unopened ? claimRedPacketText : String(finance.amount)}</span>
      <span className={styles.small}>{small}</span>
    </button>
  );
}

/** In selection mode a tap on a card selects the row, so the card stays tappable without acting. */
function inert(callback: unknown, selecting: boolean | undefined): boolean {
  // Gives the value for `disabled`. With no callback the result is true in normal use but false
  // while selecting, because a disabled button swallows the tap and the row's own onClick would
  // not hear it.
  return !callback && !selecting;
}

/**
 * Picks the body by message type. A type that carries its own payload returns null when that
 * payload is missing, so the row keeps its avatar, name and quote and merely lacks a body.
 */
function MessageBody({ message, stickerUrl, memberById, onLinkClick, onFinanceClick, selecting }: MessageBubbleProps): ReactNode {
  const own = message.role === 'user';
  switch (message.type) {
    case 'text':
      return (
        <div className={`${styles.text} ${own ? styles.own : ''}`}>
          <MentionText text={message.content} names={mentionedNames(message, memberById)} />
        </div>
      );
    case 'sticker': {
      // A falsy result, from a missing or refused address, falls back to the sticker's name in
      // brackets: content "hug" is drawn as [hug].
      const src = safeImageSrc(stickerUrl);
      return src ? (
        <img className={styles.sticker} src={src} alt={message.content} loading="lazy" draggable={false} />
      ) : (
        <span className={styles.small}>{`[${message.content}]`}</span>
      );
    }
    // The label falls back through ||, so an empty label as well as a missing one shows the
    // message content.
    case 'link':
      return (
        <button type="button" className={`${styles.card} ${styles.link}`} onClick={onLinkClick ? () => onLinkClick(message) : undefined} disabled={inert(onLinkClick, selecting)}>
          <ModuleIcon name="link" size={16} />
          <span>{message.link?.label || message.content}</span>
        </button>
      );
    case 'gift':
      if (!message.gift) return null;
      return (
        <div className={`${styles.card} ${styles.gift}`}>
          <span className={styles.giftIcon}>{message.gift.icon}</span>
          <span>{giftSentText(message.gift.name)}</span>
          {message.gift.description ? <span className={styles.small}>{message.gift.description}</span> : null}
        </div>
      );
    case 'scheduleChange': {
      const change = message.scheduleChange;
      if (!change) return null;
      return (
        <div className={`${styles.card} ${styles.schedule}`}>
          <span className={styles.cardHead}>
            <ModuleIcon name="calendar" size={16} />
            {scheduleChangeTitle}
            <span className={styles.cardDate}>{change.date}</span>
          </span>
          <span className={styles.strong}>{change.summary}</span>
          <span className={styles.small}>{`${change.startHour}:00-${change.endHour}:00 · ${change.location}`}</span>
        </div>
      );
    }
    case 'groupPlan':
      return (
        <div className={`${styles.card} ${styles.plan}`}>
          <span className={styles.cardHead}>
            <ModuleIcon name="calendar" size={16} />
            {groupPlanTitle}
          </span>
          <span className={styles.strong}>{message.content}</span>
          <span className={styles.small}>{groupPlanHint}</span>
        </div>
      );
    case 'image': {
      const image = message.image;
      if (!image) return null;
      // Only the picture depends on the checked address; caption and credit are still drawn when
      // it is refused.
      const src = safeImageSrc(image.url);
      return (
        <figure className={styles.image}>
          {src ? <img src={src} alt={image.caption || chatImageAlt} loading="lazy" /> : null}
          {image.caption ? <figcaption>{image.caption}</figcaption> : null}
          {image.photographer ? <span className={styles.credit}>{photoCredit(image.photographer)}</span> : null}
        </figure>
      );
    }
    default:
      // All money types share this branch instead of a case each. The guard narrows message.type
      // but not the message around it, hence the cast on the card.
      if (isMoneyType(message.type) && message.finance) {
        return <MoneyCard message={message as Message & { type: MoneyType }} onClick={onFinanceClick} disabled={inert(onFinanceClick, selecting)} />;
      }
      // Reached by an unknown type and by a money message without finance data.
      return null;
  }
}

function MessageBubbleRow(props: MessageBubbleProps) {
  const { message, selecting = false, selected = false, highlighted = false, onLongPress, onSelect, onReply, onAvatarClick, registerRef } = props;
  const own = message.role === 'user';
  const id = message.id;
  // Called on every render, also while selecting, because hooks must run in the same order each
  // time; whether its handlers are used is decided at `gestures`.
  const longPress = useLongPress(() => onLongPress?.(id));
  // React detaches and reattaches a callback ref whenever its identity changes. A new function per
  // render would therefore send registerRef null and then the element again on each draw.
  const attach = useCallback((element: HTMLElement | null) => registerRef?.(id, element), [registerRef, id]);
  const name = props.contactName ?? '';
  // The fade-in is taken off the row once it has played: a finished animation left on every row of a long
  // window makes each later style pass of the list slower the more rows there are.
  const [entered, setEntered] = useState(props.animateEntry === false);
  const onAnimationEnd = useCallback((event: AnimationEvent<HTMLDivElement>) => {
    // animationend bubbles, so an animation ending on a child of the row arrives here too; without
    // this test it would cut the row's own entry short.
    if (event.target === event.currentTarget) setEntered(true);
  }, []);
  // Selected wins over highlighted: a row with both flags gets only the selected class. The filter
  // removes the empty strings of the states that are off.
  const rowClass = [styles.row, entered ? '' : styles.entering, own ? styles.rowOwn : '', selecting ? styles.selecting : '', selected ? styles.selected : highlighted ? styles.highlighted : '']
    .filter(Boolean)
    .join(' ');
  // While selecting, a tap anywhere in the row, including one bubbling up from the avatar or a
  // card, picks it and the long press is off. Outside selection, the long-press handlers are
  // attached only when someone listens for them.
  const gestures = selecting ? { onClick: () => onSelect?.(id) } : onLongPress ? longPress : {};
  return (
    <div ref={attach} className={rowClass} data-message-id={id} onAnimationEnd={entered ? undefined : onAnimationEnd} {...gestures}>
      {selecting ? (
        <span className={`${styles.mark} ${selected ? styles.markOn : ''}`} role="checkbox" aria-checked={selected} aria-label={selectRowLabel}>
          {selected ? <Check size={14} strokeWidth={2.4} aria-hidden="true" /> : null}
        </span>
      ) : null}
      <button
        type="button"
        className={styles.avatar}
        aria-label={own ? editProfileLabel : viewProfileLabel(name)}
        onClick={onAvatarClick ? () => onAvatarClick(message) : undefined}
        disabled={inert(onAvatarClick, selecting)}
      >
        {own ? <Avatar avatar={props.userAvatar ?? ''} size={32} /> : <Avatar avatar={props.contactAvatar ?? ''} color={props.contactAvatarColor} size={32} />}
      </button>
      <div className={styles.column}>
        {props.showName && !own ? <span className={styles.name}>{name}</span> : null}
        {props.replyPreview ? <span className={styles.quote}>{props.replyPreview}</span> : null}
        <MessageBody {...props} />
        {onReply ? (
          <span className={styles.replyLine}>
            <button type="button" className={styles.replyButton} onClick={() => onReply(id)}>
              {replyButtonText}
            </button>
          </span>
        ) : null}
      </div>
    </div>
  );
}

/** Redrawn only when one of its inputs changes. */
export const MessageBubble = memo(MessageBubbleRow);
