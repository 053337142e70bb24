/*
 * Checks the comic page's layout from seed and canvas size down to the finished panels. Most tests
 * replace the random generator with a scripted list of draws, so a branch can be forced and the
 * number of draws checked. That number matters because all steps share one sequence: one draw more
 * or less would shift the values that later splits receive. The order is the gutter first, then
 * for a node its cut index (from three photos on), direction and ratio, then the first child's
 * whole subtree before the second's. The last test runs the real generator twice from the same
 * seed.
 */
import { describe, expect, it } from 'vitest';

import {
  _buildComicLayout,
  _buildLayoutWeights,
  _chooseCanvasSize,
  _chooseSplitDirection,
  _chooseSplitIndex,
  _computeGap,
  _findBestSplitIndex,
  _selectHeroImageId,
  _splitRect,
  _stableSeed,
  InputImageItem,
  type RectNode,
} from './comic_layout';
import { SeededGenerator, type RandomDraws } from './seeded_generator';

/** Hands out the given draws in order and counts them; running out is a test failure. */
class ScriptedDraws implements RandomDraws {
  count = 0;
  constructor(private readonly values: number[]) {}
  nextDouble(): number {
    // The count rises before the check, so the error names the failing draw counting from 1.
    // Values left over raise no error, which is why tests also compare the count.
    const value = this.values[this.count++];
    if (value === undefined) throw new Error(`draw ${this.count} was not expected`);
    return value;
  }
}

/**
 * The three shapes have aspects 1, 0.75 and about 1.33, so they count as neither, portrait and
 * landscape, and weigh 1, 0.95 and 1.15.
 */
const square = (id: string) => new InputImageItem(id, 1000, 1000);
const portrait = (id: string) => new InputImageItem(id, 3000, 4000);
const landscape = (id: string) => new InputImageItem(id, 4000, 3000);

describe('_stableSeed', () => {
  // For 'abc' the steps are 17 × 37 + 97 = 726, 726 × 37 + 98 = 26960 and 26960 × 37 + 99 =
  // 997619. With no characters to add, the starting 17 comes back. Nothing marks where one id
  // ends, so only the joined characters count.
  it.each([
    [['abc'], 997619],
    [[], 17],
    [[''], 17],
  ])('%j gives %i', (ids, seed) => {
    expect(_stableSeed(ids)).toBe(seed);
  });

  it('wraps like 64-bit integers and keeps the low 31 bits', () => {
    const ids = ['local_1737000000000_0', 'local_1737000000000_1', '3f2a9c4e-1b7d-4e55-9a0b-2c1d3e4f5a6b'];
    let h = 17n;
    // A reference in real 64-bit signed arithmetic, to compare with the number version that
    // reduces at each step. The value can turn negative, but masking it with the low 31 bits gives
    // a non-negative seed.
    for (const id of ids) for (const c of id) h = BigInt.asIntN(64, h * 37n + BigInt(c.charCodeAt(0)));
    expect(_stableSeed(ids)).toBe(Number(h & 0x7fffffffn));
  });

  it('changes with the order of the ids', () => {
    expect(_stableSeed(['a', 'b'])).not.toBe(_stableSeed(['b', 'a']));
  });
});

describe('SeededGenerator', () => {
  it('gives the same reals in [0, 1) for the same seed, and others for another', () => {
    const take = (seed: number) => {
      const generator = new SeededGenerator(seed);
      return Array.from({ length: 1000 }, () => generator.nextDouble());
    };
    const first = take(997619);
    expect(take(997619)).toEqual(first);
    expect(take(997620)).not.toEqual(first);
    expect(first.every((value) => value >= 0 && value < 1)).toBe(true);
    // Pinned: another sequence would change every user's pages.
    expect(first.slice(0, 3)).toEqual([0.4946869658306241, 0.6886740773916245, 0.6957865513395518]);
  });
});

