import { describe, expect, it } from 'vitest';

import {
  PULL_MAX_PX,
  PULL_TRIGGER_PX,
  pullDirection,
  pulledDistance,
  releaseRefreshes,
} from './pull_to_refresh_gesture';

describe('pulledDistance', () => {
  it.each([
    [-40, 0],
    [0, 0],
    [20, 10],
    [2 * PULL_TRIGGER_PX, PULL_TRIGGER_PX],
    [1000, PULL_MAX_PX],
  ])('a pull of %d px moves the indicator %d px', (dy, distance) => {
    expect(pulledDistance(dy)).toBe(distance);
  });

  it('refreshes only from the trigger distance on', () => {
    expect(releaseRefreshes(PULL_TRIGGER_PX - 0.5)).toBe(false);
    expect(releaseRefreshes(PULL_TRIGGER_PX)).toBe(true);
  });
});

describe('pullDirection', () => {
  it.each([
    [2, 3, true, 'undecided'],
    [0, 20, true, 'pull'],
    [5, 20, true, 'pull'],
    [0, 20, false, 'other'],
    [0, -20, true, 'other'],
    [30, 20, true, 'other'],
  ] as const)('dx %d, dy %d, at top %s: %s', (dx, dy, atTop, direction) => {
    expect(pullDirection(dx, dy, atTop)).toBe(direction);
  });
});
