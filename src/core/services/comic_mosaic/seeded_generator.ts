/** A source of uniform reals in [0, 1), one per call. */
export interface RandomDraws {
  nextDouble(): number;
}

/**
 * The mosaic's pseudo-random generator (mulberry32): 32-bit integer
 * arithmetic only, so a seed gives the same sequence in every JavaScript engine.
 */
export class SeededGenerator implements RandomDraws {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  nextDouble(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
}
