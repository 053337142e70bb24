import { describe, expect, it } from 'vitest';

import type { Rect } from '@core/utils/geometry';
import { createWebPlatform } from '@platform/web';
import {
  decodePixels,
  iconFileOf,
  pixelAt,
  saveForViewing,
  solidPicture,
  type Pixels,
} from '@testing/browser_pictures';
import { testWork } from '@testing/test_work';

import { glyphOf } from './brand_badge/bitmap_font';
import { BADGE_BOX_RGBA, brandBadgeLayout } from './brand_badge/brand_badge_layout';
import { WorkShareService } from './work_share_service';

const platform = createWebPlatform();
const BACKGROUND: [number, number, number] = [40, 120, 200];
const alpha = BADGE_BOX_RGBA.alpha / 255;
const BOX: [number, number, number] = [
  Math.round(BADGE_BOX_RGBA.red * alpha + BACKGROUND[0] * (1 - alpha)),
  Math.round(BADGE_BOX_RGBA.green * alpha + BACKGROUND[1] * (1 - alpha)),
  Math.round(BADGE_BOX_RGBA.blue * alpha + BACKGROUND[2] * (1 - alpha)),
];

const near = (actual: number[], wanted: number[], tolerance = 2) =>
  wanted.every((value, i) => Math.abs((actual[i] as number) - value) <= tolerance);
const whiteish = ([r, g, b]: number[]) => (r as number) > 200 && (g as number) > 200 && (b as number) > 200;
const inside = (pixels: Pixels, x: number, y: number) => x >= 0 && y >= 0 && x < pixels.width && y < pixels.height;
const lastColumnAndRow = (box: Rect) => ({ right: box.x + box.width - 1, bottom: box.y + box.height - 1 });

/** The share picture of a plain work picture; `wrap` may put the PNG into another file format. */
async function badged(width: number, height: number, wrap = (png: Uint8Array) => png): Promise<Pixels> {
  const source = `/tmp/share_test/plain_${width}x${height}.png`;
  await platform.files.writeBytes(source, wrap(await solidPicture(width, height, BACKGROUND)));
  const id = `share-test-${width}x${height}-${Date.now()}`;
  const work = testWork({ id, title: 'Badge', outputUrl: source });
  const path = await new WorkShareService(platform).prepareShareImageFile(work);
  expect(path).toBe(`/app_tmp/velmoo_share_${id}.png`);
  const png = await platform.files.readBytes(path);
  await saveForViewing(`badge_${width}x${height}.png`, png);
  return decodePixels(png);
}

