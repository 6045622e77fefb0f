/*
 * Pins the edge cases of the helpers that private and group turns share. The random share and the
 * current time are passed in, so no result depends on chance or on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { localTime } from '../../test/clock';
import { currentMood, formatUserProfileLine, realisticReplyDelay } from './turnSupport';

describe('realisticReplyDelay', () => {
  // The share is clamped to 0..1 before scaling: 0.5 × 300000 gives 150000, and 1.7 counts as 1.
  // Infinity is not clamped to the maximum; like NaN it is not finite and gives 0.
  it.each([
    [true, 0.5, 150_000],
    [true, 1, 300_000],
    [true, 0, 0],
    [true, 1.7, 300_000],
    [true, -0.2, 0],
    [true, Number.NaN, 0],
    [true, Number.POSITIVE_INFINITY, 0],
    [false, 0.9, 0],
  ])('enabled %s, random %s → %s ms', (enabled, random, expected) => {
    expect(realisticReplyDelay(enabled, random)).toBe(expected);
  });
});

describe('currentMood', () => {
  it('holds the mood up to and including expiresAt', () => {
    const contact = { mood: { text: '😊', expiresAt: 5000 } };
    expect(currentMood(contact, 5000)).toBe('😊');
    expect(currentMood(contact, 5001)).toBeUndefined();
    expect(currentMood({ mood: { text: '', expiresAt: 9999 } }, 0)).toBeUndefined();
    expect(currentMood({}, 0)).toBeUndefined();
  });
});

describe('formatUserProfileLine', () => {
  const now = localTime(2026, 3, 1, 12);

  // A nickname of blanks is trimmed to nothing and falls back to 未设置, while an unusable birthday
  // drops out together with its label.
  it.each([
    [{ userNickname: '小北' }, '昵称: 小北'],
    [{}, '昵称: 未设置'],
    [{ userNickname: '  ', userGender: '女' }, '昵称: 未设置 · 性别: 女'],
    [
      { userNickname: '小北', userBirthday: '2000-03-01', userBio: '爱猫' },
      '昵称: 小北 · 年龄: 26岁 · 简介: 爱猫',
    ],
    [{ userNickname: '小北', userBirthday: '不是日期' }, '昵称: 小北'],
  ])('%o → %s', (settings, expected) => {
    expect(formatUserProfileLine(settings, now)).toBe(expected);
  });

  it('names the occupation only while the career feature is active', () => {
    const base = { userNickname: '小北', userOccupation: '设计师', userMonthlySalary: 12000 };
    expect(formatUserProfileLine({ ...base, enabledModules: ['career'] }, now)).toBe(
      '昵称: 小北 · 职业: 设计师 月薪: 12000',
    );
    expect(formatUserProfileLine({ ...base, enabledModules: [] }, now)).toBe('昵称: 小北');
    // The module is enabled here, yet the prompt switch alone is enough to hide occupation and
    // salary.
    expect(
      formatUserProfileLine({ ...base, enabledModules: ['career'], promptModules: { career: { enabled: false } } }, now),
    ).toBe('昵称: 小北');
  });
});
