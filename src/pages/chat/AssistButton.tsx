// The reply assist's draft button: a round button beside "+" on the phone, a
// tool of the tool row on the desktop; busy with a spinning loader meanwhile.
import { LoaderCircle, Sparkles } from 'lucide-react';
import { assistTexts } from './chatTexts';
import styles from './ChatPage.module.css';

export interface AssistButtonProps {
  desktop: boolean;
  running: boolean;
  onClick: () => void;
}

export function AssistButton({ desktop, running, onClick }: AssistButtonProps) {
  const icon = running ? (
    <LoaderCircle size={18} strokeWidth={1.8} className={styles.spinning} aria-hidden="true" />
  ) : (
    <Sparkles size={18} strokeWidth={1.8} aria-hidden="true" />
  );
  return (
    <button
      type="button"
      className={desktop ? `${styles.toolButton} ${styles.assistButtonDesktop}` : styles.assistButton}
      aria-label={assistTexts.button}
      title={desktop ? assistTexts.button : undefined}
      aria-busy={running}
      disabled={running}
      onClick={onClick}
    >
      {icon}
    </button>
  );
}
