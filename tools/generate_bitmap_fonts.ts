// Generates the two bitmap fonts the share badge draws "Velmoo Studio" with,
// from Liberation Sans (metric-compatible with Arial, SIL Open Font Licence),
// as Debian's fonts-liberation2 installs it:
//
//   npx tsx tools/generate_bitmap_fonts.ts
//
// For each size it writes assets/fonts/liberation_sans_<size>.png (an atlas of
// white glyphs whose alpha is their coverage) and .json (per character: atlas
// rectangle, offsets from the pen position on the line's top, advance; for the
// font: line height and base, the baseline's distance from the line's top), and
// copies the font's licence beside them. The outputs are committed; run this
// again only to change the fonts.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';

import type { BitmapFont, BitmapGlyph } from '../src/core/services/brand_badge/bitmap_font';

const FONT_FILE = '/usr/share/fonts/truetype/liberation2/LiberationSans-Regular.ttf';
const LICENCE_FILE = '/usr/share/doc/fonts-liberation2/copyright';
const FAMILY = 'Velmoo Liberation Sans';
const SIZES = [14, 24];
const ATLAS_WIDTH = 256;
const FIRST_CHAR = 32;
const LAST_CHAR = 126;

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'fonts');

interface RenderedGlyph {
  glyph: BitmapGlyph;
  alpha: Uint8Array;
}

function renderGlyph(code: number, size: number, base: number): RenderedGlyph {
  const pad = size;
  const side = size * 3;
  const canvas = createCanvas(side, side);
  const ctx = canvas.getContext('2d');
  ctx.font = `${size}px "${FAMILY}"`;
  ctx.fillStyle = '#ffffff';
  ctx.textBaseline = 'alphabetic';
  const char = String.fromCharCode(code);
  ctx.fillText(char, pad, pad + base);
  const xadvance = Math.round(ctx.measureText(char).width);
  const { data } = ctx.getImageData(0, 0, side, side);
  let left = side;
  let top = side;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if ((data[(y * side + x) * 4 + 3] as number) === 0) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) {
    return {
      glyph: { id: code, x: 0, y: 0, width: 0, height: 0, xoffset: 0, yoffset: 0, xadvance },
      alpha: new Uint8Array(0),
    };
  }
  const width = right - left + 1;
  const height = bottom - top + 1;
  const alpha = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) alpha[y * width + x] = data[((top + y) * side + left + x) * 4 + 3] as number;
  }
  return { glyph: { id: code, x: 0, y: 0, width, height, xoffset: left - pad, yoffset: top - pad, xadvance }, alpha };
}

function generate(size: number): void {
  const probe = createCanvas(8, 8).getContext('2d');
  probe.font = `${size}px "${FAMILY}"`;
  const metrics = probe.measureText('Velmoo Studio');
  const base = Math.round(metrics.fontBoundingBoxAscent);
  const lineHeight = Math.round(metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent);
  const rendered: RenderedGlyph[] = [];
  for (let code = FIRST_CHAR; code <= LAST_CHAR; code++) rendered.push(renderGlyph(code, size, base));

  // Shelf packing, one pixel apart.
  let x = 1;
  let y = 1;
  let shelf = 0;
  for (const { glyph } of rendered) {
    if (glyph.width === 0) continue;
    if (x + glyph.width + 1 > ATLAS_WIDTH) {
      x = 1;
      y += shelf + 1;
      shelf = 0;
    }
    glyph.x = x;
    glyph.y = y;
    x += glyph.width + 1;
    shelf = Math.max(shelf, glyph.height);
  }
  const atlasHeight = y + shelf + 1;
  const atlas = createCanvas(ATLAS_WIDTH, atlasHeight);
  const ctx = atlas.getContext('2d');
  const image = ctx.createImageData(ATLAS_WIDTH, atlasHeight);
  for (const { glyph, alpha } of rendered) {
    for (let gy = 0; gy < glyph.height; gy++) {
      for (let gx = 0; gx < glyph.width; gx++) {
        const at = ((glyph.y + gy) * ATLAS_WIDTH + glyph.x + gx) * 4;
        image.data[at] = 255;
        image.data[at + 1] = 255;
        image.data[at + 2] = 255;
        image.data[at + 3] = alpha[gy * glyph.width + gx] as number;
      }
    }
  }
  ctx.putImageData(image, 0, 0);
  const name = `liberation_sans_${size}`;
  writeFileSync(join(outDir, `${name}.png`), atlas.toBuffer('image/png'));
  const font: BitmapFont = {
    face: 'Liberation Sans Regular',
    size,
    lineHeight,
    base,
    atlasWidth: ATLAS_WIDTH,
    atlasHeight,
    glyphs: rendered.map(({ glyph }) => glyph),
  };
  const { glyphs, ...common } = font;
  const json = JSON.stringify(common, null, 2).replace(
    /\n}$/,
    `,\n  "glyphs": [\n${glyphs.map((g) => `    ${JSON.stringify(g)}`).join(',\n')}\n  ]\n}\n`,
  );
  JSON.parse(json);
  writeFileSync(join(outDir, `${name}.json`), json);
  console.log(`${name}: line height ${lineHeight}, base ${base}, atlas ${ATLAS_WIDTH}x${atlasHeight}`);
}

mkdirSync(outDir, { recursive: true });
GlobalFonts.registerFromPath(FONT_FILE, FAMILY);
for (const size of SIZES) generate(size);
copyFileSync(LICENCE_FILE, join(outDir, 'LICENSE-LiberationSans.txt'));
