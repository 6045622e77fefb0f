import { useCallback, useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';

/**
 * A navigate action that keeps its identity across navigations (the router's
 * own changes with every path), so the memoised rows of a long list are not
 * all redrawn on every route change.
 */
export function useStableNavigate(): (path: string) => void {
  const navigate = useNavigate();
  const latest = useRef(navigate);
  useEffect(() => {
    latest.current = navigate;
  }, [navigate]);
  return useCallback((path: string) => void latest.current(path), []);
}
