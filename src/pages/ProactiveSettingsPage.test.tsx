/*
 * Drives the settings sliders through a rendered page and checks both ends of each move: the value
 * written to the settings store and the text shown beside the slider. The helpers find a slider by
 * the start of its accessible name, so a test needs just the label and a position. The store
 * outlives a single test, so it is reset before each one, with proactive behaviour switched on.
 * The last test mounts the whole app instead, because the page itself holds no check of whether it
 * may be open.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppRoot } from '../app/AppRoot';
import { useSettingsStore } from '../data/useSettingsStore';
import { renderPage, resetSettings } from '../test/renderPage';
import { ProactiveSettingsPage } from './ProactiveSettingsPage';

/**
 * In page order, with the mood duration last: the expected arrays below are matched to this list
 * by index.
 */
const labels = [
  '每天主动聊天次数上限',
  '触发概率',
  '沉默阈值',
  '单人冷却时间',
  '每次朋友圈刷新数量',
  '后台刷新间隔',
  '心情持续时间',
];

/**
 * Anchored at the start only, because the label element also holds the current value, so the
 * accessible name runs on after these words.
 */
function slider(label: string): HTMLInputElement {
  return screen.getByRole('slider', { name: new RegExp(`^${label}`) });
}

/**
 * Reads the value text from the last child of the slider's label. A missing label gives an empty
 * string, so the comparison fails instead of throwing.
 */
function shown(label: string): string {
  return slider(label).labels?.[0]?.lastElementChild?.textContent ?? '';
}

/**
 * Takes a slider position, not a stored value: 10 on a time slider means 10 minutes, stored as
 * 600,000 ms.
 */
function move(label: string, value: number): void {
  fireEvent.change(slider(label), { target: { value: String(value) } });
}

describe('ProactiveSettingsPage', () => {
  beforeEach(() => resetSettings({ enabledModules: ['proactiveChat'] }));

  it('shows the fresh values in their display units', () => {
    renderPage(<ProactiveSettingsPage />, '/proactive-settings');
    expect(labels.map(shown)).toEqual(['3次', '25%', '45分钟', '6 小时', '3人', '5分钟', '30分钟']);
    expect(screen.getByText('1~15次，拉到最右为∞不限制（会产生较多API费用）')).toBeInTheDocument();
  });

  it('stores the daily cap as 999 at the right end and shows ∞; a stored 999 sits at the end', () => {
    renderPage(<ProactiveSettingsPage />, '/proactive-settings');
    // Position 16 lies one step past the largest finite cap, 15, and stands for the stored 999.
    move('每天主动聊天次数上限', 16);
    expect(useSettingsStore.getState().proactiveDailyCap).toBe(999);
    expect(shown('每天主动聊天次数上限')).toBe('∞');
    expect(slider('每天主动聊天次数上限').value).toBe('16');
    move('每天主动聊天次数上限', 15);
    expect(useSettingsStore.getState().proactiveDailyCap).toBe(15);
    expect(shown('每天主动聊天次数上限')).toBe('15次');
  });

  // The cooldown moves in minutes but reads in hours with at most one decimal: 10 minutes is 0.17
  // hours, shown as 0.2.
  it.each([
    ['触发概率', 5, 'proactiveProbability', 0.05, '5%'],
    ['触发概率', 100, 'proactiveProbability', 1, '100%'],
    ['沉默阈值', 120, 'proactiveSilenceThresholdMs', 7_200_000, '120分钟'],
    ['单人冷却时间', 10, 'proactiveCooldownMs', 600_000, '0.2 小时'],
    ['单人冷却时间', 90, 'proactiveCooldownMs', 5_400_000, '1.5 小时'],
    ['单人冷却时间', 2880, 'proactiveCooldownMs', 172_800_000, '48 小时'],
    ['每次朋友圈刷新数量', 10, 'proactiveMomentsMax', 10, '10人'],
    ['后台刷新间隔', 1, 'proactiveTickIntervalMs', 60_000, '1分钟'],
    ['心情持续时间', 5, 'moodExpiryMs', 300_000, '5分钟'],
  ] as const)('%s at %d stores %s = %d and shows %s', (label, position, field, stored, text) => {
    renderPage(<ProactiveSettingsPage />, '/proactive-settings');
    move(label, position);
    expect(useSettingsStore.getState()[field]).toBe(stored);
    expect(shown(label)).toBe(text);
  });

  it('rounds a stored time to whole minutes for the slider and caps the position at the end', () => {
    // 1,000,000,000 ms is about 16,667 minutes, far past the end at 120; 89,000 ms is 1.48 minutes
    // and rounds to 1.
    useSettingsStore.setState({ proactiveSilenceThresholdMs: 1_000_000_000, proactiveTickIntervalMs: 89_000 });
    renderPage(<ProactiveSettingsPage />, '/proactive-settings');
    expect(slider('沉默阈值').value).toBe('120');
    expect(slider('后台刷新间隔').value).toBe('1');
    expect(shown('后台刷新间隔')).toBe('1分钟');
  });

  it('"恢复默认" restores the six knobs and keeps the mood duration', async () => {
    renderPage(<ProactiveSettingsPage />, '/proactive-settings');
    move('心情持续时间', 60);
    move('触发概率', 80);
    move('每天主动聊天次数上限', 16);
    await userEvent.click(screen.getByRole('button', { name: '恢复默认' }));
    // Six entries are back at their fresh values; the last stays at the 60 minutes set above.
    expect(labels.map(shown)).toEqual(['3次', '25%', '45分钟', '6 小时', '3人', '5分钟', '60分钟']);
    expect(useSettingsStore.getState().moodExpiryMs).toBe(3_600_000);
  });

  it('cannot be opened while proactive behaviour is off', async () => {
    render(
      <MemoryRouter initialEntries={['/proactive-settings']}>
        <AppRoot />
      </MemoryRouter>,
    );
    expect(await screen.findByRole('heading', { name: '自主行为设置' })).toBeInTheDocument();
    // The module is switched off while the page is open, so the heading has to disappear without
    // any navigation. The act wrapper applies the resulting render before the check.
    act(() => useSettingsStore.getState().setSettings({ enabledModules: [] }));
    expect(screen.queryByRole('heading', { name: '自主行为设置' })).not.toBeInTheDocument();
  });
});
