/*
 * Lays the profile form out as a desktop card with avatar, fields, a row about where the data is
 * kept, and cancel and save buttons. The component holds no state: the avatar button, the fields
 * and the picker all work on the one `editor` passed in, so a change made by one shows in the
 * others. Edits stay in that form until `save` writes them to the settings and navigates back.
 */
import layout from '../../components/pageLayout.module.css';
import { ProfileAvatarButton, ProfileAvatarPicker } from './ProfileAvatarButton';
import { ProfileFields } from './ProfileFields';
import styles from './profile.module.css';
import { profileTexts as texts } from './texts';
import type { ProfileEditor } from './useProfileEditor';

/**
 * The back and cancel buttons share `editor.leave`, which navigates back without writing, so the
 * edits are dropped without a question.
 */
export function DesktopProfileEditor({ editor }: { editor: ProfileEditor }) {
  return (
    <div className={`${layout.page} ${styles.desktopPage}`}>
      <header className={styles.desktopHead}>
        <button type="button" className={styles.desktopBack} aria-label={texts.desktopBackLabel} onClick={editor.leave}>
          {texts.desktopBack}
        </button>
        <div>
          <h1 className={styles.desktopTitle}>{texts.desktopTitle}</h1>
          <p className={styles.desktopNote}>{texts.desktopNote}</p>
        </div>
      </header>
      <div className={layout.body}>
        <section className={styles.card}>
          <ProfileAvatarButton editor={editor} size={84} caption={texts.desktopAvatarCaption} />
          <ProfileFields editor={editor} bioPlaceholder={texts.desktopBioPlaceholder} />
          <div className={styles.dataRow}>
            <span className={styles.label}>{texts.dataLabel}</span>
            <span className={styles.dataText}>{texts.dataText}</span>
          </div>
          <div className={styles.desktopButtons}>
            <button type="button" className={layout.secondaryButton} onClick={editor.leave}>
              {texts.cancel}
            </button>
            <button type="button" className={layout.primaryButton} onClick={editor.save}>
              {texts.saveChanges}
            </button>
          </div>
        </section>
      </div>
      <ProfileAvatarPicker editor={editor} />
    </div>
  );
}
