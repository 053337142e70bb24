/*
 * Runs `mayPrefetchPages` over a table of link hints: missing hints allow fetching ahead, while
 * data saving or a slow connection type forbids it.
 */
import { describe, expect, it } from 'vitest';

import { mayPrefetchPages } from './page_prefetch';

describe('whether the screens are fetched ahead', () => {
  it.each([
    [undefined, true],
    [{}, true],
    [{ effectiveType: '4g' }, true],
    [{ effectiveType: '4g', saveData: false }, true],
    [{ effectiveType: '4g', saveData: true }, false],
    [{ saveData: true }, false],
    [{ effectiveType: '3g' }, false],
    [{ effectiveType: '2g' }, false],
    [{ effectiveType: 'slow-2g' }, false],
  ])('with the link hints %j: %s', (connection, expected) => {
    // With `4g` and `saveData` both set, data saving wins.
    expect(mayPrefetchPages(connection)).toBe(expected);
  });
});