describe('_computeGap', () => {
  // The gutter is 12 plus eight times the draw, so 0.999 gives 12 + 7.992 = 19.992.
  it.each([
    [0, 12],
    [0.5, 16],
    [0.999, 19.992],
  ])('draw %f gives a gutter of %f', (draw, gap) => {
    expect(_computeGap(new ScriptedDraws([draw]))).toBeCloseTo(gap, 9);
  });
});

describe('_chooseCanvasSize', () => {
  // The base size follows the largest short side among the photos, not the smallest. A short side
  // of 3000 gives 3072 for three photos but 2560 for four, since the biggest base needs fewer than
  // four. The height grows by a quarter only when portraits outnumber landscapes: two of each is a
  // tie and stays square.
  it.each([
    ['three 3000 × 4000 portraits', [portrait('a'), portrait('b'), portrait('c')], 3072, 3840],
    ['four such portraits', [portrait('a'), portrait('b'), portrait('c'), portrait('d')], 2560, 3200],
    ['two landscapes and two portraits', [landscape('a'), landscape('b'), portrait('c'), portrait('d')], 2560, 2560],
    ['one small photo', [new InputImageItem('a', 1000, 800)], 2048, 2048],
    ['one photo of short side 1900', [new InputImageItem('a', 2000, 1900)], 2560, 2560],
    ['two small portraits', [new InputImageItem('a', 800, 1200), new InputImageItem('b', 900, 1200)], 2048, 2560],
    ['no photo', [], 2048, 2048],
  ])('%s: %i × %i', (_name, items, width, height) => {
    expect(_chooseCanvasSize(items)).toEqual({ width, height });
  });
});

describe('weights and hero', () => {
  it('weights wide 1.15, tall 0.95, else 1, and the hero × 1.35', () => {
    // The photo with a subject is second in the list, so this also shows that a subject beats the
    // first position. The aspects 1.4 and 0.7 lie beyond the weight limits of 1.3 and 0.8.
    const items = [new InputImageItem('w', 1400, 1000), new InputImageItem('t', 700, 1000), square('s')];
    const weights = _buildLayoutWeights(items, _selectHeroImageId(items, new Set(['t'])));
    expect([...weights]).toEqual([
      ['w', 1.15],
      ['t', 0.95 * 1.35],
      ['s', 1],
    ]);
  });

  it('makes the first photo the hero when none has a subject', () => {
    expect(_selectHeroImageId([square('a'), square('b')], new Map())).toBe('a');
  });
});

describe('_findBestSplitIndex and _chooseSplitIndex', () => {
  const items = [square('a'), square('b'), square('c'), square('d')];

  it('balances the weights, the first of equal cuts winning', () => {
    expect(_findBestSplitIndex(items, new Map())).toBe(2);
    // The weights total 3.35: cutting after one leaves 1.35 against 2, a difference of 0.65, and
    // cutting after two leaves 2.35 against 1, a difference of 1.35. With equal weights, the next
    // line, both cuts differ by 1 and the earlier one stays.
    expect(_findBestSplitIndex(items.slice(0, 3), new Map([['a', 1.35]]))).toBe(1);
    expect(_findBestSplitIndex(items.slice(0, 3), new Map())).toBe(1);
    expect(_findBestSplitIndex(items.slice(0, 1), new Map())).toBe(1);
  });

  it('cuts two photos after the first without a draw', () => {
    // An empty script turns any draw into an error, so the test fails even before the count is
    // compared.
    const draws = new ScriptedDraws([]);
    expect(_chooseSplitIndex(items.slice(0, 2), new Map(), draws)).toBe(1);
    expect(draws.count).toBe(0);
  });

  it('draws once from three photos on, and cuts after two on a low draw only with more than three', () => {
    // The heavy last photo moves the balanced cut to 3 (3 against 5), so a result of 2 can only
    // come from the low draw.
    const weights = new Map([['d', 5]]);
    expect(_chooseSplitIndex(items, weights, new ScriptedDraws([0.2]))).toBe(2);
    expect(_chooseSplitIndex(items, weights, new ScriptedDraws([0.5]))).toBe(3);
    const three = new ScriptedDraws([0.2]);
    expect(_chooseSplitIndex(items.slice(0, 3), new Map(), three)).toBe(1);
    // The draw is spent although three photos cannot use the low-draw shortcut; skipping it would
    // shift the draws that follow.
    expect(three.count).toBe(1);
  });
});

