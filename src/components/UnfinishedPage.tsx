// Stands in for a screen whose own work is still to come, so that every route
// of the feature registry already leads somewhere and back out again.
import { ChevronLeft, Construction } from 'lucide-react';
import { useNavigate } from 'react-router';
import styles from './UnfinishedPage.module.css';
import { backButtonLabel, unfinishedPageText } from './shellTexts';

export function UnfinishedPage({ title }: { title: string }) {
  const navigate = useNavigate();
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <button type="button" className={styles.back} aria-label={backButtonLabel} onClick={() => void navigate(-1)}>
          <ChevronLeft size={22} aria-hidden="true" />
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <p className={styles.note}>
        <Construction size={18} aria-hidden="true" />
        <span>{unfinishedPageText}</span>
      </p>
    </div>
  );
}
