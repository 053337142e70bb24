// Draws the Android launcher icons and splash screens from the app's artwork
// (app_artwork.ts, the same drawing as assets/icons/app_icon.png) in every
// density Android asks for, into android/app/src/main/res:
//
//   npx tsx tools/generate_android_resources.ts
//
// The output is committed; run this again only when the artwork changes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

import { ARTWORK_UNITS, drawAppIcon, drawPaw } from './app_artwork.ts';

const res = join(dirname(fileURLToPath(import.meta.url)), '..', 'android', 'app', 'src', 'main', 'res');

/** Pixels per dp of each density. */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const SPLASH_BACKGROUND = '#FFF8F2';

function writePng(relative: string, width: number, height: number, draw: (ctx: SKRSContext2D) => void): void {
  const canvas = createCanvas(width, height);
  draw(canvas.getContext('2d'));
  const file = join(res, relative);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, canvas.toBuffer('image/png'));
}

function splash(width: number, height: number): (ctx: SKRSContext2D) => void {
  return (ctx) => {
    ctx.fillStyle = SPLASH_BACKGROUND;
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
  writePng(`drawable-port-${name}/splash.png`, short, long, splash(short, long));
  writePng(`drawable-land-${name}/splash.png`, long, short, splash(long, short));
}
writePng('drawable/splash.png', 480, 320, splash(480, 320));
console.log(`wrote the launcher icons and splash screens under ${res}`);
