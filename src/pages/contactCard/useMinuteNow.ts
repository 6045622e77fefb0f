// The card's "now": taken when it opens and again every minute, so a mood
// that runs out or an hour of the routine that begins shows without a write.
import { useEffect, useState } from 'react';

export const cardClockMs = 60_000;

export function useMinuteNow(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), cardClockMs);
    return () => clearInterval(timer);
  }, []);
  return now;
}