describe('_chooseSplitDirection', () => {
  const wide: RectNode = { x: 0, y: 0, width: 1300, height: 1000 };
  const tall: RectNode = { x: 0, y: 0, width: 800, height: 1000 };
  const even: RectNode = { x: 0, y: 0, width: 1000, height: 1000 };
  // Draws of 0.8 and 0.9 lie on either side of the 0.85 limit for wide and tall nodes, 0.6 and 0.7
  // on either side of 0.65 for square-ish ones. One landscape beside the square 'z' is exactly
  // half, which is enough to prefer a vertical cut.
  it.each([
    ['wide, low draw', wide, [square('a')], 0.8, 'vertical'],
    ['wide, high draw', wide, [square('a')], 0.9, 'horizontal'],
    ['tall, low draw', tall, [square('a')], 0.8, 'horizontal'],
    ['tall, high draw', tall, [square('a')], 0.9, 'vertical'],
    ['even, half landscape, low draw', even, [landscape('a')], 0.6, 'vertical'],
    ['even, half landscape, high draw', even, [landscape('a')], 0.7, 'horizontal'],
    ['even, no landscape, low draw', even, [portrait('a')], 0.6, 'horizontal'],
    ['even, no landscape, high draw', even, [portrait('a')], 0.7, 'vertical'],
  ] as const)('%s: %s', (_name, node, first, draw, direction) => {
    const draws = new ScriptedDraws([draw]);
    expect(_chooseSplitDirection(node, first, [square('z')], draws)).toBe(direction);
    expect(draws.count).toBe(1);
  });
});

describe('_splitRect', () => {
  it('leaves exactly the gutter between the children, which fill the node', () => {
    const node = { x: 10, y: 20, width: 1000, height: 600 };
    // Half the gutter comes off the first child: 1000 × 0.4 − 8 = 392. The second starts at 10 +
    // 392 + 16 = 418 and takes the remaining 592.
    const [a, b] = _splitRect(node, 'vertical', 0.4, 16);
    expect(a).toEqual({ x: 10, y: 20, width: 392, height: 600 });
    expect(b).toEqual({ x: 418, y: 20, width: 592, height: 600 });
    const [c, d] = _splitRect(node, 'horizontal', 0.5, 12);
    expect(c).toEqual({ x: 10, y: 20, width: 1000, height: 294 });
    expect(d).toEqual({ x: 10, y: 326, width: 1000, height: 294 });
  });
});

