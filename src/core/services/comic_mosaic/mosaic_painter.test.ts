/*
 * Runs the panel painter against a surface that records calls instead of drawing, so cuts, targets
 * and their order are compared as plain numbers. Most cases use one 4000 × 3000 photo, whole or
 * decoded at a reduced scale, and a panel whose crop can be worked out by hand. The last groups
 * check the two helpers around painting: clamping a panel into the canvas and choosing the scale
 * at which a photo is decoded.
 */
import { describe, expect, it } from 'vitest';

import {
  _drawContain,
  clampPanel,
  decodeScaleFor,
  paintPanel,
  type MosaicPicture,
  type PaintSurface,
} from './mosaic_painter';

/**
 * Fills and draws share one list, so a test also sees their order: an outline painted before its
 * photo would be covered by it.
 */
type Call =
  { op: 'fill'; style: unknown; rect: number[] } | { op: 'draw'; source: number[]; target: number[]; quality: string };

class RecordingSurface implements PaintSurface<string> {
  fillStyle: unknown = '#000000';
  /**
   * Starts with smoothing off and the quality at 'high', so a recorded 'low' proves that the
   * painter set both itself.
   */
  imageSmoothingEnabled = false;
  imageSmoothingQuality: 'low' | 'medium' | 'high' = 'high';
  readonly calls: Call[] = [];
  fillRect(x: number, y: number, w: number, h: number): void {
    // The style is stored with the call because the painter may change `fillStyle` afterwards.
    this.calls.push({ op: 'fill', style: this.fillStyle, rect: [x, y, w, h] });
  }
  drawImage(
    _image: string,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void {
    this.calls.push({
      op: 'draw',
      source: [sx, sy, sw, sh],
      target: [dx, dy, dw, dh],
      quality: this.imageSmoothingEnabled ? this.imageSmoothingQuality : 'off',
    });
  }
}

/**
 * `sourceScale` shrinks only the decoded copy; the fitting still works in 4000 × 3000.
 */
const photo = (sourceScale = 1): MosaicPicture<string> => ({
  width: 4000,
  height: 3000,
  source: 'photo',
  sourceWidth: 4000 * sourceScale,
  sourceHeight: 3000 * sourceScale,
});

describe('paintPanel', () => {
  it('cuts the cover crop out, resizes it bilinearly onto the panel and outlines the panel in white', () => {
    const surface = new RecordingSurface();
    // A square cut of this photo is 3000 wide and starts at (4000 − 3000) / 2 = 500. The lower
    // outline strip starts at 30 + 1000 − 2 = 1028, the right one at 20 + 1000 − 2 = 1018.
    paintPanel(surface, { x: 20, y: 30, width: 1000, height: 1000 }, photo(), null);
    expect(surface.calls).toEqual([
      { op: 'draw', source: [500, 0, 3000, 3000], target: [20, 30, 1000, 1000], quality: 'low' },
      { op: 'fill', style: '#ffffff', rect: [20, 30, 1000, 2] },
      { op: 'fill', style: '#ffffff', rect: [20, 1028, 1000, 2] },
      { op: 'fill', style: '#ffffff', rect: [20, 30, 2, 1000] },
      { op: 'fill', style: '#ffffff', rect: [1018, 30, 2, 1000] },
    ]);
  });

  it('maps the cut onto a copy decoded at a reduced scale', () => {
    const surface = new RecordingSurface();
    // The cut of 3000 from x = 500 is multiplied by 0.25: 750 from x = 125. The target does not
    // change.
    paintPanel(surface, { x: 0, y: 0, width: 1000, height: 1000 }, photo(0.25), null);
    expect(surface.calls[0]).toMatchObject({ source: [125, 0, 750, 750] });
  });

  it('draws contained when the pet would be cut: the cover background, then the whole photo centred', () => {
    const surface = new RecordingSurface();
    // The crop for this panel is 1500 wide and would keep 1500 / 4000 = 37.5 % of the pet, too
    // little to cover. The whole photo is scaled by 500 / 4000 to 500 × 375, and its top is 200 +
    // 312.5, rounded to 513.
    paintPanel(surface, { x: 100, y: 200, width: 500, height: 1000 }, photo(), {
      left: 0,
      top: 0,
      width: 4000,
      height: 3000,
    });
    expect(surface.calls.slice(0, 2)).toEqual([
      { op: 'draw', source: [1250, 0, 1500, 3000], target: [100, 200, 500, 1000], quality: 'low' },
      { op: 'draw', source: [0, 0, 4000, 3000], target: [100, 513, 500, 375], quality: 'low' },
    ]);
    // Two draws and the four strips of the outline.
    expect(surface.calls).toHaveLength(6);
  });
});

describe('_drawContain', () => {
  it('centres the background crop whatever the subject', () => {
    const surface = new RecordingSurface();
    // No outline is expected, since `paintPanel` adds it after this call.
    _drawContain(surface, 0, 0, 1000, 500, {
      width: 3000,
      height: 4000,
      source: 'p',
      sourceWidth: 3000,
      sourceHeight: 4000,
    });
    expect(surface.calls).toEqual([
      { op: 'draw', source: [0, 1250, 3000, 1500], target: [0, 0, 1000, 500], quality: 'low' },
      { op: 'draw', source: [0, 0, 3000, 4000], target: [313, 0, 375, 500], quality: 'low' },
    ]);
  });
});

describe('clampPanel', () => {
  it('keeps panels inside the canvas, at least one pixel', () => {
    // From x = 2040 only 2048 − 2040 = 8 columns remain, so the width of 30 shrinks to 8.
    expect(clampPanel({ id: 'a', x: 2040, y: -5, w: 30, h: 0 }, 2048, 2048)).toEqual({
      x: 2040,
      y: 0,
      width: 8,
      height: 1,
    });
  });
});

describe('decodeScaleFor', () => {
  it('is the largest enlargement any of the panels needs, at most 1', () => {
    // The 3000 × 3000 cut lands on 1000 × 1000, hence 1/3. In the next case the second panel takes
    // the full 4000 × 3000 onto 2000 × 1500 and raises the result to 1/2, because one decoded copy
    // serves both panels.
    expect(decodeScaleFor(4000, 3000, [{ x: 0, y: 0, width: 1000, height: 1000 }], null)).toBeCloseTo(1 / 3, 9);
    expect(
      decodeScaleFor(
        4000,
        3000,
        [
          { x: 0, y: 0, width: 1000, height: 1000 },
          { x: 0, y: 0, width: 2000, height: 1500 },
        ],
        null,
      ),
    ).toBeCloseTo(0.5, 9);
    // This panel would need 2048 / 300, about 6.8; decoding above full size adds no detail, so the
    // result stops at 1.
    expect(decodeScaleFor(400, 300, [{ x: 0, y: 0, width: 2048, height: 2048 }], null)).toBe(1);
  });

  it('counts the contained foreground of a cut pet', () => {
    // background crop 1500 × 3000 onto 500 × 1000 (1/3); foreground 4000 × 3000 onto 500 × 375 (1/8)
    expect(
      decodeScaleFor(4000, 3000, [{ x: 0, y: 0, width: 500, height: 1000 }], {
        left: 0,
        top: 0,
        width: 4000,
        height: 3000,
      }),
    ).toBeCloseTo(1 / 3, 9);
  });
});
