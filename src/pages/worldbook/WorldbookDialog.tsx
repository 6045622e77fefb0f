import { useId, type ReactNode } from 'react';
import { ErrorLine } from '../../components/ErrorLine';
import styles from './worldbook.module.css';

export interface WorldbookDialogProps {
  title: string;
  /** Shown in red under the fields when not empty. */
  error: string;
  children: ReactNode;
  footer: ReactNode;
}

/** A dialog over the screen that opens it: title, scrolling fields, the error line, the buttons. */
export function WorldbookDialog({ title, error, children, footer }: WorldbookDialogProps) {
  const titleId = useId();
  return (
    <div className={styles.backdrop}>
      <section className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className={styles.dialogTitle}>
          {title}
        </h2>
        <div className={styles.dialogBody}>
          {children}
          <ErrorLine text={error} />
        </div>
        <footer className={styles.dialogFooter}>{footer}</footer>
      </section>
    </div>
  );
}
