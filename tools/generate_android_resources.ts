// Draws the Android launcher icons and splash screens from the app's artwork
// (app_artwork.ts, the same drawing as assets/icons/app_icon.png) in every
// density Android asks for, into android/app/src/main/res. The splash screens
// come in the light and the dark look (drawable-…-night), each on the window
// colour of its look (values{,-night}/velmoo_system_bars.xml, the start
// screen's page colour), so that the launch shows no other colour:
//
//   npx tsx tools/generate_android_resources.ts
//
// The output is committed; run this again only when the artwork changes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

import { ARTWORK_UNITS, drawAppIcon, drawPaw } from './app_artwork.ts';

const res = join(dirname(fileURLToPath(import.meta.url)), '..', 'android', 'app', 'src', 'main', 'res');

/** Pixels per dp of each density. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The window colour of a look, as its resource folder defines it. */
function windowBackground(values: 'values' | 'values-night'): string {
  const xml = readFileSync(join(res, values, 'velmoo_system_bars.xml'), 'utf8');
  const colour = /<color name="velmoo_window_background">(#[0-9A-Fa-f]{6})<\/color>/.exec(xml)?.[1];
  if (!colour) throw new Error(`${values}/velmoo_system_bars.xml defines no velmoo_window_background`);
  return colour;
}

/** The splash screens' looks: the qualifier their folders carry and their background. */
const looks = [
  { night: '', background: windowBackground('values') },
  { night: '-night', background: windowBackground('values-night') },
] as const;

function writePng(relative: string, width: number, height: number, draw: (ctx: SKRSContext2D) => void): void {
  const canvas = createCanvas(width, height);
  draw(canvas.getContext('2d'));
  const file = join(res, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, canvas.toBuffer('image/png'));
}

function splash(width: number, height: number, background: string): (ctx: SKRSContext2D) => void {
  return (ctx) => {
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, width, height);
    const side = Math.round(Math.min(width, height) * 0.3);
    drawAppIcon(ctx, Math.round((width - side) / 2), Math.round((height - side) / 2), side);
  };
}

for (const [name, scale] of Object.entries(densities)) {
  const icon = Math.round(48 * scale);
  writePng(`mipmap-${name}/ic_launcher.png`, icon, icon, (ctx) => drawAppIcon(ctx, 0, 0, icon));
  writePng(`mipmap-${name}/ic_launcher_round.png`, icon, icon, (ctx) => {
    ctx.beginPath();
    ctx.arc(icon / 2, icon / 2, icon / 2, 0, Math.PI * 2);
    ctx.clip();
    // The rounded square's corners fall outside the circle: draw it a little larger.
    const side = icon * 1.08;
    drawAppIcon(ctx, (icon - side) / 2, (icon - side) / 2, side);
  });
  // Adaptive icon: the paw alone, within the 66 dp safe zone of the 108 dp layer;
  // the accent colour is the background layer.
  const layer = Math.round(108 * scale);
  writePng(`mipmap-${name}/ic_launcher_foreground.png`, layer, layer, (ctx) => {
    const side = 66 * scale;
    ctx.translate((layer - side) / 2, (layer - side) / 2);
    ctx.scale(side / ARTWORK_UNITS, side / ARTWORK_UNITS);
    drawPaw(ctx);
  });
  const short = Math.round(320 * scale);
  const long = Math.round(480 * scale);
  // Qualifiers in Android's order: orientation, then night mode, then density.
  for (const { night, background } of looks) {
    writePng(`drawable-port${night}-${name}/splash.png`, short, long, splash(short, long, background));
    writePng(`drawable-land${night}-${name}/splash.png`, long, short, splash(long, short, background));
  }
}
for (const { night, background } of looks)
  writePng(`drawable${night}/splash.png`, 480, 320, splash(480, 320, background));
console.log(`wrote the launcher icons and splash screens under ${res}`);
