/*
 * Checks with hand-computed numbers how a photo is cut or contained in a panel, and how detector
 * results become the subject that steers this choice. Detected objects come as edges with labels;
 * scoring picks a primary one, the boxes are clipped to the photo, and the result is a left, top,
 * width and height box that may also list single pets. The crop functions take that box, or null,
 * together with the sizes of the photo and the panel. Everything here is plain arithmetic on
 * values, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';

import type { DetectedObject } from '@core/platform/ports';

import {
  _computeCoverCrop,
  _decidePanelFit,
  _normalizeSubjectRect,
  _pickPrimaryObject,
  _scorePetLabel,
  _subjectOfObjects,
  containedPlacement,
  cropToPixels,
} from './panel_fit';

/**
 * Takes the right and bottom edges, not a width and height, as detectors report them; without
 * labels the object is of no known class.
 */
const object = (
  left: number,
  top: number,
  right: number,
  bottom: number,
  labels: [string, number][] = [],
): DetectedObject => ({
  boundingBox: { left, top, right, bottom },
  labels: labels.map(([text, confidence]) => ({ text, confidence })),
});

describe('_computeCoverCrop', () => {
  // Each row gives photo width and height, panel width and height, and the subject. The crop has
  // the panel's shape and moves along one axis only. In the right-edge case the subject's centre
  // is 3500 + 200 = 3700, so a 3000 wide crop would start at 2200, but 4000 − 3000 = 1000 is the
  // furthest it can go. In the case of the subject lower than the crop, 2500 high against 2000,
  // the start is 900 − 0.08 × 2500 = 700, which gives up the lower part rather than the top.
  it.each([
    ['same shape: the whole photo', [4000, 3000, 400, 300, null], { x: 0, y: 0, width: 4000, height: 3000 }],
    ['wide photo, square panel, centred', [4000, 3000, 1000, 1000, null], { x: 500, y: 0, width: 3000, height: 3000 }],
    [
      'wide photo, subject near the right edge: clamped',
      [4000, 3000, 1000, 1000, { left: 3500, top: 1000, width: 400, height: 400 }],
      { x: 1000, y: 0, width: 3000, height: 3000 },
    ],
    ['tall photo, wide panel, centred', [3000, 4000, 1500, 1000, null], { x: 0, y: 1000, width: 3000, height: 2000 }],
    [
      'tall photo, subject at the top: clamped to 0',
      [3000, 4000, 1500, 1000, { left: 0, top: 100, width: 500, height: 300 }],
      { x: 0, y: 0, width: 3000, height: 2000 },
    ],
    [
      'tall photo, subject lower than the crop: the crop starts a little above its top (8 % of its height)',
      [3000, 4000, 1500, 1000, { left: 0, top: 900, width: 3000, height: 2500 }],
      { x: 0, y: 700, width: 3000, height: 2000 },
    ],
    [
      'wide photo, subject wider than the crop: still centred on it',
      [4000, 3000, 1000, 1000, { left: 200, top: 0, width: 3600, height: 3000 }],
      { x: 500, y: 0, width: 3000, height: 3000 },
    ],
  ] as const)('%s', (_name, [w, h, pw, ph, subject], crop) => {
    expect(_computeCoverCrop(w, h, pw, ph, subject)).toEqual(crop);
  });
});

