/** One character of a bitmap font. */
export interface BitmapGlyph {
  /** The UTF-16 code unit. */
  id: number;
  /** The glyph's rectangle in the font's atlas picture; empty for blanks. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Where the rectangle is drawn, from the pen position on the line's top. */
  xoffset: number;
  yoffset: number;
  /** How far the pen moves on. */
  xadvance: number;
}

/**
 * A bitmap font: an atlas picture of white glyphs whose alpha is their
 * coverage, and the glyphs' places in it.
 */
export interface BitmapFont {
  face: string;
  /** Nominal size in pixels. */
  size: number;
  /** Distance from one line's top to the next. */
  lineHeight: number;
  /** The baseline's distance from the line's top. */
  base: number;
  atlasWidth: number;
  atlasHeight: number;
  glyphs: BitmapGlyph[];
}

/** The font's glyph for a UTF-16 code unit, or undefined when it has none. */
export function glyphOf(font: BitmapFont, code: number): BitmapGlyph | undefined {
  return font.glyphs.find((glyph) => glyph.id === code);
}

/** How far `text` moves the pen: each character's advance; one the font lacks moves it half the base. */
export function advanceOf(font: BitmapFont, code: number): number {
  return glyphOf(font, code)?.xadvance ?? font.base / 2;
}
