// The block on top of the feed: the cover picture (a tap changes it), the
// user's nickname and avatar (a tap on the avatar edits the profile).

import { useRef } from 'react';
import { useNavigate } from 'react-router';
import { Avatar } from '../../components/Avatar';
import { safeCssImageUrl } from '../../components/cssValues';
import { useSettingsStore } from '../../data/useSettingsStore';
import { pickMomentsCover } from './cover';
import styles from './moments.module.css';
import { coverLabel, editProfileLabel } from './texts';

export function MomentsCover() {
  const navigate = useNavigate();
  const nickname = useSettingsStore((state) => state.userNickname);
  const avatar = useSettingsStore((state) => state.userAvatar);
  const cover = useSettingsStore((state) => state.momentsCoverPhoto);
  const input = useRef<HTMLInputElement>(null);
  const picture = safeCssImageUrl(cover);

  return (
    <section className={styles.cover}>
      <button
        type="button"
        className={styles.coverPicture}
        style={picture ? { backgroundImage: picture } : undefined}
        aria-label={coverLabel}
        onClick={() => input.current?.click()}
      />
      <div className={styles.coverOwner}>
        <span className={styles.coverName}>{nickname}</span>
        <button type="button" className={styles.avatarButton} aria-label={editProfileLabel} onClick={() => void navigate('/profile/edit')}>
          <Avatar avatar={avatar} size={44} />
        </button>
      </div>
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        data-testid="moments-cover-input"
        onChange={(event) => {
          const file = event.target.files?.[0];
          // The same file picked again must still change the cover.
          event.target.value = '';
          void pickMomentsCover(file);
        }}
      />
    </section>
  );
}
