import styles from './Avatar.module.css';
import { safeCssColor } from './cssValues';

const defaultAvatarColor = '#eef0f3';

export interface AvatarProps {
  /** An emoji or short text, a web address or a data URL. */
  avatar: string;
  color?: string;
  size?: number;
}

/** Whether an avatar value is drawn as a picture rather than as text on a colour. */
export function isPictureAvatar(avatar: string): boolean {
  return avatar.startsWith('data:') || avatar.startsWith('http');
}

/** A square avatar tile: a cropped picture, or the text centred on its colour. */
export function Avatar({ avatar, color = defaultAvatarColor, size = 48 }: AvatarProps) {
  const box = { width: size, height: size };
  if (isPictureAvatar(avatar)) {
    return (
      <span className={styles.tile} style={box} data-ui-scope="special">
        <img className={styles.picture} src={avatar} alt="" draggable={false} />
      </span>
    );
  }
  return (
    <span
      className={styles.tile}
      style={{ ...box, background: safeCssColor(color, defaultAvatarColor), fontSize: size * 0.52 }}
      data-ui-scope="special"
    >
      {avatar}
    </span>
  );
}