describe('_decidePanelFit', () => {
  it('covers without a subject', () => {
    expect(_decidePanelFit(null, 4000, 3000, 1000, 1000)).toEqual({
      crop: { x: 500, y: 0, width: 3000, height: 3000 },
      useContain: false,
    });
  });

  it('covers when the subject stays wholly inside the crop', () => {
    // The crop runs from x = 1000 to 4000 and the subject from 3500 to 3900, so nothing of it is
    // lost.
    const decision = _decidePanelFit({ left: 3500, top: 1000, width: 400, height: 400 }, 4000, 3000, 1000, 1000);
    expect(decision).toEqual({ crop: { x: 1000, y: 0, width: 3000, height: 3000 }, useContain: false });
  });

  it('contains when only 37.5 % of the subject would stay', () => {
    const decision = _decidePanelFit({ left: 0, top: 0, width: 4000, height: 3000 }, 4000, 3000, 500, 1000);
    expect(decision.crop.width).toBe(1500);
    // The subject fills the photo, so the share of it that stays is simply the crop's area over
    // the photo's.
    expect((decision.crop.width * 3000) / (4000 * 3000)).toBe(0.375);
    expect(decision.useContain).toBe(true);
  });

  // `placed` builds a box of which the 3000 pixel crop keeps just `share`: for 0.9 the box is 3000
  // / 0.9 ≈ 3333 wide and centred on x = 2000, so both sides lose equally. In the second row the
  // box starts at the top of the photo, so all that is lost lies at its bottom. That loss is
  // tolerated further, down to 0.72.
  it.each([
    // a square panel on a 4000 × 3000 photo: the crop is narrower, x from 500 to 3500, and cuts the pet's sides
    [
      'narrower than the photo',
      0.9,
      (share: number) => ({
        box: { left: 2000 - 3000 / share / 2, top: 0, width: 3000 / share, height: 100 },
        photo: [4000, 3000] as const,
      }),
    ],
    // a square panel on a 3000 × 4000 photo: the crop is lower, and keeps the pet's top
    [
      'lower than the photo',
      0.72,
      (share: number) => ({ box: { left: 0, top: 0, width: 100, height: 3000 / share }, photo: [3000, 4000] as const }),
    ],
  ] as const)('puts the limit of a crop %s at %f of the subject', (_name, limit, placed) => {
    const keeps = (share: number) => {
      const { box, photo } = placed(share);
      return !_decidePanelFit(box, photo[0], photo[1], 1000, 1000).useContain;
    };
    // Tested a hundredth to either side, since the share is rebuilt from a division and may miss
    // the limit itself by a rounding error.
    expect(keeps(limit + 0.01)).toBe(true);
    expect(keeps(limit - 0.01)).toBe(false);
  });
});

describe('_decidePanelFit with two pets', () => {
  // Two pets side by side in a 4000 × 3000 photo, the right one a little lower.
  const left = { left: 200, top: 1000, width: 1400, height: 1200 };
  // Spans x from 2200 to 3600 and y from 1100 to 2300. With the left pet the two reach from x =
  // 200 to 3600 and y = 1000 to 2300, which is the 3400 × 1300 box below.
  const right = { left: 2200, top: 1100, width: 1400, height: 1200 };
  const both = { left: 200, top: 1000, width: 3400, height: 1300, pets: [left, right] };
  const crop = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });
  const inside = (box: typeof left, c: ReturnType<typeof crop>) =>
    box.left >= c.x &&
    box.top >= c.y &&
    box.left + box.width <= c.x + c.width &&
    box.top + box.height <= c.y + c.height;
  // The top `share` of a box, standing for the pet's head; the left and right edges stay.
  const upper = (box: typeof left, share: number) => ({ ...box, height: box.height * share });

  // The crops are 4000 × 2500, 4000 × 1000 and 1500 × 3000. The second is lower than the 1300 of
  // both pets, but their upper 70 % reach only from y = 1000 to 1940, 940 high, and fit. The third
  // is far narrower than the 3400 the two span, and lowering the boxes does not help with that.
  it.each([
    ['a panel that keeps both whole, with a little room: the crop around both', 1600, 1000, 'both whole'],
    ['a panel too low for both, but not for their heads: the crop around their heads', 4000, 1000, 'heads'],
    ['a panel too narrow for both heads: the photo contained, neither pet cut', 500, 1000, 'contained'],
  ] as const)('%s', (_case, panelWidth, panelHeight, kept) => {
    const decision = _decidePanelFit(both, 4000, 3000, panelWidth, panelHeight);
    expect(decision.useContain).toBe(kept === 'contained');
    if (kept === 'contained') return;
    const pets = [left, right];
    // Holds for both cases that cover: the heads must be inside even where the bodies are cut.
    expect(pets.every((pet) => inside(upper(pet, 0.7), decision.crop))).toBe(true);
    // Must be false in the heads case, which shows that the crop there really gave up part of a
    // pet.
    expect(pets.every((pet) => inside(pet, decision.crop))).toBe(kept === 'both whole');
  });

  // 36 is 3 % of one pet's height of 1200. The widened box runs from 964 to 2336, which is 1372
  // high; the 1128 left of the crop's 2500 are split evenly, so the crop starts at 964 − 564 =
  // 400.
  it('leaves a little room beyond the boxes of both, where the photo has it', () => {
    // The crop around both, 4000 wide: 2500 high, centred on the pets widened by 3 % of their height.
    expect(_decidePanelFit(both, 4000, 3000, 1600, 1000).crop).toEqual(
      crop(0, 1000 - 36 - (2500 - 1372) / 2, 4000, 2500),
    );
  });
});

