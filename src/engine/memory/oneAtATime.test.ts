/*
 * Checks the per-key queue by logging when each task starts and ends. The four calls are made in
 * one go, so only the shared keys decide who waits for whom.
 */
import { describe, expect, it } from 'vitest';
import { runExclusive } from './oneAtATime';

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('runExclusive', () => {
  it('runs tasks sharing a key in call order, others side by side, and goes on after a failure', async () => {
    const log: string[] = [];
    const task = (name: string, fail = false) => async () => {
      log.push(`${name} start`);
      await tick();
      log.push(`${name} end`);
      if (fail) throw new Error(name);
      return name;
    };
    const results = await Promise.allSettled([
      runExclusive(['contact:a'], task('first', true)),
      runExclusive(['contact:b'], task('other')),
      runExclusive(['group:g', 'contact:a', 'contact:b'], task('group')),
      runExclusive(['contact:a'], task('last')),
    ]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'fulfilled', 'fulfilled', 'fulfilled']);
    // The group task holds both contact keys, so it starts after both earlier tasks; the last one
    // waits for it, not just for the failed first.
    expect(log).toEqual(['first start', 'other start', 'first end', 'other end', 'group start', 'group end', 'last start', 'last end']);
  });
});
