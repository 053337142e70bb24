/*
 * Drives loadOnce with a loader that fails once and then succeeds, counting the calls to show when
 * a load really runs.
 */
import { describe, expect, it } from 'vitest';

import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('loads at the first use only, shares that load, and tries again after a failure', async () => {
    const outcomes = [new Error('offline'), 'module'];
    let loads = 0;
    const use = loadOnce(() => {
      const outcome = outcomes[loads++];
      return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
    });
    expect(loads).toBe(0);
    await expect(use()).rejects.toThrow('offline');
    const [first, second] = await Promise.all([use(), use()]);
    expect([first, second, await use()]).toEqual(['module', 'module', 'module']);
    // One failed load, then one shared by the three later uses.
    expect(loads).toBe(2);
  });
});
