import { useId, type ReactNode } from 'react';
import styles from './cropper.module.css';
import { cropperTexts } from './texts';

export interface CropperFrameProps {
  title: string;
  hint: string;
  /** "确定" does nothing until the picture has loaded. */
  ready: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  children: ReactNode;
}

/** The dark full-screen dialog both modes share: title, picture area, hint and the two buttons. */
export function CropperFrame({ title, hint, ready, onConfirm, onCancel, children }: CropperFrameProps) {
  const titleId = useId();
  return (
    <div className={styles.overlay} role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      {children}
      <p className={styles.hint}>{hint}</p>
      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          {cropperTexts.cancel}
        </button>
        <button type="button" className={styles.confirm} disabled={!ready} onClick={onConfirm}>
          {cropperTexts.confirm}
        </button>
      </div>
    </div>
  );
}
