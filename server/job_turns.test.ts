/*
 * Checks how turns are shared between users' jobs and how requested widths are rounded to stock
 * widths, using plain values without a running service.
 */
import { describe, expect, it } from 'vitest';

import { fairTurns } from './job_worker';
import type { JobRow } from './jobs_repo';
import { roundUpTo, STOCK_WIDTHS } from './routes/media_routes';

const job = (id: string, user: string) => ({ id, user_id: user }) as JobRow;

describe('fairTurns', () => {
  it('takes the oldest few jobs of each user, in turn between users', () => {
    const active = [
      job('a1', 'a'),
      job('a2', 'a'),
      job('a3', 'a'),
      job('a4', 'a'),
      job('b1', 'b'),
      job('c1', 'c'),
      job('b2', 'b'),
    ];
    // With two jobs per user, a3 and a4 are left out. Round one gives a1, b1, c1; round two gives
    // a2, b2, since c has no second job.
    expect(fairTurns(active, 2).map((j) => j.id)).toEqual(['a1', 'b1', 'c1', 'a2', 'b2']);
  });

  it('gives nothing for no jobs', () => {
    expect(fairTurns([])).toEqual([]);
  });
});

describe('roundUpTo', () => {
  // Missing, empty, non-numeric and infinite widths give the fallback of 1200.
  it.each([
    ['600', 600],
    ['601', 800],
    ['1', 160],
    ['-5', 160],
    ['99999', 2400],
    [undefined, 1200],
    ['', 1200],
    ['abc', 1200],
    ['Infinity', 1200],
  ])('rounds the width %s up to %i', (asked, kept) => {
    expect(roundUpTo(STOCK_WIDTHS, asked, 1200)).toBe(kept);
  });
});
