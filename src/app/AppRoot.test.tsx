import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppRoot } from './AppRoot';

describe('AppRoot', () => {
  it('draws the app shell', () => {
    const { container } = render(<AppRoot />);
    expect(container.querySelector('.app-shell')).toHaveAttribute('data-ui-scope', 'standard');
    expect(screen.getByRole('heading', { name: 'Nimo' })).toBeInTheDocument();
  });
});
