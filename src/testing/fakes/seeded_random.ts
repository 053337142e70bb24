/*
 * Draws fractions, integers and hex strings from one seeded generator, so equal seeds give equal
 * values only when the calls come in the same order.
 */
import type { RandomPort } from '@core/platform/ports';
import { SeededGenerator } from '@core/services/comic_mosaic/seeded_generator';

/** A reproducible random source for tests, on the same generator as the mosaic. */
export class SeededRandom implements RandomPort {
  private readonly generator: SeededGenerator;

  constructor(seed = 42) {
    this.generator = new SeededGenerator(seed);
  }

  nextDouble(): number {
    return this.generator.nextDouble();
  }

  nextInt(maxExclusive: number): number {
    return Math.floor(this.nextDouble() * maxExclusive);
  }

  /**
   * Takes one draw per byte; the padding keeps two digits each, so 10 becomes "0a".
   */
  secureHex(byteCount: number): string {
    return Array.from({ length: byteCount }, () => this.nextInt(256).toString(16).padStart(2, '0')).join('');
  }
}
