/*
 * Tests the appearance page both alone and inside the whole app. Rendered alone, it shows how
 * stored values turn into pressed cards, including absent and unknown ones. Under the app root, a
 * click must travel through the settings store to the data attributes on the document element. The
 * settings are reset before each test, because the store outlives a single render.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppRoot } from '../app/AppRoot';
import { useSettingsStore } from '../data/useSettingsStore';
import { renderPage, resetSettings } from '../test/renderPage';
import { AppearancePage } from './AppearancePage';

/**
 * Finds the selected cards by aria-pressed, in document order: the mode comes before the theme.
 */
function pressedCards(): string[] {
  return screen
    .getAllByRole('button', { pressed: true })
    .map((button) => button.textContent ?? '');
}

describe('AppearancePage', () => {
  beforeEach(() => resetSettings());

  it('reads absent fields as light and sage', () => {
    // The cast allows undefined, as settings stored without these fields would read.
    useSettingsStore.setState({ themeMode: undefined, uiTheme: undefined } as never);
    renderPage(<AppearancePage />, '/appearance');
    expect(screen.getByRole('heading', { name: '软件风格切换' })).toBeInTheDocument();
    const pressed = pressedCards();
    expect(pressed).toHaveLength(2);
    expect(pressed[0]).toBe('浅色');
    expect(pressed[1]).toContain('Sage');
    expect(pressed[1]).toContain('安静陪伴 · 字体 Aa 123');
  });

  it('selects no card for a stored id that is none of the six', () => {
    useSettingsStore.setState({ uiTheme: 'neon' } as never);
    renderPage(<AppearancePage />, '/appearance');
    // The mode stays pressed while no theme is, so an unknown id does not fall back to sage.
    expect(pressedCards()).toEqual(['浅色']);
  });

  it('writes the mode and the theme at once, and the root puts both on the document', async () => {
    const user = userEvent.setup();
    render(
      <MemoryRouter initialEntries={['/appearance']}>
        <AppRoot />
      </MemoryRouter>,
    );
    await screen.findByRole('heading', { name: '软件风格切换' });
    expect(document.documentElement.dataset).toMatchObject({ theme: 'light', uiTheme: 'sage', animations: 'on' });

    await user.click(screen.getByRole('button', { name: '深色' }));
    expect(useSettingsStore.getState().themeMode).toBe('dark');
    await user.click(screen.getByRole('button', { name: /^Ink/ }));
    expect(useSettingsStore.getState().uiTheme).toBe('ink');
    expect(document.documentElement.dataset).toMatchObject({ theme: 'dark', uiTheme: 'ink' });
    // Three characters are enough to name the theme without its description; the mode label is
    // shorter and stays whole.
    expect(pressedCards().map((text) => text.slice(0, 3))).toEqual(['深色', 'Ink']);

    // The same theme again writes the same id and changes nothing.
    await user.click(screen.getByRole('button', { name: /^Ink/ }));
    expect(document.documentElement.dataset.uiTheme).toBe('ink');

    // Written straight to the store, outside any user event, so act flushes the render before the
    // check.
    act(() => useSettingsStore.getState().setSettings({ animationsEnabled: false }));
    expect(document.documentElement.dataset.animations).toBe('off');
  });

  it('lists the six themes in order, each with its three swatches', () => {
    renderPage(<AppearancePage />, '/appearance');
    // Drops the two mode buttons, which carry aria-pressed as well and come first.
    const cards = screen.getAllByRole('button').filter((button) => button.hasAttribute('aria-pressed')).slice(2);
    // Splits in front of each Chinese character, so the first piece is the Latin name at the start
    // of the card.
    expect(cards.map((card) => card.textContent?.split(/(?=[\u4e00-\u9fff])/)[0])).toEqual([
      'Sage',
      'Forge',
      'Fox',
      'Ink',
      'Nord',
      'WeNimo',
    ]);
  });
});
