/*
 * Checks the harness's statistics, report text and sampling on small hand-made inputs, without a
 * database, a browser or a full suite run.
 */
import { describe, expect, it } from 'vitest';
import { formatSuite, measure, summarize } from './harness';

describe('bench harness', () => {
  // The samples are unsorted on purpose of the check: the middle of 5, 1, 3 by position is 1, but
  // the median is 3. An even count averages the middle two, (2 + 3) / 2 = 2.5.
  it.each([
    [[5, 1, 3], 3, 1, 5],
    [[4, 1, 3, 2], 2.5, 1, 4],
  ])('summarizes %j', (samples, median, min, max) => {
    expect(summarize('x', samples)).toMatchObject({ median, min, max, samples: samples.length });
  });

  // The baseline is the dividend: 40 / 2 gives 20.0×.
  it('prints the ratio of two compared cases', () => {
    const text = formatSuite({ name: 's', compare: [['full', 'incremental']] }, [
      summarize('full', [40]),
      summarize('incremental', [2]),
    ]);
    expect(text).toContain('ratio full / incremental: 20.0×');
  });

  it('prints the notes a suite gathered under its goal', () => {
    const text = formatSuite({ name: 's', goal: 'fast', notes: () => ['peak 3 MB'] }, [summarize('a', [1])]);
    expect(text.endsWith('goal: fast\npeak 3 MB')).toBe(true);
  });

  it('records the sample a run measured itself', async () => {
    expect(await measure(async () => ({ sampleMs: 42 }), 2, 1)).toEqual([42, 42]);
  });
});
