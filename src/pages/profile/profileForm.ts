// The profile editor's form: a copy of the five profile settings taken when
// the screen opens, and what saving writes back.
import type { Settings } from '../../data/settings';

export const DEFAULT_USER_NICKNAME = '我';
export const NICKNAME_MAX_LENGTH = 20;

export interface ProfileForm {
  avatar: string;
  nickname: string;
  gender: string;
  birthday: string;
  bio: string;
}

type ProfileSettings = Pick<Settings, 'userAvatar' | 'userNickname' | 'userGender' | 'userBirthday' | 'userBio'>;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function profileFormOf(settings: ProfileSettings): ProfileForm {
  return {
    avatar: textOf(settings.userAvatar),
    nickname: textOf(settings.userNickname),
    gender: textOf(settings.userGender),
    birthday: textOf(settings.userBirthday),
    bio: textOf(settings.userBio),
  };
}

/** The five fields saving writes at once: a blank nickname becomes "我"; the birthday stays as the field gave it. */
export function profileChanges(form: ProfileForm): ProfileSettings {
  const nickname = form.nickname.trim();
  return {
    userAvatar: form.avatar,
    userNickname: nickname === '' ? DEFAULT_USER_NICKNAME : nickname,
    userGender: form.gender,
    userBirthday: form.birthday,
    userBio: form.bio.trim(),
  };
}

/** Tapping the chosen option clears the choice; any other option is chosen. */
export function toggledGender(current: string, option: string): string {
  return current === option ? '' : option;
}
