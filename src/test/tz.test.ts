import { describe, expect, it } from 'vitest';

// Guards the two-zone set-up itself: if TZ stopped reaching the workers, every
// date test would silently run in one zone only.
describe('test time zone', () => {
  it('is one of the two zones the suite runs under', () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(['Asia/Shanghai', 'America/New_York']).toContain(zone);
    expect(zone).toBe(process.env.TZ);
  });
});
