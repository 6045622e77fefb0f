/*
 * Renders the settings page inside a small router and checks that its controls write to the
 * settings store, the usage table display and the wallet. Most tests follow one path: set a stored
 * value, operate a control, then read the store and the screen. The picture export is replaced by
 * a recorder, and dialogs answer through one shared mock. Database, store and mock are reset
 * before each test, and the balance tests add administrator mode and a wallet of 50 on top.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../data/db';
import { useSettingsStore } from '../data/useSettingsStore';
import { setDialogService } from '../platform/dialogs';
import { effectivePromptModuleSetting } from '../prompts/promptSettings';
import { defaultChatStyle } from '../prompts/templates/chat';
import { freshDb } from '../test/freshDb';
import { resetSettingsStore } from '../test/settings';
import { SettingsPage } from './SettingsPage';

/**
 * Hoisted because the mock factory below uses it before the ordinary module code runs.
 */
const exportedCrops = vi.hoisted(() => [] as { width: number; height: number }[]);
// Stands in for the real picture export: it notes the requested output size and hands back a fixed
// data URL at once, so the tests need no working canvas.
vi.mock('../components/cropper/exportCroppedImage', () => ({
  exportCroppedImage: (_picture: unknown, _source: unknown, output: { width: number; height: number }, callback: (url: string) => void) => {
    exportedCrops.push(output);
    callback('data:image/jpeg;base64,BACKGROUND');
  },
}));

const confirm = vi.fn<(message: string) => boolean>();

