import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { useSettingsStore } from '../data/useSettingsStore';
import { AppRoot } from './AppRoot';

function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <AppRoot />
    </MemoryRouter>,
  );
}

describe('AppRoot', () => {
  beforeEach(() => {
    useSettingsStore.getState().setSettings({ enabledModules: ['shop'] });
  });

  it('draws the home tabs inside the app shell', () => {
    const { container } = renderAt('/');
    expect(container.querySelector('.app-shell')).toHaveAttribute('data-ui-scope', 'standard');
    expect(screen.getByRole('link', { name: /联系人/ })).toHaveAttribute('href', '/contacts');
  });

  it('routes a switched-on module', async () => {
    renderAt('/shop');
    expect(await screen.findByRole('heading', { name: '商城' })).toBeInTheDocument();
  });

  it('sends a switched-off module home', async () => {
    renderAt('/warehouse');
    expect(await screen.findByRole('link', { name: /消息/ })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '仓库' })).not.toBeInTheDocument();
  });
});
