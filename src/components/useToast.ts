// The short note at the bottom of the shop and the warehouse: it disappears
// 1,800 ms after it was last set; every new note, the same text included,
// starts the wait again.
import { useCallback, useEffect, useState } from 'react';

export const TOAST_DURATION_MS = 1800;

export function useToast(): [text: string, show: (text: string) => void] {
  const [toast, setToast] = useState({ text: '', serial: 0 });
  useEffect(() => {
    if (toast.text === '') return undefined;
    const timer = setTimeout(() => setToast((current) => ({ ...current, text: '' })), TOAST_DURATION_MS);
    return () => clearTimeout(timer);
  }, [toast]);
  const show = useCallback((text: string) => setToast((current) => ({ text, serial: current.serial + 1 })), []);
  return [toast.text, show];
}