function renderSettings() {
  // The history holds two entries and starts on the second, so one step back must land on /me. The
  // contacts route is there so that a wrong target would show a different text.
  return render(
    <MemoryRouter initialEntries={['/me', '/settings']} initialIndex={1}>
      <Routes>
        <Route path="/settings" element={<SettingsPage />} />
        <Route path="/contacts" element={<p>联系人页</p>} />
        <Route path="/me" element={<p>我的页</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

function sectionTitles(): string[] {
  return screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent ?? '');
}

beforeEach(async () => {
  await freshDb(db);
  resetSettingsStore();
  // mockReset drops the recorded calls and any earlier return value, such as the false set by the
  // declined-confirmation test; the default answer is yes.
  confirm.mockReset().mockReturnValue(true);
  setDialogService({ confirm, prompt: () => null });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  setDialogService();
  vi.restoreAllMocks();
});

describe('the settings screen', () => {
  it('lists its sections in order, the balance override only in admin mode, and goes back one step', async () => {
    renderSettings();
    const withoutAdmin = [
      '外观',
      '聊天',
      '货币图标',
      'AI 调用预算',
      'AI 供应商与 API 配置',
      '联网搜索（Tavily，仅供知识库定时更新使用）',
      '图片（Pexels，头像自动配图+朋友圈配图）',
      '说话风格提示词（对所有AI生效）',
      '数据备份与恢复',
      '管理员模式',
      '危险操作',
    ];
    expect(screen.getByRole('heading', { level: 1, name: '设置' })).toBeInTheDocument();
    expect(sectionTitles()).toEqual(withoutAdmin);
    expect(screen.getByText('未启用 ·')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('switch', { name: '切换管理员模式' }));
    expect(useSettingsStore.getState().adminModeEnabled).toBe(true);
    // The balance section sits after the first two titles, 外观 and 聊天, and the rest keep their
    // order.
    expect(sectionTitles()).toEqual([...withoutAdmin.slice(0, 2), '设定我的余额', ...withoutAdmin.slice(2)]);

    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByText('我的页')).toBeInTheDocument();
  });

  it('stores the appearance knobs at once', async () => {
    // The stored background is a picture, which a colour input cannot show, so the picker is
    // expected to fall back to #ededed.
    useSettingsStore.getState().setSettings({ chatBackground: 'data:image/jpeg;base64,AAAA', animationsEnabled: false });
    renderSettings();
    const picker = screen.getByLabelText('选择背景色');
    expect(picker).toHaveValue('#ededed');

    // A range input has no text to type, so the change event is fired directly.
    fireEvent.change(screen.getByRole('slider', { name: '顶部显示区域微调' }), { target: { value: '24' } });
    expect(useSettingsStore.getState().topInsetAdjustmentPx).toBe(24);
    expect(screen.getByText('+24px')).toBeInTheDocument();
    // Several sections have a button of this name; the first in document order belongs to the
    // inset slider.
    await userEvent.click(screen.getAllByRole('button', { name: '恢复默认' })[0] as HTMLElement);
    expect(useSettingsStore.getState().topInsetAdjustmentPx).toBe(0);

    await userEvent.click(screen.getByRole('switch', { name: '切换界面动效' }));
    expect(useSettingsStore.getState().animationsEnabled).toBe(true);

    const swatch = screen.getByRole('button', { name: '应用背景色 #edf4ff' });
    await userEvent.click(swatch);
    expect(useSettingsStore.getState().chatBackground).toBe('#edf4ff');
    expect(swatch).toHaveAttribute('aria-pressed', 'true');
    expect(picker).toHaveValue('#edf4ff');
    await userEvent.click(screen.getByRole('button', { name: '默认' }));
    // The default background is stored as an empty string, not as the colour that the picker
    // displays for it.
    expect(useSettingsStore.getState().chatBackground).toBe('');
    expect(picker).toHaveValue('#ededed');
  });

  it('crops an uploaded background to the chat’s shape before storing it, and stores nothing on cancel', async () => {
    // Emptied in place, because the mock holds a reference to this same array; assigning a new one
    // is not possible for a const.
    exportedCrops.length = 0;
    useSettingsStore.getState().setSettings({ chatBackground: '#f7f0e8' });
    renderSettings();
    const upload = screen.getByLabelText('上传背景图') as HTMLInputElement;
    // Fires the change event with one file each time, so the same upload can be repeated after a
    // cancel.
    const choose = () => fireEvent.change(upload, { target: { files: [new File(['png'], 'bg.png', { type: 'image/png' })] } });

    choose();
    const dialog = await screen.findByRole('dialog', { name: '裁剪聊天背景' });
    expect(screen.getByText('拖拽框选区域 拖动角点调整大小')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog', { name: '裁剪聊天背景' })).toBeNull();
    // The colour set at the start survives, so opening the cropper alone does not touch the stored
    // background.
    expect(useSettingsStore.getState().chatBackground).toBe('#f7f0e8');

    choose();
    const again = await screen.findByRole('dialog', { name: '裁剪聊天背景' });
    // The confirm button is not usable as soon as the dialog appears, so the test waits before
    // clicking it.
    await waitFor(() => expect(within(again).getByRole('button', { name: '确定' })).toBeEnabled());
    await userEvent.click(within(again).getByRole('button', { name: '确定' }));
    // Exactly one export ran, the confirmed one; the cancelled dialog added no entry.
    expect(exportedCrops).toEqual([{ width: 720, height: 1059 }]);
    expect(useSettingsStore.getState().chatBackground).toBe('data:image/jpeg;base64,BACKGROUND');
    expect(screen.queryByRole('dialog', { name: '裁剪聊天背景' })).toBeNull();
  });

  it('shows a stored page size of 50 as 40 and stores a choice', async () => {
    // The cast gets a value past the type that the select does not offer. 50 lies halfway between
    // 40 and 60, and the lower option is shown.
    useSettingsStore.setState({ chatPageSize: 50 as never });
    renderSettings();
    const select = screen.getByRole('combobox', { name: '每次加载消息条数' });
    expect(select).toHaveValue('40');
    expect([...(select as HTMLSelectElement).options].map((option) => option.text)).toEqual([
      '10 条',
      '20 条',
      '40 条',
      '60 条',
      '100 条',
      '200 条',
    ]);
    // The option's value is a string; the store must receive the number 100.
    fireEvent.change(select, { target: { value: '100' } });
    expect(useSettingsStore.getState().chatPageSize).toBe(100);
  });

  it('keeps the first four code units of the currency emoji and shows it on its tile', async () => {
    renderSettings();
    await userEvent.click(screen.getByRole('button', { name: /emoji/ }));
    expect(useSettingsStore.getState().currencyIconMode).toBe('emoji');
    // Each of these emoji takes two UTF-16 code units, so the input has six. Keeping four leaves
    // two whole emoji.
    fireEvent.change(screen.getByPlaceholderText('输入一个表情'), { target: { value: '😀😁😂' } });
    expect(useSettingsStore.getState().customCurrencyEmoji).toBe('😀😁');
    expect(screen.getByRole('button', { name: /emoji/ })).toHaveTextContent('😀😁emoji');
    expect(screen.getByRole('button', { name: /emoji/ })).toHaveAttribute('aria-pressed', 'true');
  });

  // Negative and empty input become 0, which means no limit according to the field's label, and
  // fractions are cut off: 2.9 gives 2, not 3.
  it.each([
    ['-3', 0],
    ['2.9', 2],
    ['', 0],
    ['7', 7],
  ])('stores the daily cap %j as %i', (typed, stored) => {
    // Starts from 5, a value none of the rows expects, so an ignored change cannot pass as a
    // stored 0.
    useSettingsStore.getState().setSettings({ automaticAiDailyCap: 5 });
    renderSettings();
    fireEvent.change(screen.getByLabelText('自动任务每日调用上限（0 为不限）'), { target: { value: typed } });
    expect(useSettingsStore.getState().automaticAiDailyCap).toBe(stored);
  });

  it('shows the figures of the usage table and follows it', async () => {
    const now = Date.now();
    renderSettings();
    // Waiting for the zero figure first proves that the later numbers come from following the
    // table, not from the first read.
    expect(await screen.findByText('chat 0')).toBeInTheDocument();
    // One successful automatic call and one failed manual call, both dated now so they count as
    // today's.
    await db.aiUsageRecords.bulkAdd([
      { id: 'u1', createdAt: now, purpose: 'memory', model: 'm', automatic: true, success: true, inputTokens: 40, outputTokens: 2, estimated: false },
      { id: 'u2', createdAt: now, purpose: 'chat', model: 'm', automatic: false, success: false, inputTokens: 8, outputTokens: 0, estimated: true },
    ]);
    expect(await screen.findByText('memory 1')).toBeInTheDocument();
    // Finds a figure through its label: the value is the element right after it.
    const figure = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
    // The failed call is left out of the call count, and chat stays at 0, but its tokens still
    // count: 40 + 2 + 8 + 0 = 50.
    expect(figure('今日调用')).toBe('1');
    expect(figure('今日估算 tokens')).toBe('50');
    expect(figure('自动调用')).toBe('1');
    expect(screen.getByText('chat 0')).toBeInTheDocument();
  });

  it('writes the speaking style into both places when the area loses focus, and restores the default', async () => {
    renderSettings();
    const area = screen.getByRole('textbox', { name: '说话风格提示词' });
    expect(area).toHaveValue(defaultChatStyle);
    fireEvent.change(area, { target: { value: '  说话像猫一样 ' } });
    // Typing alone changes the edit copy; the store still holds the default until the area loses
    // focus.
    expect(useSettingsStore.getState().globalSystemPrompt).toBe(defaultChatStyle);
    fireEvent.blur(area);
    const state = useSettingsStore.getState();
    // The text is stored as typed, with its outer blanks, and the chat module's style template
    // must hold the same string.
    expect(state.globalSystemPrompt).toBe('  说话像猫一样 ');
    expect(effectivePromptModuleSetting(state.promptModules, 'chat').templates.style).toBe('  说话像猫一样 ');

    // The style section's reset button is the last of its name on the page.
    const restore = screen.getAllByRole('button', { name: '恢复默认' }).at(-1) as HTMLElement;
    await userEvent.click(restore);
    expect(area).toHaveValue(defaultChatStyle);
    expect(useSettingsStore.getState().globalSystemPrompt).toBe(defaultChatStyle);
    expect(effectivePromptModuleSetting(useSettingsStore.getState().promptModules, 'chat').templates.style).toBe(defaultChatStyle);
  });
});

describe('the balance override', () => {
  // Runs after the outer setup, which has already emptied the database and reset the store; the
  // other way round, the wallet row would be wiped.
  beforeEach(async () => {
    useSettingsStore.getState().setSettings({ adminModeEnabled: true, walletMigrated: true });
    await db.walletAccounts.put({ ownerId: 'user', balance: 50, updatedAt: 1 });
  });

  // An empty field counts as 0, and 12.6 is rounded before the question is asked, so the user
  // confirms the very number that is set.
  it.each([
    ['', '确认将余额设为 0？', 0],
    ['12.6', '确认将余额设为 13？', 13],
  ])('asks before setting %j and sets the rounded target', async (typed, question, balance) => {
    renderSettings();
    expect(await screen.findByText('当前 🪙 50')).toBeInTheDocument();
    const field = screen.getByPlaceholderText('目标余额');
    fireEvent.change(field, { target: { value: typed } });
    await userEvent.click(screen.getByRole('button', { name: '设定' }));
    expect(confirm).toHaveBeenCalledWith(question);
    expect(await screen.findByText(`当前 🪙 ${balance}`)).toBeInTheDocument();
    // An emptied number input reports null, so this checks that the field is cleared after
    // success.
    await waitFor(() => expect(field).toHaveValue(null));
    expect((await db.walletAccounts.get('user'))?.balance).toBe(balance);
  });

  it('does nothing for a negative target or a declined confirmation', async () => {
    renderSettings();
    const field = screen.getByPlaceholderText('目标余额');
    fireEvent.change(field, { target: { value: '-5' } });
    await userEvent.click(screen.getByRole('button', { name: '设定' }));
    // A negative target stops before the question, so nothing needs to be declined.
    expect(confirm).not.toHaveBeenCalled();

    confirm.mockReturnValue(false);
    fireEvent.change(field, { target: { value: '30' } });
    await userEvent.click(screen.getByRole('button', { name: '设定' }));
    expect(confirm).toHaveBeenCalledWith('确认将余额设为 30？');
    expect((await db.walletAccounts.get('user'))?.balance).toBe(50);
    // After a refusal the typed target stays in the field, ready for another try, and the wallet
    // keeps its 50.
    expect(field).toHaveValue(30);
  });
});
