// Renders one screen at an address, inside a router whose other addresses
// draw a marker, and resets the settings to a fresh install first.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { defaultSettings } from '../data/settings/defaults';
import { useSettingsStore } from '../data/useSettingsStore';
import type { Settings } from '../data/settings/types';

function ElsewhereMarker() {
  const location = useLocation();
  return <p data-testid="elsewhere">{location.pathname}</p>;
}

export function resetSettings(changes: Partial<Settings> = {}): void {
  useSettingsStore.setState({ ...defaultSettings(), ...changes });
}

/** `pattern` is the route path of the screen (with its parameters); `path` the address opened. */
export function renderPage(element: ReactElement, pattern: string, path: string = pattern) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path={pattern} element={element} />
        <Route path="*" element={<ElsewhereMarker />} />
      </Routes>
    </MemoryRouter>,
  );
}
