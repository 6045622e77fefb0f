import styles from './DesktopEmptyListText.module.css';

/** The whole content of a desktop sidebar list that has nothing to list. */
export function DesktopEmptyListText({ text }: { text: string }) {
  return <p className={styles.text}>{text}</p>;
}
