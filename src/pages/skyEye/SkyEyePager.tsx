import { useState } from 'react';
import { clampPage, Pager, pageCountOf } from '../../components/Pager';

export interface SkyEyePagerProps {
  /** From 1. */
  page: number;
  total: number;
  size: number;
  onChange: (page: number) => void;
}

export function SkyEyePager({ page, total, size, onChange }: SkyEyePagerProps) {
  return <Pager page={page} pages={pageCountOf(total, size)} onChange={onChange} />;
}

/**
 * The page of a list that can shrink under the screen (a cleared log, traces
 * trimmed away): it is held on the last page there is, so the screen never
 * shows an empty page beyond the end.
 */
export function useListPage(total: number, size: number): [number, (page: number) => void] {
  const [page, setPage] = useState(1);
  const current = clampPage(page, pageCountOf(total, size));
  if (current !== page) setPage(current);
  return [current, setPage];
}
