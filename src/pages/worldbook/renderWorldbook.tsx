// Test helper: the two worldbook screens under their routes.
import { render } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { WorldbookCollectionPage } from '../WorldbookCollectionPage';
import { WorldSettingsPage } from '../WorldSettingsPage';

/**
 * Sits beside the Routes, not inside them, so the path is still shown when no route matches; query
 * and hash are left out.
 */
function Where() {
  return <output data-testid="location">{useLocation().pathname}</output>;
}

/**
 * `path` is the sole history entry at the start, so going back leads nowhere until a screen has
 * navigated.
 */
export function renderWorldbook(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/discover" element={<p>发现页</p>} />
        <Route path="/world-settings" element={<WorldSettingsPage />} />
        <Route path="/world-settings/:collectionId" element={<WorldbookCollectionPage />} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}
