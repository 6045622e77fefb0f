import { Avatar } from '../../components/Avatar';
import { AvatarPicker } from '../../components/AvatarPicker';
import styles from './profile.module.css';
import { profileTexts as texts } from './texts';
import type { ProfileEditor } from './useProfileEditor';

/** The form's avatar, large, as the button that opens the picker; the choice is saved only with the form. */
export function ProfileAvatarButton({ editor, size, caption }: { editor: ProfileEditor; size: number; caption: string }) {
  return (
    <div className={styles.avatarBlock}>
      <button type="button" className={styles.avatarButton} aria-label={texts.avatarButton} onClick={() => editor.setPickingAvatar(true)}>
        <Avatar avatar={editor.form.avatar} size={size} />
      </button>
      <span className={styles.caption}>{caption}</span>
    </div>
  );
}

/** The picker without photo search: an album picture or an emoji. */
export function ProfileAvatarPicker({ editor }: { editor: ProfileEditor }) {
  if (!editor.pickingAvatar) return null;
  return <AvatarPicker onSelect={(avatar) => editor.update({ avatar })} onClose={() => editor.setPickingAvatar(false)} />;
}
