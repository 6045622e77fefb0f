/*
 * Checks the pure functions behind the profile editor: what saving writes, how a tapped gender
 * option changes the choice, and how stored settings become a form. No store or component is
 * involved, so each case is plain input and output.
 */
import { describe, expect, it } from 'vitest';
import { profileChanges, profileFormOf, toggledGender, type ProfileForm } from './profileForm';

/**
 * The spread comes last, so a test names only the fields it cares about: `form({ bio: 'x' })`
 * keeps the nickname 小北.
 */
const form = (fields: Partial<ProfileForm> = {}): ProfileForm => ({
  avatar: '🙂',
  nickname: '小北',
  gender: '',
  birthday: '',
  bio: '',
  ...fields,
});

describe('the profile form', () => {
  it.each([
    ['a nickname of only spaces is saved as 我', form({ nickname: '   ' }), { userNickname: '我' }],
    ['outer spaces of nickname and bio go, inner ones stay', form({ nickname: ' 小 北 ', bio: '  爱 猫\n ' }), { userNickname: '小 北', userBio: '爱 猫' }],
    ['the birthday is stored as the field gives it', form({ birthday: '2001-02-03' }), { userBirthday: '2001-02-03' }],
    ['a cleared birthday is stored empty', form({ birthday: '' }), { userBirthday: '' }],
    ['the avatar as chosen', form({ avatar: 'data:image/jpeg;base64,AA' }), { userAvatar: 'data:image/jpeg;base64,AA' }],
  ])('%s', (_case, value, expected) => {
    // `toMatchObject` compares only the keys a row names, so the nickname row says nothing about
    // the avatar or birthday.
    expect(profileChanges(value)).toMatchObject(expected);
  });

  it('writes all five fields', () => {
    // `toEqual` compares the whole object, so this case fails if saving drops one of the fields.
    expect(profileChanges(form({ gender: '女', bio: '程序员' }))).toEqual({
      userAvatar: '🙂',
      userNickname: '小北',
      userGender: '女',
      userBirthday: '',
      userBio: '程序员',
    });
  });

  it.each([
    ['', '女', '女'],
    ['女', '女', ''],
    ['男', '不透露', '不透露'],
  ])('gender %j tapped %s gives %j', (current, option, next) => {
    expect(toggledGender(current, option)).toBe(next);
  });

  // `7 as never` gets a number past the type checker, to reach the branch that turns a non-string
  // into ''.
  it('copies the settings, any value that is not text read as empty', () => {
    expect(
      profileFormOf({ userAvatar: '🐱', userNickname: '阿北', userGender: '男', userBirthday: 7 as never, userBio: '你好' }),
    ).toEqual({ avatar: '🐱', nickname: '阿北', gender: '男', birthday: '', bio: '你好' });
  });
});
