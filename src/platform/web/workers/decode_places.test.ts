/*
 * Checks that under 4 GB gives one decode at once, and exactly 4 still two.
 */
import { describe, expect, it } from 'vitest';

import { pictureDecodesAtOnce } from './decode_places';

describe('pictureDecodesAtOnce', () => {
  it.each([
    [8, 2],
    [4, 2],
    [2, 1],
    [0.5, 1],
  ])('a device of %s GB decodes %s at once', (memory, atOnce) => {
    expect(pictureDecodesAtOnce(memory)).toBe(atOnce);
  });
});
