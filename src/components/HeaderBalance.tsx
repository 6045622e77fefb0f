import styles from './HeaderBalance.module.css';

/** The user's balance on the right of a page header, already formatted. */
export function HeaderBalance({ text }: { text: string }) {
  return (
    <span className={styles.balance} data-testid="header-balance">
      {text}
    </span>
  );
}
