// Renders a screen at a route, with every other address drawing where the
// router went, so a test can see what a tap navigated to.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';

function WhereWeWent() {
  const location = useLocation();
  return <p data-testid="location">{`${location.pathname}${location.search}`}</p>;
}

/** `entry` is the address opened, e.g. the path with a query; the route itself is `path`. */
export function renderAtRoute(screen: ReactElement, path = '/', entry = path) {
  return render(
    <MemoryRouter initialEntries={[entry]}>
      <Routes>
        <Route path={path} element={screen} />
        <Route path="*" element={<WhereWeWent />} />
      </Routes>
    </MemoryRouter>,
  );
}
