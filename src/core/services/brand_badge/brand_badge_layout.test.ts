/*
 * Checks the brand badge's fonts and geometry without drawing anything. The font tests come first
 * because the layout takes its box width and text position from the summed advances. The layout
 * tests then measure the text themselves and add that width to fixed margins, icon sides and gaps,
 * so their expected values follow the font data.
 */
import { describe, expect, it } from 'vitest';

import { advanceOf, glyphOf } from './bitmap_font';
import { _measureBitmapTextWidth, brandBadgeLayout, LARGE_FONT, SMALL_FONT } from './brand_badge_layout';

describe('the bitmap fonts', () => {
  it.each([
    [SMALL_FONT, 14, 16, 13],
    [LARGE_FONT, 24, 27, 22],
  ])(
    'the %#. font is %i px with line height %i and base %i, and has every printable ASCII character',
    (font, size, lineHeight, base) => {
      expect([font.size, font.lineHeight, font.base]).toEqual([size, lineHeight, base]);
      // A missing glyph yields undefined, which this matcher rejects, so the loop proves presence
      // as well as a positive advance.
      for (let code = 32; code <= 126; code++) expect(glyphOf(font, code)?.xadvance).toBeGreaterThan(0);
      expect(font.glyphs.every((g) => g.x + g.width <= font.atlasWidth && g.y + g.height <= font.atlasHeight)).toBe(
        true,
      );
    },
  );

  it('counts half the base for a character the font lacks', () => {
    expect(advanceOf(SMALL_FONT, '豆'.charCodeAt(0))).toBe(6.5);
  });

  it('measures "Velmoo Studio" as the sum of its advances', () => {
    // The non-null assertion makes a missing glyph throw here, whereas the measured width would
    // quietly count half the base for it.
    const sum = (font: typeof SMALL_FONT) =>
      [...'Velmoo Studio'].reduce((s, c) => s + glyphOf(font, c.charCodeAt(0))!.xadvance, 0);
    expect(_measureBitmapTextWidth(SMALL_FONT)).toBe(sum(SMALL_FONT));
    expect(_measureBitmapTextWidth(LARGE_FONT)).toBe(sum(LARGE_FONT));
    // Arial's metrics: about 90 and 155 pixels
    expect(_measureBitmapTextWidth(SMALL_FONT)).toBeGreaterThan(85);
    expect(_measureBitmapTextWidth(LARGE_FONT)).toBeGreaterThan(148);
  });
});

describe('brandBadgeLayout', () => {
  const t14 = _measureBitmapTextWidth(SMALL_FONT);
  const t24 = _measureBitmapTextWidth(LARGE_FONT);

  it('lays out a 1024 × 1536 picture: margin 36, icon 72, gap 18, the small font', () => {
    const layout = brandBadgeLayout(1024, 1536);
    expect(layout).toMatchObject({
      margin: 36,
      iconSide: 72,
      gap: 18,
      font: SMALL_FONT,
      textWidth: t14,
      boxWidth: 162 + t14,
      boxTop: 1392,
    });
    // columns from 1024 − (162 + t14) − 36 to 988, rows from 1392 to 1500
    const left = 1024 - (162 + t14) - 36;
    expect(layout.box).toEqual({ x: left, y: 1392, width: 988 - left + 1, height: 1500 - 1392 + 1 });
    expect(layout.icon).toEqual({ x: 1024 - (162 + t14), y: 1410 });
    expect(layout.text).toEqual({ x: 1024 - t14 - 72, y: 1392 + Math.round((72 + 36 - 16) / 2) });
  });

  // The rows sit at the clamps and thresholds. For 1200 × 700 the short side gives 24.5, rounded
  // to margin 25, and icon 70, whose gap of 19.6 is cut to 18; width 1200 is the first to get the
  // large font, 1199 the last to get the small one. At 100 × 100 the lower limits hold, though the
  // box is then wider than 90 pixels plus margin.
  it.each([
    [400, 300, 18, 42, 12, SMALL_FONT, t14],
    [2000, 2000, 36, 72, 18, LARGE_FONT, t24],
    [100, 100, 18, 42, 12, SMALL_FONT, t14],
    [1199, 3000, 36, 72, 18, SMALL_FONT, t14],
    [1200, 700, 25, 70, 18, LARGE_FONT, t24],
  ])('lays out %i × %i: margin %i, icon %i, gap %i', (w, h, margin, iconSide, gap, font, t) => {
    const layout = brandBadgeLayout(w, h);
    expect(layout).toMatchObject({
      margin,
      iconSide,
      gap,
      font,
      boxWidth: gap + iconSide + t + 2 * margin,
      boxTop: h - iconSide - 2 * margin,
    });
    expect(layout.box.width).toBe(layout.boxWidth + 1);
    // The box starts two margins plus the icon side above the bottom edge and stops one margin
    // above it; the extra 1 counts its last row.
    expect(layout.box.height).toBe(iconSide + margin + 1);
    // the text ends m pixels before the box's last column and starts g pixels after the icon
    expect(layout.text.x + t).toBe(layout.box.x + layout.box.width - 1 - margin);
    expect(layout.text.x - (layout.icon.x + iconSide)).toBe(gap);
  });
});
