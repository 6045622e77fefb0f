/*
 * Checks how the visible height and the user's top adjustment become the two CSS variables and the
 * inline sizes of root and shell, and what triggers a new measurement. Each group starts from a
 * fresh root and shell, a fixed window height and an adjustment of 0. The tests then change the
 * height or the setting and read the result back from the document element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSettingsStore } from '../data/useSettingsStore';
import {
  applyViewportMetrics,
  broadcastSystemUiChange,
  installViewportMeasuring,
  systemUiChangeEvent,
  topInsetAdjustmentOf,
} from './viewport';

function setViewportHeight(height: number) {
  // With no visual viewport the code falls back to innerHeight. Both properties stay configurable
  // so that a later test can define them again.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: undefined });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

const variable = (name: string) => document.documentElement.style.getPropertyValue(name);

describe('applyViewportMetrics', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="root"><div class="app-shell"></div></div>';
    setViewportHeight(844);
    useSettingsStore.getState().setSettings({ topInsetAdjustmentPx: 0 });
  });

  // Traced for 120: the adjustment is held to 80, so the offset is 80px and the height 844 - 80 =
  // 764px. NaN and the string '40' are no finite numbers and count as 0.
  it.each([
    [0, '0px', '844px'],
    [120, '80px', '764px'],
    [-30, '0px', '844px'],
    [24.5, '24.5px', '819.5px'],
    [Number.NaN, '0px', '844px'],
    ['40', '0px', '844px'],
  ])('top adjustment %s gives offset %s and height %s', (adjustment, offset, height) => {
    // The cast lets the string row into the store, so the measuring code itself has to cope with
    // it.
    useSettingsStore.setState({ topInsetAdjustmentPx: adjustment as number });
    applyViewportMetrics();
    expect(variable('--app-top-offset')).toBe(offset);
    expect(variable('--app-height')).toBe(height);
    expect(document.getElementById('root')?.style.paddingTop).toBe(offset);
    expect(document.querySelector<HTMLElement>('.app-shell')?.style.height).toBe(height);
    // The probe is gone again.
    expect(document.body.children).toHaveLength(1);
  });

  it('never makes the app lower than 240 px, even on a smaller screen', () => {
    setViewportHeight(200);
    applyViewportMetrics();
    expect(variable('--app-height')).toBe('240px');
  });

  it('prefers the visual viewport and skips a missing root and shell', () => {
    document.body.innerHTML = '';
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: { height: 600 } });
    applyViewportMetrics();
    expect(variable('--app-height')).toBe('600px');
  });

  it('holds the adjustment to 0..80', () => {
    expect([topInsetAdjustmentOf(81), topInsetAdjustmentOf(-1), topInsetAdjustmentOf(undefined)]).toEqual([80, 0, 0]);
  });
});

describe('measuring again', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="root"><div class="app-shell"></div></div>';
    setViewportHeight(700);
    useSettingsStore.getState().setSettings({ topInsetAdjustmentPx: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('follows the size events, the top adjustment and nothing else', () => {
    installViewportMeasuring();
    // Installing only adds the listeners, so the first measurement is made by hand.
    applyViewportMetrics();
    setViewportHeight(640);
    window.dispatchEvent(new Event('resize'));
    expect(variable('--app-height')).toBe('640px');
    setViewportHeight(600);
    window.dispatchEvent(new Event(systemUiChangeEvent));
    expect(variable('--app-height')).toBe('600px');

    // The height changes without an event. The nickname change must leave the old 600px standing;
    // the adjustment of 20 then measures afresh, 500 - 20 = 480.
    setViewportHeight(500);
    useSettingsStore.getState().setSettings({ userNickname: '别的设置' });
    expect(variable('--app-height')).toBe('600px');
    useSettingsStore.getState().setSettings({ topInsetAdjustmentPx: 20 });
    expect(variable('--app-height')).toBe('480px');
    expect(variable('--app-top-offset')).toBe('20px');
  });

  it('announces a system-bar change at once, after two frames and after 200 ms', () => {
    // Only these two are faked, as they are what the later announcements wait on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const announced = vi.fn();
    window.addEventListener(systemUiChangeEvent, announced);
    broadcastSystemUiChange();
    expect(announced).toHaveBeenCalledTimes(1);
    // Two faked frames of 16 ms end by 32 ms, so 40 ms covers the second announcement but not the
    // one at 200 ms. The next 200 ms reach 240 ms and bring the third.
    vi.advanceTimersByTime(40);
    expect(announced).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(200);
    expect(announced).toHaveBeenCalledTimes(3);
    window.removeEventListener(systemUiChangeEvent, announced);
  });
});