describe('the share badge in Chromium', () => {
  // Measures by hand, with s the smaller side: margin m = round(0.035 s) in
  // [18, 36], icon side i = round(0.1 s) in [42, 72]; the box's rows run from
  // H − i − 2m to H − m and it ends at column W − m; the icon's top is
  // round(m / 2) below the box's.
  //   1024 × 1536: m = 35.84 → 36, i = 102.4 → 72: rows 1392 to 1500, last column 988, icon at 1410.
  //   400 × 300:   m = 10.5 → 11 → 18, i = 30 → 42: rows 222 to 282, last column 382, icon at 231.
  //   2000 × 2000: m = 70 → 36, i = 200 → 72: rows 1856 to 1964, last column 1964, icon at 1874.
  //   100 × 100:   m = 3.5 → 4 → 18, i = 10 → 42: rows 22 to 82, last column 82, icon at 31.
  it.each([
    [1024, 1536, { margin: 36, iconSide: 72, top: 1392, bottom: 1500, right: 988, iconTop: 1410 }],
    [400, 300, { margin: 18, iconSide: 42, top: 222, bottom: 282, right: 382, iconTop: 231 }],
    [2000, 2000, { margin: 36, iconSide: 72, top: 1856, bottom: 1964, right: 1964, iconTop: 1874 }],
    [100, 100, { margin: 18, iconSide: 42, top: 22, bottom: 82, right: 82, iconTop: 31 }],
  ])('paints box, icon and text at their measures on %i × %i', async (width, height, measures) => {
    const pixels = await badged(width, height);
    expect([pixels.width, pixels.height]).toEqual([width, height]);
    const layout = brandBadgeLayout(width, height);
    const { box, margin, iconSide, font } = layout;
    const { right, bottom } = lastColumnAndRow(box);
    expect({ margin, iconSide, top: box.y, bottom, right, iconTop: layout.icon.y }).toEqual(measures);
    const at = (x: number, y: number) => pixelAt(pixels, x, y);

    // The box: blended colour on its inner margin (left of the icon) and on its last column; the picture right outside it.
    const left = Math.max(0, box.x);
    const row = box.y + 3;
    if (box.x >= 0) expect(near(at(box.x, row), BOX)).toBe(true);
    expect(near(at(right, row), BOX)).toBe(true);
    expect(near(at(right, bottom), BOX)).toBe(true);
    if (inside(pixels, right + 1, row)) expect(at(right + 1, row).slice(0, 3)).toEqual(BACKGROUND);
    if (inside(pixels, left, box.y - 1)) expect(at(left, box.y - 1).slice(0, 3)).toEqual(BACKGROUND);
    expect(at(right - 1, bottom + 1).slice(0, 3)).toEqual(BACKGROUND);
    if (box.x > 0) expect(at(box.x - 1, row).slice(0, 3)).toEqual(BACKGROUND);

    // The icon: accent orange on its left flank, its transparent corner showing the box.
    const icon = layout.icon;
    const flank = [icon.x + Math.round(iconSide * 0.1), icon.y + Math.round(iconSide * 0.85)];
    if (inside(pixels, flank[0]!, flank[1]!)) {
      const [r, g, b] = at(flank[0]!, flank[1]!);
      expect(r).toBeGreaterThan(225);
      expect(g).toBeGreaterThan(95);
      expect(g).toBeLessThan(150);
      expect(b).toBeLessThan(90);
    }
    if (inside(pixels, icon.x, icon.y)) expect(near(at(icon.x, icon.y), BOX)).toBe(true);
    // the paw is white
    const pad = [icon.x + (iconSide >> 1), icon.y + Math.round(iconSide * 0.68)] as const;
    if (inside(pixels, ...pad)) expect(whiteish(at(...pad))).toBe(true);

    // The text: white pixels in the glyph boxes of "V" and "S", none between the text's end and the box's edge.
    const textRow = (y: number) => layout.text.y + y;
    const glyphHasWhite = (penX: number, code: string) => {
      const glyph = glyphOf(font, code.charCodeAt(0))!;
      let white = 0;
      for (let y = 0; y < glyph.height; y++) {
        for (let x = 0; x < glyph.width; x++) {
          const px = penX + glyph.xoffset + x;
          const py = textRow(glyph.yoffset + y);
          if (inside(pixels, px, py) && whiteish(at(px, py))) white++;
        }
      }
      return white;
    };
    if (layout.text.x >= 0) expect(glyphHasWhite(layout.text.x, 'V')).toBeGreaterThan(3);
    const penOfS = layout.text.x + [...'Velmoo '].reduce((s, c) => s + glyphOf(font, c.charCodeAt(0))!.xadvance, 0);
    if (penOfS >= 0) expect(glyphHasWhite(penOfS, 'S')).toBeGreaterThan(3);
    for (let y = textRow(0); y < textRow(font.lineHeight); y++) {
      for (let x = layout.text.x + layout.textWidth + 2; x < right; x++) expect(whiteish(at(x, y))).toBe(false);
    }
    // the gap between icon and text holds nothing white on the text's rows
    for (let x = icon.x + iconSide + 1; x < layout.text.x - 1; x++) {
      if (inside(pixels, x, textRow(8))) expect(whiteish(at(x, textRow(8)))).toBe(false);
    }
  });

  it('badges a picture in a format only the browser knows (an icon file)', async () => {
    const pixels = await badged(200, 150, (png) => iconFileOf(png, 200, 150));
    expect([pixels.width, pixels.height]).toEqual([200, 150]);
    const { right, bottom } = lastColumnAndRow(brandBadgeLayout(200, 150).box);
    expect(near(pixelAt(pixels, right, bottom), BOX)).toBe(true);
    expect(pixelAt(pixels, 5, 5).slice(0, 3)).toEqual(BACKGROUND);
  });
});
