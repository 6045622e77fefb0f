// The pieces the image-generation and sticker service screens share: the
// current-service panel and the service rows of the lists, the heading panel
// and the result line of the settings screens, and a masked key field.
import { useId, useState, type ReactNode } from 'react';
import { ChevronRight, Eye, EyeOff } from 'lucide-react';
import { useNavigate } from 'react-router';
import { PageHeader } from '../../components/PageHeader';
import layout from '../../components/pageLayout.module.css';
import styles from './providerPages.module.css';
import type { ProviderNotice } from './serviceNotice';
import {
  closeServiceText,
  currentServiceTitle,
  hideKeyLabel,
  inUseBadge,
  incompleteWord,
  notEnabledBadge,
  offWord,
  readyWord,
  showKeyLabel,
  unknownServiceText,
} from './texts';

/**
 * `incomplete` means that a service is chosen but not ready for use, unlike `off`, where none is
 * chosen.
 */
export type ServiceState = 'ready' | 'off' | 'incomplete';

/**
 * The choice is tested before readiness, so 'none' with `ready` true is still 'off'. Any other
 * choice gives 'ready' or 'incomplete' by the flag alone.
 */
export function serviceState(choice: string, ready: boolean): ServiceState {
  if (choice === 'none') return 'off';
  return ready ? 'ready' : 'incomplete';
}

/**
 * The `Record` type demands a word for each state, so adding a state without its word fails type
 * checking.
 */
const stateWords: Record<ServiceState, string> = { ready: readyWord, off: offWord, incomplete: incompleteWord };

/**
 * The close button is shown for 'incomplete' as well as 'ready', so a half-configured service can
 * be closed too; only 'off' has nothing to close. The panel changes nothing itself and leaves the
 * closing to `onClose`.
 */
export function CurrentServicePanel(props: { label: string; state: ServiceState; note: string; onClose: () => void }) {
  const { label, state, note, onClose } = props;
  return (
    <section className={`${layout.panel} ${styles.current}`}>
      <div className={styles.currentTop}>
        <div>
          <div className={styles.currentTitle}>{currentServiceTitle}</div>
          <div className={styles.currentValue}>
            {label}
            {' · '}
            <span className={state === 'ready' ? styles.ready : undefined}>{stateWords[state]}</span>
          </div>
        </div>
        {state !== 'off' && (
          <button type="button" className={layout.secondaryButton} onClick={onClose}>
            {closeServiceText}
          </button>
        )}
      </div>
      <p className={styles.note}>{note}</p>
    </section>
  );
}

/**
 * A row is a button that navigates to `to`. Clicking it does not make the service active; `active`
 * only marks the one already in use.
 */
export function ProviderRow(props: {
  tile: string;
  name: string;
  /**
   * Nothing is drawn when this is absent or empty.
   */
  badge?: string;
  /**
   * Changes the tile's style and adds the in-use badge. The tile is hidden from screen readers, so
   * the badge is what tells them.
   */
  active: boolean;
  description: string;
  to: string;
}) {
  const { tile, name, badge, active, description, to } = props;
  const navigate = useNavigate();
  return (
    <button type="button" className={`${layout.row} ${styles.providerRow}`} onClick={() => void navigate(to)}>
      <span className={active ? `${styles.tile} ${styles.tileActive}` : styles.tile} aria-hidden="true">
        {tile}
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowName}>
          {name}
          {badge && <span className={styles.badge}>{badge}</span>}
          {active && <span className={styles.inUse}>{inUseBadge}</span>}
        </span>
        <span className={styles.rowDescription}>{description}</span>
      </span>
      <ChevronRight size={18} className={styles.chevron} aria-hidden="true" />
    </button>
  );
}

/**
 * Shows in words whether the service is in use, with the highlighted badge style added on top of
 * the plain one. Unlike `CurrentServicePanel` it has no 'incomplete' state and no button.
 */
export function ProviderHeadingPanel(props: { name: string; description: string; active: boolean }) {
  const { name, description, active } = props;
  return (
    <section className={`${layout.panel} ${styles.heading}`}>
      <div className={styles.headingTop}>
        <span className={styles.headingName}>{name}</span>
        <span className={active ? `${styles.stateBadge} ${styles.stateBadgeOn}` : styles.stateBadge}>
          {active ? inUseBadge : notEnabledBadge}
        </span>
      </div>
      <p className={styles.headingDescription}>{description}</p>
    </section>
  );
}

