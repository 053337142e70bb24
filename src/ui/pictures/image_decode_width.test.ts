import { describe, expect, it } from 'vitest';

import { isSmartImageNetworkSource, mediaThumbnailDecodeWidth, smartImageDecodeWidth } from './image_decode_width';

describe('smartImageDecodeWidth', () => {
  it.each([
    // maxWidth, width, devicePixelRatio, decode width
    [Infinity, Infinity, 3.5, 2200], // round(1600 × 3) = 4800, cut to the ceiling
    [300, 1000, 2, 600], // the parent's width wins over the view's
    [Infinity, 200, 2, 400],
    [Infinity, 10, 1, 80], // the view's width is raised to 80
    [Infinity, 2000, 1, 1600], // and cut to 1600
    [30, 30, 2, 80], // the floor
    [100, 100, 0.5, 100], // pixel ratio raised to 1
    [100.25, 0, 2, 201], // 200.5 rounds half away from zero
    [1000, 0, 3, 2200],
  ])('parent %s, view %s, ratio %s → %s', (maxWidth, width, devicePixelRatio, expected) => {
    expect(smartImageDecodeWidth({ maxWidth, width, devicePixelRatio })).toBe(expected);
  });
});

describe('mediaThumbnailDecodeWidth', () => {
  it.each([
    [100, 1, 120], // the floor
    [Infinity, 2, 360], // unbounded cells count as 180 wide
    [200, 2.75, 550],
    [500, 4, 1080], // ratio capped at 3, then the ceiling
    [0, 3, 120],
  ])('cell %s, ratio %s → %s', (maxWidth, devicePixelRatio, expected) => {
    expect(mediaThumbnailDecodeWidth({ maxWidth, devicePixelRatio })).toBe(expected);
  });
});

describe('isSmartImageNetworkSource', () => {
  it.each([
    ['https://host/a.png', true],
    ['http://host/a.png', true],
    ['httpfoo', true],
    ['/tmp/a.png', false],
    ['', false],
    ['HTTP://host', false],
  ])('%j → %s', (url, expected) => {
    expect(isSmartImageNetworkSource(url)).toBe(expected);
  });
});
