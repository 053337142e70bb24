/*
 * Draws a repeatable number sequence: every draw advances one 32-bit state, so results depend only
 * on the seed and the order of calls.
 */
import type { RandomPort } from '../ports';

/** A reproducible random source (mulberry32) for tests. */
export class SeededRandom implements RandomPort {
  private state: number;

  constructor(seed = 42) {
    this.state = seed >>> 0;
  }

  nextDouble(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the value unsigned, so the quotient is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  nextInt(maxExclusive: number): number {
    return Math.floor(this.nextDouble() * maxExclusive);
  }
}
