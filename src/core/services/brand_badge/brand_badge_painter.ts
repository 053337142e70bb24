// Paints the brand badge with its layout onto a 2D canvas holding the
// picture. Pure over the small canvas surface below.
import type { CanvasSurface } from '@core/utils/images/canvas_surface';

import { glyphOf } from './bitmap_font';
import { BADGE_BOX_RGBA, BRAND_TEXT, type BrandBadgeLayout } from './brand_badge_layout';

/** The part of a 2D canvas context the badge painter uses: it also draws whole pictures into a box. */
export type BadgeSurface<S> = CanvasSurface<S> & {
  drawImage(image: S, dx: number, dy: number, dw: number, dh: number): void;
};

const BOX_FILL = `rgba(${BADGE_BOX_RGBA.red}, ${BADGE_BOX_RGBA.green}, ${BADGE_BOX_RGBA.blue}, ${BADGE_BOX_RGBA.alpha / 255})`;

/**
 * The box (blended over the picture), the icon resized with nearest-neighbour
 * sampling, and "Velmoo Studio" in white from the font's atlas, each glyph
 * placed by its offsets and blended by its alpha.
 */
export function paintBrandWatermark<S>(surface: BadgeSurface<S>, layout: BrandBadgeLayout, icon: S, atlas: S): void {
  const { box, iconSide, font } = layout;
  surface.fillStyle = BOX_FILL;
  surface.fillRect(box.x, box.y, box.width, box.height);
  surface.imageSmoothingEnabled = false;
  surface.drawImage(icon, layout.icon.x, layout.icon.y, iconSide, iconSide);
  let pen = layout.text.x;
  for (let i = 0; i < BRAND_TEXT.length; i++) {
    const glyph = glyphOf(font, BRAND_TEXT.charCodeAt(i));
    if (!glyph) {
      pen += font.base / 2;
      continue;
    }
    if (glyph.width > 0 && glyph.height > 0) {
      const x = pen + glyph.xoffset;
      const y = layout.text.y + glyph.yoffset;
      surface.drawImage(atlas, glyph.x, glyph.y, glyph.width, glyph.height, x, y, glyph.width, glyph.height);
    }
    pen += glyph.xadvance;
  }
}
