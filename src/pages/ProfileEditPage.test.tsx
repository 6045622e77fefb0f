/*
 * Runs the same editing scenarios against the phone and the desktop layout of the profile editor.
 * The layout is chosen by a global that has to be set before the render and removed after the
 * test. The tests edit through the visible controls and then compare the settings store, which
 * must stay untouched until the save button is pressed. A two-entry router history gives the
 * editor a page to return to, and the text of that page shows that it was left.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useSettingsStore } from '../data/useSettingsStore';
import { resetSettingsStore } from '../test/settings';
import { ProfileEditPage } from './ProfileEditPage';

/**
 * Starts on the second history entry with /me behind it, so going back lands on a route that
 * renders something recognisable.
 */
function renderEditor() {
  return render(
    <MemoryRouter initialEntries={['/me', '/profile/edit']} initialIndex={1}>
      <Routes>
        <Route path="/profile/edit" element={<ProfileEditPage />} />
        <Route path="/me" element={<p>我的页</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * A function, not a value, so that each call reads the store afresh. It picks just the profile
 * fields, which lets toEqual compare them without the other settings.
 */
const profile = () => {
  const { userAvatar, userNickname, userGender, userBirthday, userBio } = useSettingsStore.getState();
  return { userAvatar, userNickname, userGender, userBirthday, userBio };
};

/**
 * Holds the wording that differs between the layouts. The field labels and the avatar dialog are
 * queried by the same names in both.
 */
const layouts = [
  { name: 'phone', desktop: false, title: '编辑资料', save: '保存', caption: '点击更换头像' },
  { name: 'desktop', desktop: true, title: '编辑个人信息', save: '保存更改', caption: '点击头像上传本地图片' },
];

beforeEach(() => {
  resetSettingsStore({ userNickname: '小北', userAvatar: '🐱', userBio: '老师' });
});
// The global would otherwise survive into the next test and turn a phone case into a desktop one.
afterEach(() => {
  delete (globalThis as { nimoDesktop?: unknown }).nimoDesktop;
});

describe.each(layouts)('the profile editor, $name layout', ({ desktop, title, save, caption }) => {
  beforeEach(() => {
    // An empty object is enough: the layout depends on the bridge being present, not on what it
    // offers.
    if (desktop) (globalThis as { nimoDesktop?: unknown }).nimoDesktop = {};
  });

  it('saves the five fields at once and goes back', async () => {
    renderEditor();
    expect(screen.getByRole('heading', { level: 1, name: title })).toBeInTheDocument();
    expect(screen.getByText(caption)).toBeInTheDocument();
    const nickname = screen.getByLabelText('昵称');
    expect(nickname).toHaveValue('小北');
    expect(nickname).toHaveAttribute('maxlength', '20');
    await userEvent.clear(nickname);
    // Saving trims the outer spaces and keeps the inner one, so this becomes '北 北'; the bio below
    // is treated the same way.
    await userEvent.type(nickname, '  北 北 ');
    await userEvent.click(screen.getByRole('button', { name: '女' }));
    expect(screen.getByRole('button', { name: '女' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.type(screen.getByLabelText('生日'), '2001-02-03');
    await userEvent.clear(screen.getByLabelText('个人简介'));
    await userEvent.type(screen.getByLabelText('个人简介'), ' 爱 猫 ');
    await userEvent.click(screen.getByRole('button', { name: '更换头像' }));
    await userEvent.click(screen.getByRole('button', { name: '🦊' }));
    expect(screen.queryByRole('dialog', { name: '选择头像' })).toBeNull();
    // Choosing an avatar closes the dialog but changes only the draft, so the store still has the
    // cat from the setup.
    expect(profile().userAvatar).toBe('🐱');

    await userEvent.click(screen.getByRole('button', { name: save }));
    expect(profile()).toEqual({ userAvatar: '🦊', userNickname: '北 北', userGender: '女', userBirthday: '2001-02-03', userBio: '爱 猫' });
    expect(screen.getByText('我的页')).toBeInTheDocument();
  });

  it('saves a blank nickname as 我 and a gender tapped twice as empty', async () => {
    useSettingsStore.getState().setSettings({ userGender: '男' });
    renderEditor();
    await userEvent.clear(screen.getByLabelText('昵称'));
    await userEvent.type(screen.getByLabelText('昵称'), '   ');
    await userEvent.click(screen.getByRole('button', { name: '女' }));
    // The first tap replaces the stored 男 with 女; the second tap on the selected button clears the
    // choice, which is saved as an empty string.
    await userEvent.click(screen.getByRole('button', { name: '女' }));
    await userEvent.click(screen.getByRole('button', { name: save }));
    expect(profile()).toMatchObject({ userNickname: '我', userGender: '' });
  });

  it('keeps everything as it was when left with the back button after choosing a new avatar', async () => {
    renderEditor();
    await userEvent.click(screen.getByRole('button', { name: '更换头像' }));
    await userEvent.click(screen.getByRole('button', { name: '🐼' }));
    // By now the draft differs from the store in both avatar and nickname, and going back must
    // drop the two together.
    await userEvent.type(screen.getByLabelText('昵称'), '改了');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByText('我的页')).toBeInTheDocument();
    expect(profile()).toMatchObject({ userAvatar: '🐱', userNickname: '小北' });
  });
});

describe('the desktop layout', () => {
  it('also leaves without saving by "取消" and explains where the data stays', async () => {
    // Set here because this block has no beforeEach of its own; the file-wide afterEach removes it
    // again.
    (globalThis as { nimoDesktop?: unknown }).nimoDesktop = {};
    renderEditor();
    expect(screen.getByText('信息仅保存在本机')).toBeInTheDocument();
    expect(screen.getByText('头像和资料只写入当前设备，不会上传到 Nimo 服务器。')).toBeInTheDocument();
    expect(screen.getByLabelText('个人简介')).toHaveAttribute('placeholder', '职业、爱好、性格之类的，会作为聊天背景信息');
    // Typing appends to the loaded name, so the draft reads 小北改了 when it is cancelled.
    await userEvent.type(screen.getByLabelText('昵称'), '改了');
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.getByText('我的页')).toBeInTheDocument();
    expect(profile().userNickname).toBe('小北');
  });
});
