import type { ReactNode } from 'react';
import { ChevronLeft, Search } from 'lucide-react';
import { useNavigate } from 'react-router';
import styles from './PageHeader.module.css';
import { backButtonLabel, searchButtonLabel } from './shellTexts';

export interface HeaderIconButtonProps {
  /** The accessible label; the button shows only its icon. */
  label: string;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}

/** An icon button in the style of the header's own, for the `right` slot. */
export function HeaderIconButton({ label, onClick, disabled = false, children }: HeaderIconButtonProps) {
  return (
    <button type="button" className={styles.iconButton} aria-label={label} onClick={onClick} disabled={disabled}>
      {children}
    </button>
  );
}

export interface PageHeaderProps {
  title: string;
  showBack?: boolean;
  /** Runs instead of one step back in the history. */
  onBack?: () => void;
  showSearch?: boolean;
  onSearchClick?: () => void;
  right?: ReactNode;
}

/** The 48 px bar on top of a screen: back, the title centred on the whole bar, then search and extras. */
export function PageHeader({ title, showBack = false, onBack, showSearch = false, onSearchClick, right }: PageHeaderProps) {
  const navigate = useNavigate();
  return (
    <header className={styles.header}>
      <div className={styles.left}>
        {showBack && (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={backButtonLabel}
            onClick={() => (onBack ? onBack() : void navigate(-1))}
          >
            <ChevronLeft size={24} strokeWidth={1.8} aria-hidden="true" />
          </button>
        )}
      </div>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.right}>
        {showSearch && (
          <HeaderIconButton label={searchButtonLabel} onClick={() => onSearchClick?.()}>
            <Search size={20} strokeWidth={1.8} aria-hidden="true" />
          </HeaderIconButton>
        )}
        {right}
      </div>
    </header>
  );
}
