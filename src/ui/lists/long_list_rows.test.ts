import { describe, expect, it } from 'vitest';

import { assignRowSlots, nearListEnd, shouldVirtualize, steadyRowIndices } from './long_list_rows';

describe('long list', () => {
  it('asks for more when the last row drawn is within ten of the end', () => {
    expect([nearListEnd(88, 100), nearListEnd(89, 100), nearListEnd(99, 100), nearListEnd(-1, 0)]).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  it('keeps the slot of a row still drawn and gives a row that comes the slot of one that went', () => {
    const slotsOf = (slots: Map<number, number>) => Object.fromEntries(slots);
    const first = assignRowSlots(new Map(), [0, 1, 2, 3]);
    expect(slotsOf(first)).toEqual({ 0: 0, 1: 1, 2: 2, 3: 3 });
    // Scrolled down by two: rows 0 and 1 went, 4 and 5 take their slots.
    const down = assignRowSlots(first, [2, 3, 4, 5]);
    expect(slotsOf(down)).toEqual({ 2: 2, 3: 3, 4: 0, 5: 1 });
    // Back up by one, and a window that grows: no two rows share a slot.
    const up = assignRowSlots(down, [1, 2, 3, 4, 5, 6]);
    expect(slotsOf(up)).toEqual({ 1: 4, 2: 2, 3: 3, 4: 0, 5: 1, 6: 5 });
    // A jump far away reuses the slots from the lowest.
    expect(slotsOf(assignRowSlots(up, [90, 91]))).toEqual({ 90: 0, 91: 1 });
  });

  it('draws a steady number of rows around those on screen, all of them when the list is short', () => {
    const range = (startIndex: number, endIndex: number, count = 200) => ({ startIndex, endIndex, overscan: 4, count });
    // Six rows on screen, then seven as the next one peeks in, then six again: always the most drawn so far.
    let least = 0;
    const drawn = [range(20, 25), range(20, 26), range(21, 26), range(21, 27)].map((visible) => {
      const indices = steadyRowIndices(visible, least);
      least = indices.length;
      return [indices[0], indices.at(-1)];
    });
    expect(drawn).toEqual([
      [16, 29],
      [16, 30],
      [17, 31],
      [17, 31],
    ]);
    // At either end the rows drawn stay as many, and always hold the ones on screen.
    expect(steadyRowIndices(range(0, 5), 15)).toEqual(Array.from({ length: 15 }, (_, i) => i));
    expect(steadyRowIndices(range(194, 199), 15)).toEqual(Array.from({ length: 15 }, (_, i) => 185 + i));
    expect(steadyRowIndices(range(0, 3, 6), 15)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(steadyRowIndices(range(0, -1, 0), 15)).toEqual([]);
  });

  it('moves the drawn rows on a few at a time, always holding those on screen and four more either side', () => {
    let least = 0;
    const drawn: [number, number][] = [];
    for (let top = 20; top <= 26; top += 1) {
      const indices = steadyRowIndices({ startIndex: top, endIndex: top + 5, overscan: 4, count: 200 }, least, 3);
      least = indices.length;
      expect(indices[0]).toBeLessThanOrEqual(top - 4);
      expect(indices.at(-1)).toBeGreaterThanOrEqual(top + 9);
      drawn.push([indices[0]!, indices.at(-1)!]);
    }
    expect(drawn).toEqual([
      [15, 30],
      [15, 30],
      [18, 33],
      [18, 33],
      [18, 33],
      [21, 36],
      [21, 36],
    ]);
  });

  it('draws every row up to a screenful, only the near ones beyond', () => {
    expect([1, 8, 9, 60].map(shouldVirtualize)).toEqual([false, false, true, true]);
  });
});
