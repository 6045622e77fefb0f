// The user's own tab: profile and balance, full screen, appearance, the
// settings screens and the update check.
import { useLiveQuery } from 'dexie-react-hooks';
import { ChevronRight, Maximize2, Minimize2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { useShallow } from 'zustand/react/shallow';
import { Avatar } from '../components/Avatar';
import { PageHeader } from '../components/PageHeader';
import { appVersion } from '../data/appVersion';
import { db } from '../data/db';
import { formatCurrency } from '../data/format';
import { userOwnerId } from '../data/ids';
import { themeDisplayName } from '../data/themes';
import { useSettingsStore } from '../data/useSettingsStore';
import { useFeatureModuleEnabled } from '../engine/featureModules/registry';
import styles from './homeTab.module.css';
import {
  appearanceText,
  checkingText,
  checkUpdateText,
  enterFullscreenText,
  exitFullscreenText,
  meTitle,
  modulesText,
  saveLoadText,
  settingsText,
  stickersText,
} from './homeTabTexts';
import meStyles from './MeTab.module.css';
import { useFullscreenToggle } from './me/useFullscreenToggle';
import { useUpdateCheck } from './me/useUpdateCheck';

/**
 * The arrow is decoration only: aria-hidden keeps it out of the accessible name, so a row is
 * announced by its label and value alone.
 */
function Chevron() {
  return <ChevronRight size={18} strokeWidth={1.8} className={styles.chevron} aria-hidden="true" />;
}

/**
 * The value is compared with undefined, not tested for truth, so a value of 0 or an empty string
 * would still get its span. Rows that pass no value, such as the one to /settings, draw only the
 * label and the arrow.
 */
function LinkRow({ to, label, value }: { to: string; label: string; value?: ReactNode }) {
  return (
    <Link to={to} className={styles.row}>
      <span className={styles.rowLabel}>{label}</span>
      {value !== undefined && <span className={styles.rowValue}>{value}</span>}
      <Chevron />
    </Link>
  );
}

function ProfileRow() {
  // The selector builds a new object on each call. useShallow compares its four fields instead of
  // the object's identity; without it zustand would see a change every time. The two currency
  // fields are picked as well because the whole object goes to formatCurrency below.
  const profile = useSettingsStore(
    useShallow((state) => ({
      userAvatar: state.userAvatar,
      userNickname: state.userNickname,
      currencyIconMode: state.currencyIconMode,
      customCurrencyEmoji: state.customCurrencyEmoji,
    })),
  );
  // The result is undefined until the first read finishes, and also when no account row exists for
  // the user. The next line turns both cases into a balance of 0, so the row needs no loading
  // state.
  const account = useLiveQuery(() => db.walletAccounts.get(userOwnerId));
  // Only a finite number counts as a balance. A stored NaN, Infinity or a string such as "12" is
  // shown as 0 rather than being passed on to the formatter.
  const balance = typeof account?.balance === 'number' && Number.isFinite(account.balance) ? account.balance : 0;
  return (
    <Link to="/profile/edit" className={`${styles.row} ${meStyles.profile}`}>
      <Avatar avatar={typeof profile.userAvatar === 'string' ? profile.userAvatar : ''} size={60} />
      <span className={meStyles.profileText}>
        <span className={meStyles.nickname}>{profile.userNickname}</span>
        <span className={meStyles.balance}>{formatCurrency(balance, profile)}</span>
      </span>
      <Chevron />
    </Link>
  );
}

function FullscreenRow() {
  // The hook owns the state, and label and icon both follow its fullscreen flag, so they can't
  // disagree. A failed toggle shows its message below the button, where role="alert" has it read
  // out.
  const { fullscreen, error, toggle } = useFullscreenToggle();
  const Icon = fullscreen ? Minimize2 : Maximize2;
  return (
    <div className={styles.list}>
      <button type="button" className={styles.row} onClick={() => void toggle()}>
        <span className={styles.rowLabel}>{fullscreen ? exitFullscreenText : enterFullscreenText}</span>
        <Icon size={18} strokeWidth={1.8} className={styles.chevron} aria-hidden="true" />
      </button>
      {error && (
        <p className={styles.errorText} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

function UpdateRow() {
  // The value cell has three states in order of priority: the checking text while a check runs,
  // then the result, then the current version. The last step uses ||, so an empty resultText also
  // falls back to the version. The button is disabled during a check, which keeps a second tap
  // from starting another.
  const { checking, resultText, activate } = useUpdateCheck();
  return (
    <button type="button" className={styles.row} disabled={checking} onClick={() => void activate()}>
      <span className={styles.rowLabel}>{checkUpdateText}</span>
      <span className={styles.rowValue}>{checking ? checkingText : resultText || `当前 v${appVersion}`}</span>
      <Chevron />
    </button>
  );
}

export function MeTab() {
  const uiTheme = useSettingsStore((state) => state.uiTheme);
  // This drops only the link to /save-load when the module is off; the other rows of the list
  // don't depend on a module.
  const saveLoadEnabled = useFeatureModuleEnabled('saveLoad');
  return (
    <div className={styles.tab}>
      <div className={styles.header}>
        <PageHeader title={meTitle} />
      </div>
      <div className={meStyles.blocks}>
        <div className={styles.list}>
          <ProfileRow />
        </div>
        <FullscreenRow />
        <div className={styles.list}>
          <LinkRow to="/appearance" label={appearanceText} value={themeDisplayName(uiTheme)} />
        </div>
        <div className={styles.list}>
          <LinkRow to="/settings" label={settingsText} />
          <LinkRow to="/modules" label={modulesText} />
          <LinkRow to="/stickers" label={stickersText} />
          {saveLoadEnabled && <LinkRow to="/save-load" label={saveLoadText} />}
          <UpdateRow />
        </div>
      </div>
    </div>
  );
}
