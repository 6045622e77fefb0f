import { useState } from 'react';
import styles from './skyEye.module.css';

export interface TraceBlockProps {
  title: string;
  initiallyOpen: boolean;
  /** Built only while the block is open: a closed prompt costs nothing to draw. */
  text: () => string;
}

/** A titled block of stored text that opens and closes; the text is drawn as text only. */
export function TraceBlock({ title, initiallyOpen, text }: TraceBlockProps) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <div className={styles.block}>
      <button type="button" className={styles.blockTitle} aria-expanded={open} onClick={() => setOpen(!open)}>
        <span aria-hidden="true">{open ? '▾' : '▸'}</span> {title}
      </button>
      {open && <div className={styles.blockText}>{text()}</div>}
    </div>
  );
}
