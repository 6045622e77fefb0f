import { AppRoutes } from './AppRoutes';
import { useDocumentThemeAttributes } from './useDocumentThemeAttributes';

/** The root component: the app shell around the route area. */
export function AppRoot() {
  useDocumentThemeAttributes();
  return (
    <div className="app-shell" data-ui-scope="standard">
      <AppRoutes />
    </div>
  );
}