describe('containedPlacement and cropToPixels', () => {
  it('places a 4000 × 3000 photo in a 500 × 1000 panel as 500 × 375, 313 pixels down', () => {
    // The scale is 500 / 4000 = 1/8, which gives 375 rows; half of the 625 left over is 312.5,
    // rounded up and added to the panel's y of 200.
    expect(containedPlacement(100, 200, 500, 1000, 4000, 3000)).toEqual({ x: 100, y: 513, width: 500, height: 375 });
  });

  it('fits a tall photo to the panel height, centred', () => {
    expect(containedPlacement(0, 0, 1000, 500, 3000, 4000)).toEqual({ x: 313, y: 0, width: 375, height: 500 });
  });

  it('rounds halves away from zero and clamps the cut into the photo', () => {
    // x rounds to 13 and the width to 100, but only 100 − 13 = 87 columns are left in the photo.
    expect(cropToPixels({ x: 12.5, y: 0.4, width: 99.5, height: 50 }, 100, 50)).toEqual({
      x: 13,
      y: 0,
      width: 87,
      height: 50,
    });
    // A start beyond the photo falls back to the last column, 99, and a width that rounds to 0
    // becomes 1, so the cut is never empty and can always be drawn.
    expect(cropToPixels({ x: 150, y: -3, width: 0.2, height: 10 }, 100, 50)).toEqual({
      x: 99,
      y: 0,
      width: 1,
      height: 10,
    });
  });
});

describe('_scorePetLabel', () => {
  // The score is a flat 0.35 for a match: neither the confidence nor a second matching label
  // changes it. Upper and lower case count alike, and a Chinese label matches too.
  it.each([
    [[], 0],
    [[['Dog', 0.9]], 0.35],
    [[['carpet', 0.2]], 0.35],
    [[['小猫', 0.5]], 0.35],
    [
      [
        ['Home good', 0.9],
        ['Plant', 0.8],
      ],
      0,
    ],
    [
      [
        ['cat', 0.1],
        ['Pet', 0.9],
      ],
      0.35,
    ],
  ] as [[string, number][], number][])('%j scores %f', (labels, score) => {
    expect(_scorePetLabel(labels.map(([text, confidence]) => ({ text, confidence })))).toBe(score);
  });
});

describe('_pickPrimaryObject', () => {
  it('scores a dog label of confidence c 0.35 + 0.15 c above an unlabelled object of the same size', () => {
    const plain = object(0, 0, 100, 100);
    const dog = object(0, 0, 100, 100, [['Dog', 0.6]]);
    // The dog scores its share of the photo, 0.01, plus 0.35 + 0.15 × 0.6 = 0.44, together 0.45.
    // That lies between the two large objects tried next, which score their area alone.
    expect(_pickPrimaryObject([plain, dog], 1000, 1000)).toBe(dog);
    // a larger unlabelled object needs more than 0.35 + 0.09 = 0.44 of the area to win
    const large = (share: number) => object(0, 0, 1000, 1000 * share);
    expect(_pickPrimaryObject([dog, large(0.44)], 1000, 1000)).toBe(dog);
    // Compared by value, because `large` builds a new object on each call.
    expect(_pickPrimaryObject([dog, large(0.46)], 1000, 1000)).toEqual(large(0.46));
  });

  it('keeps the first of equal scores and takes the first object even when it scores 0', () => {
    const a = object(0, 0, 10, 10);
    const b = object(5, 5, 15, 15);
    expect(_pickPrimaryObject([a, b], 1000, 1000)).toBe(a);
    // Its right and bottom edges lie before its left and top ones, so it has no area to score. It
    // is still returned: a score of 0 does not mean that nothing was found.
    const empty = object(50, 50, 40, 40);
    expect(_pickPrimaryObject([empty], 1000, 1000)).toBe(empty);
  });

  it('gives none without objects or without a photo size', () => {
    expect(_pickPrimaryObject([], 100, 100)).toBeNull();
    // With a width of 0 the photo has no area that an object's share could be measured against.
    expect(_pickPrimaryObject([object(0, 0, 1, 1)], 0, 100)).toBeNull();
  });
});

