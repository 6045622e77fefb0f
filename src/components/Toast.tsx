import styles from './Toast.module.css';

/** The note of `useToast`, at the bottom centre of the screen; nothing while it is empty. */
export function Toast({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <div className={styles.toast} role="status">
      {text}
    </div>
  );
}