describe('_buildComicLayout', () => {
  const root: RectNode = { x: 0, y: 0, width: 2048, height: 2048 };

  it('gives one photo the whole node without a draw', () => {
    const draws = new ScriptedDraws([]);
    const layout = _buildComicLayout([square('a')], root, draws, new Map(), 16);
    expect(layout).toEqual([{ image: square('a'), rect: root }]);
    expect(draws.count).toBe(0);
  });

  it.each([0, 0.5, 0.999])('gives the first of two photos the larger panel (ratio draw %f)', (ratioDraw) => {
    const items = [square('a'), square('b')];
    const weights = _buildLayoutWeights(items, 'a');
    const draws = new ScriptedDraws([0.9, ratioDraw]); // a square node of squares: 0.9 cuts vertically
    const [first, second] = _buildComicLayout(items, root, draws, weights, 16);
    expect(draws.count).toBe(2);
    // The first panel gave up half the gutter of 16, so adding 8 back recovers the ratio before it
    // is compared. Weights 1.35 and 1 give a share of about 0.574, which a shift of up to 0.06
    // cannot bring down to one half.
    const ratio = (first!.rect.width + 8) / root.width;
    expect(ratio).toBeCloseTo(1.35 / 2.35 + (ratioDraw - 0.5) * 0.12, 9);
    expect(ratio).toBeGreaterThan(0.514);
    expect(ratio).toBeLessThan(0.635);
    expect(first!.rect.width).toBeGreaterThan(second!.rect.width);
  });

  it('cuts three photos after the hero and makes six draws with the gutter', () => {
    const items = [square('a'), square('b'), square('c')];
    const weights = _buildLayoutWeights(items, _selectHeroImageId(items, new Map()));
    expect([...weights.values()]).toEqual([1.35, 1, 1]);
    // In order: the gutter (0.5 gives 16), the root's index, direction and ratio, then the
    // direction and ratio of the two-photo part. The hero's part is a single photo and takes none.
    const draws = new ScriptedDraws([0.5, 0.9, 0.9, 0.5, 0.1, 0.5]);
    const gap = _computeGap(draws);
    const layout = _buildComicLayout(items, root, draws, weights, gap);
    expect(draws.count).toBe(6);
    expect(layout.map((panel) => panel.image.id)).toEqual(['a', 'b', 'c']);
    // root: index 1 (the draw 0.9 is spent), vertical (0.9), ratio 1.35 / 3.35
    expect(layout[0]!.rect.width).toBeCloseTo(2048 * (1.35 / 3.35) - 8, 9);
    expect(layout[1]!.rect.x).toBeCloseTo(layout[0]!.rect.width + 16, 9);
    // the two-photo part is tall, so cut horizontally at half
    expect(layout[1]!.rect.width).toBe(layout[2]!.rect.width);
    expect(layout[2]!.rect.y).toBeCloseTo(layout[1]!.rect.height + 16, 9);
  });

  it('takes the other direction when it keeps every side at 300 pixels', () => {
    const items = [square('a'), square('b')];
    const node: RectNode = { x: 0, y: 0, width: 1000, height: 1400 };
    // tall node, high draw: vertical, at the clamped ratio 0.28, gives a 272-pixel-wide child
    const layout = _buildComicLayout(items, node, new ScriptedDraws([0.9, 0.5]), new Map([['a', 0.2]]), 16);
    // The weight share 0.2 / 1.2 is raised to the lower limit 0.28. The same ratio serves the
    // other direction without a new draw, giving heights of 384 and 1000.
    expect(layout.map((panel) => panel.rect)).toEqual([
      { x: 0, y: 0, width: 1000, height: 1400 * 0.28 - 8 },
      { x: 0, y: 1400 * 0.28 + 8, width: 1000, height: 1400 - 1400 * 0.28 - 8 },
    ]);
  });

  it('keeps the small panel when the other direction is no better', () => {
    const items = [square('a'), square('b')];
    const node: RectNode = { x: 0, y: 0, width: 1000, height: 400 };
    const layout = _buildComicLayout(items, node, new ScriptedDraws([0.1, 0.5]), new Map([['a', 0.2]]), 16);
    // Cut the other way, the first panel would be only 400 × 0.28 − 8 = 104 high, so the
    // originally drawn vertical cut stands.
    expect(layout[0]!.rect).toEqual({ x: 0, y: 0, width: 272, height: 400 });
  });

  it('gives the same layout for the same seed', () => {
    const items = Array.from(
      { length: 9 },
      (_, i) => new InputImageItem(`p${i}`, 1000 + 300 * (i % 3), 1000 + 200 * (i % 2)),
    );
    const weights = _buildLayoutWeights(items, 'p0');
    const run = () => {
      // A new generator per run restarts the sequence; sharing one would let the second run
      // continue where the first stopped. The gutter must be drawn before the layout in both.
      const generator = new SeededGenerator(_stableSeed(items.map((item) => item.id)));
      const gap = _computeGap(generator);
      return _buildComicLayout(items, root, generator, weights, gap);
    };
    const first = run();
    expect(run()).toEqual(first);
    // Cutting by slices and joining first before second keeps the photos in input order, whatever
    // the draws.
    expect(first.map((panel) => panel.image.id)).toEqual(items.map((item) => item.id));
  });
});
