import { AppRoutes } from './AppRoutes';

/** The root component: the app shell around the route area. */
export function AppRoot() {
  return (
    <div className="app-shell" data-ui-scope="standard">
      <AppRoutes />
    </div>
  );
}
