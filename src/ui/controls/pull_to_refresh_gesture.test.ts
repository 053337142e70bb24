/*
 * Exercises the pull arithmetic as pure functions, without a DOM or events. Single calls are
 * checked first: finger travel to indicator distance, distance to refresh, movement to direction.
 * The last group feeds each gesture into the next move, which shows that a direction, once
 * decided, is kept.
 */
import { describe, expect, it } from 'vitest';

import {
  followGesture,
  PULL_MAX_PX,
  PULL_TRIGGER_PX,
  pullDirection,
  pulledDistance,
  releaseRefreshes,
  startGesture,
  type PullDirection,
} from './pull_to_refresh_gesture';

describe('pulledDistance', () => {
  // Travel is halved, so 128 px of finger gives exactly the trigger of 64, while 1000 px would
  // give 500 and is held at 96.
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
  // The first row stays under the 6 px slop on both axes; the last goes down at the top, but
  // further sideways than down.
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

describe('a gesture followed move by move', () => {
  /** Each move: where the finger is (from a start at 100, 100) and whether the list is at its top then. */
  type Move = readonly [x: number, y: number, atTop: boolean];
  // Distance is always taken from the start at y = 100: y = 160 gives 60 / 2 = 30 even away from
  // the top, and y = 90 gives 0 while the gesture remains a pull.
  it.each<[string, Move[], PullDirection, number]>([
    ['stays undecided inside the slop', [[102, 103, true]], 'undecided', 0],
    [
      'decided a pull, follows the finger down and back up',
      [
        [100, 140, true],
        [100, 180, true],
        [100, 90, true],
      ],
      'pull',
      0,
    ],
    [
      'keeps being a pull when the list no longer reads as at its top',
      [
        [100, 120, true],
        [100, 160, false],
      ],
      'pull',
      30,
    ],
    [
      'decided otherwise, never turns into a pull',
      [
        [140, 110, true],
        [140, 300, true],
      ],
      'other',
      0,
    ],
    [
      'decided as a scroll when the list was not at its top',
      [
        [100, 120, false],
        [100, 200, true],
      ],
      'other',
      0,
    ],
  ])('%s', (_, moves, direction, distance) => {
    const gesture = moves.reduce((now, [x, y, atTop]) => followGesture(now, x, y, atTop), startGesture(100, 100));
    expect(gesture).toMatchObject({ direction, distance });
  });
});
