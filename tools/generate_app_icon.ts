// Draws the app icon (see app_artwork.ts), a white paw on the accent colour, in
// every size the app and the installers want:
//
//   npx tsx tools/generate_app_icon.ts
//
// The outputs are committed; run this again only to change the icon.
//   assets/icons/app_icon.png                144 px, rounded square with transparent corners:
//                                            the share badge shows it at 42 to 72 pixels
//   public/icons/app_icon_192.png, _512.png  the installed app's icon (rounded square)
//   public/icons/app_icon_maskable_512.png   full-bleed square, the paw inside the central
//                                            safe circle (radius 40 %) that launchers never crop
//   public/icons/apple_touch_icon_180.png    full-bleed square: iOS rounds the corners itself
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';

import { ARTWORK_UNITS, drawBackground, drawPaw } from './app_artwork.ts';

interface IconSpec {
  file: string;
  side: number;
  /** A rounded square with transparent corners, or the whole square filled. */
  shape: 'rounded' | 'full-bleed';
  /** The paw's size relative to the rounded icon's paw. */
  pawScale: number;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ICONS: IconSpec[] = [
  { file: 'assets/icons/app_icon.png', side: 144, shape: 'rounded', pawScale: 1 },
  { file: 'public/icons/app_icon_192.png', side: 192, shape: 'rounded', pawScale: 1 },
  { file: 'public/icons/app_icon_512.png', side: 512, shape: 'rounded', pawScale: 1 },
  // The paw reaches 0.44 of the side from the centre at scale 1; 0.8 keeps it at 0.35, inside the 0.4 safe circle.
  { file: 'public/icons/app_icon_maskable_512.png', side: 512, shape: 'full-bleed', pawScale: 0.8 },
  { file: 'public/icons/apple_touch_icon_180.png', side: 180, shape: 'full-bleed', pawScale: 0.9 },
];

function drawIcon(spec: IconSpec): Buffer {
  const canvas = createCanvas(spec.side, spec.side);
  const ctx = canvas.getContext('2d');
  ctx.scale(spec.side / ARTWORK_UNITS, spec.side / ARTWORK_UNITS);
  drawBackground(ctx, spec.shape);
  // The paw, scaled about the icon's centre.
  const centre = ARTWORK_UNITS / 2;
  ctx.translate(centre, centre);
  ctx.scale(spec.pawScale, spec.pawScale);
  ctx.translate(-centre, -centre);
  drawPaw(ctx);
  return canvas.toBuffer('image/png');
}

for (const spec of ICONS) {
  const outFile = join(root, spec.file);
  mkdirSync(dirname(outFile), { recursive: true });
  writeFileSync(outFile, drawIcon(spec));
  console.log(`wrote ${outFile}`);
}
