// Draws the app icon (see app_artwork.ts) into assets/icons/app_icon.png:
//
//   npx tsx tools/generate_app_icon.ts
//
// The output is committed; run this again only to change the icon. 144 pixels
// a side: the share badge shows it at 42 to 72 pixels.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import { ARTWORK_UNITS, drawAppIcon } from './app_artwork.ts';

const outFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'icons', 'app_icon.png');

const canvas = createCanvas(ARTWORK_UNITS, ARTWORK_UNITS);
drawAppIcon(canvas.getContext('2d'), 0, 0, ARTWORK_UNITS);

mkdirSync(dirname(outFile), { recursive: true });
writeFileSync(outFile, canvas.toBuffer('image/png'));
console.log(`wrote ${outFile}`);
