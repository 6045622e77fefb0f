/*
 * Lays the same profile form out for a phone, with the fields in a panel and one wide save button
 * in a footer outside the scrolled body's markup. All state lives in the `editor` passed in, which
 * the avatar button, the fields and the picker share. The header's back button leaves without
 * writing; the footer's button saves and then navigates back.
 */
import { PageHeader } from '../../components/PageHeader';
import layout from '../../components/pageLayout.module.css';
import { ProfileAvatarButton, ProfileAvatarPicker } from './ProfileAvatarButton';
import { ProfileFields } from './ProfileFields';
import styles from './profile.module.css';
import { profileTexts as texts } from './texts';
import type { ProfileEditor } from './useProfileEditor';

/**
 * The picker can stay mounted here because it renders nothing until the avatar button sets
 * `pickingAvatar`.
 */
export function PhoneProfileEditor({ editor }: { editor: ProfileEditor }) {
  return (
    <div className={layout.page}>
      <PageHeader title={texts.phoneTitle} showBack onBack={editor.leave} />
      <div className={layout.body}>
        <ProfileAvatarButton editor={editor} size={80} caption={texts.phoneAvatarCaption} />
        <div className={`${layout.panel} ${styles.fields}`}>
          <ProfileFields editor={editor} bioPlaceholder={texts.phoneBioPlaceholder} />
        </div>
        <p className={layout.hint}>{texts.phoneNote}</p>
      </div>
      <div className={styles.footer}>
        <button type="button" className={`${layout.primaryButton} ${styles.wide}`} onClick={editor.save}>
          {texts.save}
        </button>
      </div>
      <ProfileAvatarPicker editor={editor} />
    </div>
  );
}
