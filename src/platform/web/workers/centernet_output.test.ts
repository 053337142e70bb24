/*
 * Checks how a picture is fitted into the detector's square input and how the model's flat rows
 * become filtered, labelled objects. Class indices are looked up in the label table, so the rows
 * follow its order. Most row cases are written in photo pixels, projected into input pixels by
 * `row`, and mapped back by `objectsFromRows` under the default filter.
 */
import { describe, expect, it } from 'vitest';

import { COCO_LABELS, letterboxOf, objectsFromRows, overlapOf } from './centernet_output';

const CAT = COCO_LABELS.indexOf('cat');
const DOG = COCO_LABELS.indexOf('dog');
const SHEEP = COCO_LABELS.indexOf('sheep');

describe('letterboxOf', () => {
  // The longer side sets the scale: 512 / 1000 = 0.512 turns 500 into 256, leaving (512 − 256) / 2
  // = 128 above. At 4000 × 1 the height rounds to 0 and is raised to 1, and the offset 255.5 is
  // floored.
  it.each([
    [1000, 500, { scale: 0.512, offsetX: 0, offsetY: 128, width: 512, height: 256 }],
    [300, 600, { scale: 512 / 600, offsetX: 128, offsetY: 0, width: 256, height: 512 }],
    [512, 512, { scale: 1, offsetX: 0, offsetY: 0, width: 512, height: 512 }],
    [4000, 1, { scale: 0.128, offsetX: 0, offsetY: 255, width: 512, height: 1 }],
  ])('fits %i × %i into the square, keeping its shape, centred', (width, height, expected) => {
    expect(letterboxOf(width, height)).toEqual(expected);
  });
});

describe('objectsFromRows', () => {
  // A 4000 × 2000 photo that the model saw as a 1000 × 500 decode, letterboxed
  // to 512 × 256 at y = 128: input pixels are photo pixels × 0.128, shifted down 128.
  const box = letterboxOf(1000, 500);
  // The factor 0.128 is the letterbox scale 0.512 times 1000 / 4000, the decode's share of the
  // photo's width.
  const row = (left: number, top: number, right: number, bottom: number, score: number, label: number) => [
    left * 0.128,
    top * 0.128 + 128,
    right * 0.128,
    bottom * 0.128 + 128,
    score,
    label,
  ];
  const read = (rows: number[][]) => objectsFromRows(rows.flat(), box, 1000, 4000, 2000);

  it('maps boxes out of the letterbox into the photo pixels, labelled, best first', () => {
    // The lower score comes first, so the expected order depends on the sort.
    const objects = read([row(2000, 100, 3000, 900, 0.4, DOG), row(400, 200, 1200, 1000, 0.7, CAT)]);
    expect(objects.map((object) => object.labels)).toEqual([
      [{ text: 'cat', confidence: 0.7 }],
      [{ text: 'dog', confidence: 0.4 }],
    ]);
    const [cat] = objects;
    expect(cat!.boundingBox.left).toBeCloseTo(400, 6);
    expect(cat!.boundingBox.top).toBeCloseTo(200, 6);
    expect(cat!.boundingBox.right).toBeCloseTo(1200, 6);
    expect(cat!.boundingBox.bottom).toBeCloseTo(1000, 6);
  });

  it('clamps boxes that reach into the black bars to the photo', () => {
    // These are raw input pixels, 7.8125 photo pixels each: left gives −78, top −219, right 4687.5
    // and bottom 2125, all outside the photo.
    const [object] = objectsFromRows([-10, 100, 600, 400, 0.5, CAT], box, 1000, 4000, 2000);
    expect(object!.boundingBox).toEqual({ left: 0, top: 0, right: 4000, bottom: 2000 });
  });

  // Each row breaks one rule. A NaN score fails because the filter asks for `score >= minimum`,
  // which NaN never meets; index 80 is one past the last class.
  it.each([
    ['of a pet below its score', row(0, 0, 100, 100, 0.09, CAT)],
    ['of another class below its score', row(0, 0, 100, 100, 0.29, SHEEP)],
    ['without a class', row(0, 0, 100, 100, 0.9, Number.NaN)],
    ['of a class the model does not have', row(0, 0, 100, 100, 0.9, 80)],
    ['with no area', row(100, 100, 100, 400, 0.9, CAT)],
    ['with a score that is no number', row(0, 0, 100, 100, Number.NaN, CAT)],
  ])('drops a row %s', (_case, dropped) => {
    expect(read([dropped])).toEqual([]);
  });

  // Cat and dog scores add up only where their boxes overlap by more than 0.5: 0.12 + 0.1 reaches
  // 0.2 at an overlap of 0.95. A sheep lends nothing.
  it.each([
    [
      'a faint dog that the cat in its place backs up',
      [row(0, 0, 1000, 1000, 0.12, DOG), row(0, 0, 1000, 1000, 0.25, SHEEP), row(50, 0, 1000, 1000, 0.1, CAT)],
      ['dog', 'cat'],
    ],
    [
      'a faint cat alone, beside a surer other animal',
      [row(0, 0, 1000, 1000, 0.15, CAT), row(0, 0, 1000, 1000, 0.33, SHEEP)],
      [],
    ],
    [
      'a faint cat and a faint dog in different places',
      [row(0, 0, 1000, 1000, 0.12, CAT), row(2000, 0, 3000, 1000, 0.12, DOG)],
      [],
    ],
    ['a cat of 0.2 alone', [row(0, 0, 1000, 1000, 0.2, CAT)], ['cat']],
    ["a cat of the other classes' score, alone", [row(0, 0, 1000, 1000, 0.3, CAT)], ['cat']],
  ] as [string, number[][], string[]][])('the pets kept of %s', (_case, rows, labels) => {
    // The sheep at 0.33 passes its own minimum, so it is taken out before the pets are compared.
    expect(
      read(rows)
        .filter((object) => object.labels[0]!.text !== 'sheep')
        .map((object) => object.labels[0]!.text),
    ).toEqual(labels);
  });

  it('keeps the best of overlapping boxes of one class, and boxes of other classes', () => {
    // The 0.5 cat overlaps the 0.6 one by 0.9025 and goes.
    const objects = read([
      row(0, 0, 1000, 1000, 0.5, CAT),
      row(50, 50, 1000, 1000, 0.6, CAT),
      row(0, 0, 1000, 1000, 0.45, DOG),
      row(2000, 0, 3000, 1000, 0.4, CAT),
    ]);
    expect(objects.map((object) => [object.labels[0]!.text, object.labels[0]!.confidence])).toEqual([
      ['cat', 0.6],
      ['dog', 0.45],
      ['cat', 0.4],
    ]);
  });
});

describe('overlapOf', () => {
  // Shifted by half, the boxes share 50 of 150; touching edges share nothing.
  it.each([
    [{ left: 0, top: 0, right: 10, bottom: 10 }, { left: 0, top: 0, right: 10, bottom: 10 }, 1],
    [{ left: 0, top: 0, right: 10, bottom: 10 }, { left: 5, top: 0, right: 15, bottom: 10 }, 1 / 3],
    [{ left: 0, top: 0, right: 10, bottom: 10 }, { left: 10, top: 0, right: 20, bottom: 10 }, 0],
  ])('%o and %o overlap by %f', (a, b, expected) => {
    expect(overlapOf(a, b)).toBeCloseTo(expected, 9);
  });
});