describe('_subjectOfObjects', () => {
  // The dog at the left, primary (larger), and the cat at the top right: the box of both, and each one alone.
  const dogAndCat = {
    left: 0,
    top: 100,
    width: 900,
    height: 600,
    pets: [
      { left: 0, top: 200, width: 500, height: 500 },
      { left: 600, top: 100, width: 300, height: 300 },
    ],
  };
  // The faint dog wins over a sheep of nine times its area, so a pet goes before other classes
  // whatever its size. With two pets the dog comes first although the cat is listed first and
  // surer, because its larger area outweighs that. A second pet counts by its confidence relative
  // to the primary: 0.24 / 0.7 ≈ 0.34 is enough, 0.2 / 0.8 = 0.25 is not. The cat and dog boxes of
  // the same animal share over 90 % of their joint area, so only the primary one stays.
  it.each([
    ['nothing found', [], null],
    [
      'one object of another class: its box',
      [object(10, 20, 110, 220, [['person', 0.9]])],
      { left: 10, top: 20, width: 100, height: 200 },
    ],
    [
      'a faint dog beside a larger, surer sheep: the dog',
      [object(0, 0, 900, 900, [['sheep', 0.6]]), object(100, 100, 400, 400, [['dog', 0.15]])],
      { left: 100, top: 100, width: 300, height: 300 },
    ],
    [
      'two pets: the box of both, and each one alone, the primary first',
      [object(600, 100, 900, 400, [['cat', 0.5]]), object(0, 200, 500, 700, [['dog', 0.4]])],
      dogAndCat,
    ],
    [
      'a second pet found a third as surely as the first: part of the subject',
      [object(0, 200, 500, 700, [['dog', 0.7]]), object(600, 100, 900, 400, [['cat', 0.24]])],
      dogAndCat,
    ],
    [
      'a pet far less sure than the primary one: not part of the subject',
      [object(0, 200, 500, 700, [['dog', 0.8]]), object(600, 100, 900, 400, [['cat', 0.2]])],
      { left: 0, top: 200, width: 500, height: 500 },
    ],
    [
      'the same animal told as a cat and as a dog: one pet',
      [object(0, 200, 500, 700, [['cat', 0.5]]), object(10, 190, 490, 690, [['dog', 0.3]])],
      { left: 0, top: 200, width: 500, height: 500 },
    ],
    ['a box that collapses', [object(999, 0, 1200, 10, [['cat', 0.9]])], null],
  ] as [string, DetectedObject[], object | null][])('%s', (_name, objects, expected) => {
    // `toEqual` ignores properties that are undefined, so a single pet passes whether `pets` is
    // absent or undefined.
    expect(_subjectOfObjects(objects, 1000, 800)).toEqual(expected);
  });
});

describe('_normalizeSubjectRect', () => {
  // Edges are clipped to the 1000 × 800 photo first and measured afterwards: from 999 to 1200 only
  // one column is left, which is too thin to count as a subject.
  it.each([
    ['inside', [10, 20, 110, 220], { left: 10, top: 20, width: 100, height: 200 }],
    ['past the edges', [-50, -10, 1500, 900], { left: 0, top: 0, width: 1000, height: 800 }],
    ['collapsed to one pixel', [999, 10, 1200, 20], null],
    ['inverted', [300, 300, 100, 100], null],
  ] as const)('%s', (_name, [left, top, right, bottom], expected) => {
    expect(_normalizeSubjectRect({ left, top, right, bottom }, 1000, 800)).toEqual(expected);
  });

  it('gives none for an empty photo', () => {
    // The box itself is valid; the photo's width of 0 alone makes the result null.
    expect(_normalizeSubjectRect({ left: 0, top: 0, right: 10, bottom: 10 }, 0, 10)).toBeNull();
  });
});
