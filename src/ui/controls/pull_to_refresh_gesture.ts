// The arithmetic of the pull-to-refresh gesture, apart from the events that drive it.

/** How far the indicator must be pulled, in CSS pixels, for a release to refresh. */
export const PULL_TRIGGER_PX = 64;
/** The indicator never moves further than this. */
export const PULL_MAX_PX = 96;
/** Where the indicator rests while the refresh runs. */
export const PULL_REST_PX = 56;
/** The finger moves twice as far as the indicator: the list resists the pull. */
const PULL_RESISTANCE = 0.5;
/** Movement under this many pixels decides nothing yet. */
const PULL_SLOP_PX = 6;

/** How far the indicator follows a pull of `dy` pixels downwards (upwards gives 0). */
export function pulledDistance(dy: number): number {
  if (dy <= 0) return 0;
  return Math.min(PULL_MAX_PX, dy * PULL_RESISTANCE);
}

export function releaseRefreshes(distance: number): boolean {
  return distance >= PULL_TRIGGER_PX;
}

export type PullDirection = 'undecided' | 'pull' | 'other';

/**
 * What a movement from the start point means: a pull when it goes mostly
 * downwards while the list is at its top, anything else (scrolling up, a
 * sideways swipe through a horizontal strip) is left to the browser.
 */
export function pullDirection(dx: number, dy: number, atTop: boolean): PullDirection {
  if (Math.abs(dx) < PULL_SLOP_PX && Math.abs(dy) < PULL_SLOP_PX) return 'undecided';
  return atTop && dy > 0 && dy > Math.abs(dx) ? 'pull' : 'other';
}

/** One gesture on the list: where it began, what it turned out to be, and how far the indicator follows it. */
export interface PullGesture {
  readonly x: number;
  readonly y: number;
  readonly direction: PullDirection;
  readonly distance: number;
}

export function startGesture(x: number, y: number): PullGesture {
  return { x, y, direction: 'undecided', distance: 0 };
}

/**
 * The gesture after a move to (x, y). Its direction is decided once, by the
 * first movement past the slop; only a pull follows the finger from then on.
 */
export function followGesture(gesture: PullGesture, x: number, y: number, atTop: boolean): PullGesture {
  const direction =
    gesture.direction === 'undecided' ? pullDirection(x - gesture.x, y - gesture.y, atTop) : gesture.direction;
  return direction === 'pull'
    ? { ...gesture, direction, distance: pulledDistance(y - gesture.y) }
    : { ...gesture, direction };
}
