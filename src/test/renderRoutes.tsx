// Test helper: screens under their routes in a memory router, with the
// current path shown in an output element, so a test can follow navigation.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';

function Where() {
  return <p data-testid="location">{useLocation().pathname}</p>;
}

export function renderRoutes(path: string, routes: Record<string, ReactNode>) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        {Object.entries(routes).map(([route, element]) => (
          <Route key={route} path={route} element={element} />
        ))}
        <Route path="*" element={<p>其他页面</p>} />
      </Routes>
      <Where />
    </MemoryRouter>,
  );
}
