// Draws the app icon, a white paw on the accent colour in a rounded square
// with transparent corners, into assets/icons/app_icon.png:
//
//   npx tsx tools/generate_app_icon.ts
//
// The output is committed; run this again only to change the icon. 144 pixels
// a side: the share badge shows it at 42 to 72 pixels.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const SIDE = 144;
const ACCENT = '#FF8A3D';
const ACCENT_PRESSED = '#F47422';
const WHITE = '#FFFFFF';

const outFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'icons', 'app_icon.png');

function roundedSquare(ctx: SKRSContext2D, inset: number, radius: number): void {
  const a = inset;
  const b = SIDE - inset;
  ctx.beginPath();
  ctx.moveTo(a + radius, a);
  ctx.arcTo(b, a, b, b, radius);
  ctx.arcTo(b, b, a, b, radius);
  ctx.arcTo(a, b, a, a, radius);
  ctx.arcTo(a, a, b, a, radius);
  ctx.closePath();
}

function ellipse(ctx: SKRSContext2D, x: number, y: number, rx: number, ry: number, rotation: number): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, rotation, 0, Math.PI * 2);
  ctx.fill();
}

const canvas = createCanvas(SIDE, SIDE);
const ctx = canvas.getContext('2d');

// Background: the accent colour, a touch deeper towards the bottom.
const fill = ctx.createLinearGradient(0, 0, 0, SIDE);
fill.addColorStop(0, ACCENT);
fill.addColorStop(1, ACCENT_PRESSED);
ctx.fillStyle = fill;
roundedSquare(ctx, 4, 34);
ctx.fill();

// The paw: a main pad and four toes.
ctx.fillStyle = WHITE;
ctx.beginPath();
ctx.moveTo(72, 70);
ctx.bezierCurveTo(92, 70, 108, 90, 106, 104);
ctx.bezierCurveTo(104, 116, 90, 118, 72, 113);
ctx.bezierCurveTo(54, 118, 40, 116, 38, 104);
ctx.bezierCurveTo(36, 90, 52, 70, 72, 70);
ctx.closePath();
ctx.fill();
ellipse(ctx, 36, 68, 10, 13, -0.45);
ellipse(ctx, 56, 44, 11, 15, -0.15);
ellipse(ctx, 88, 44, 11, 15, 0.15);
ellipse(ctx, 108, 68, 10, 13, 0.45);

mkdirSync(dirname(outFile), { recursive: true });
writeFileSync(outFile, canvas.toBuffer('image/png'));
console.log(`wrote ${outFile}`);
