// The brand badge of shared pictures: a dark translucent box in the lower
// right corner holding the app icon and the text "Velmoo Studio", measured
// from the picture's size. Pure: the painter draws what this lays out.
import type { Rect } from '@core/utils/geometry';
import { clamp, roundHalfAwayFromZero } from '@core/utils/rounding';

import font14 from '../../../../assets/fonts/liberation_sans_14.json';
import font24 from '../../../../assets/fonts/liberation_sans_24.json';
import { advanceOf, type BitmapFont } from './bitmap_font';

export const BRAND_TEXT = 'Velmoo Studio';

/** The box colour, blended over the picture. */
export const BADGE_BOX_RGBA = { red: 20, green: 18, blue: 16, alpha: 178 } as const;

export const SMALL_FONT: BitmapFont = font14;
export const LARGE_FONT: BitmapFont = font24;

/** Pictures at least this wide get the large font. */
const LARGE_FONT_MIN_WIDTH = 1200;

export interface BrandBadgeLayout {
  margin: number;
  iconSide: number;
  gap: number;
  font: BitmapFont;
  textWidth: number;
  boxWidth: number;
  boxTop: number;
  /** The box, from its first column and row to its last ones, both included. */
  box: Rect;
  /** The icon's top left corner. */
  icon: { x: number; y: number };
  /** Where the text's line starts: the pen's first position and the line's top. */
  text: { x: number; y: number };
}

/** The width of "Velmoo Studio" in `font`. */
export function _measureBitmapTextWidth(font: BitmapFont): number {
  let width = 0;
  for (let i = 0; i < BRAND_TEXT.length; i++) width += advanceOf(font, BRAND_TEXT.charCodeAt(i));
  return width;
}

/** The badge's measures for a picture of `width` × `height`; parts beyond the picture's edges are clipped when drawn. */
export function brandBadgeLayout(width: number, height: number): BrandBadgeLayout {
  const s = Math.min(width, height);
  const margin = clamp(roundHalfAwayFromZero(s * 0.035), 18, 36);
  const iconSide = clamp(roundHalfAwayFromZero(s * 0.1), 42, 72);
  const font = width < LARGE_FONT_MIN_WIDTH ? SMALL_FONT : LARGE_FONT;
  const textWidth = _measureBitmapTextWidth(font);
  const gap = clamp(roundHalfAwayFromZero(iconSide * 0.28), 10, 18);
  const boxWidth = gap + iconSide + textWidth + 2 * margin;
  const boxTop = height - iconSide - 2 * margin;
  return {
    margin,
    iconSide,
    gap,
    font,
    textWidth,
    boxWidth,
    boxTop,
    box: { x: width - boxWidth - margin, y: boxTop, width: boxWidth + 1, height: height - margin - boxTop + 1 },
    icon: { x: width - boxWidth, y: boxTop + roundHalfAwayFromZero(margin / 2) },
    text: {
      x: width - textWidth - 2 * margin,
      y: boxTop + roundHalfAwayFromZero((iconSide + margin - font.lineHeight) / 2),
    },
  };
}