/** "✓ …" in green or "✕ …" in red, or the bare text when `marked` is off. */
export function NoticeLine({ notice, marked = true }: { notice: ProviderNotice | null; marked?: boolean }) {
  // Without a notice there is no element at all, so no empty line takes up space.
  if (!notice) return null;
  // A failed notice with text 超时 reads "✕ 超时", or just 超时 when `marked` is false. The colour class
  // follows `notice.ok` in both cases.
  const mark = marked ? (notice.ok ? '✓ ' : '✕ ') : '';
  return (
    <p role="status" className={notice.ok ? styles.noticeOk : styles.noticeFailed}>
      {mark}
      {notice.text}
    </p>
  );
}

/** A labelled control; the label text sits above it. */
export function Field({ label, children, hint }: { label: string; children: (id: string) => ReactNode; hint?: ReactNode }) {
  // The id is made here but belongs on a control the caller draws, which is why `children` is a
  // function taking it. A control that ignores the id loses its link to the label.
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.fieldLabel}>
        {label}
      </label>
      {children(id)}
      {hint && <div className={styles.fieldHint}>{hint}</div>}
    </div>
  );
}

/**
 * A controlled text input that hands the plain string, not the event, to `onChange`. The caller
 * must store it and pass it back as `value`, or the typing does not show.
 */
export function TextField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  /**
   * When given, it replaces the visible label as the name that screen readers announce.
   */
  ariaLabel?: string;
  /**
   * The number of rows of a textarea; absent or 0 gives a single-line input instead.
   */
  lines?: number;
  /**
   * Has an effect only together with `lines`; the single-line input ignores it.
   */
  monospace?: boolean;
  hint?: ReactNode;
}) {
  const { label, value, onChange, placeholder, ariaLabel, lines, monospace, hint } = props;
  return (
    <Field label={label} hint={hint}>
      {(id) =>
        lines ? (
          <textarea
            id={id}
            className={monospace ? `${layout.textarea} ${styles.mono}` : `${layout.textarea} ${styles.shortArea}`}
            rows={lines}
            value={value}
            placeholder={placeholder}
            aria-label={ariaLabel}
            onChange={(event) => onChange(event.target.value)}
          />
        ) : (
          <input
            id={id}
            className={layout.input}
            value={value}
            placeholder={placeholder}
            aria-label={ariaLabel}
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => onChange(event.target.value)}
          />
        )
      }
    </Field>
  );
}

/** A key or password: hidden until the user asks to see it. */
export function SecretField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  ariaLabel?: string;
}) {
  const { label, value, onChange, placeholder, ariaLabel } = props;
  // Belongs to this mounted field, so each key is revealed separately and is hidden again after a
  // remount. Toggling switches only the input's type and leaves the text alone. In the toggle's
  // updater, `value` is this flag and not the key.
  const [shown, setShown] = useState(false);
  return (
    <Field label={label}>
      {(id) => (
        <div className={styles.secret}>
          <input
            id={id}
            className={layout.input}
            type={shown ? 'text' : 'password'}
            value={value}
            placeholder={placeholder}
            aria-label={ariaLabel}
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => onChange(event.target.value)}
          />
          <button
            type="button"
            className={styles.secretToggle}
            aria-label={shown ? hideKeyLabel : showKeyLabel}
            onClick={() => setShown((value) => !value)}
          >
            {shown ? <EyeOff size={18} aria-hidden="true" /> : <Eye size={18} aria-hidden="true" />}
          </button>
        </div>
      )}
    </Field>
  );
}

/**
 * `value` is what gets reported and also serves as the React key, so it must be unique within a
 * list; `label` is only shown.
 */
export interface SelectChoice {
  value: string;
  label: string;
}

/**
 * A controlled select over a fixed list, reporting the chosen option's `value` as a string.
 */
export function SelectField(props: {
  label: string;
  /**
   * Should equal the `value` of one of the choices. Otherwise what the select displays does not
   * match it, and `onChange` reports nothing until the user picks an option.
   */
  value: string;
  choices: readonly SelectChoice[];
  onChange: (value: string) => void;
  ariaLabel?: string;
}) {
  const { label, value, choices, onChange, ariaLabel } = props;
  return (
    <Field label={label}>
      {(id) => (
        <select
          id={id}
          className={layout.select}
          value={value}
          aria-label={ariaLabel}
          onChange={(event) => onChange(event.target.value)}
        >
          {choices.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.label}
            </option>
          ))}
        </select>
      )}
    </Field>
  );
}

/** A settings address whose service is not in the catalogue: the header and one line. */
export function UnknownServicePage({ title }: { title: string }) {
  // The header keeps its back button, so the user has a way out of an address that leads to no
  // service.
  return (
    <div className={layout.page}>
      <PageHeader title={title} showBack />
      <div className={layout.body}>
        <p className={layout.emptyLine}>{unknownServiceText}</p>
      </div>
    </div>
  );
}
