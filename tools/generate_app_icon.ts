// Draws the app icon, a white paw on the accent colour, in every size the app
// and the installers want:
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
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

/** The artwork is drawn on a 144-unit square and scaled to each output size. */
const UNIT = 144;
const ACCENT = '#FF8A3D';
const ACCENT_PRESSED = '#F47422';
const WHITE = '#FFFFFF';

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

function roundedSquare(ctx: SKRSContext2D, inset: number, radius: number): void {
  const a = inset;
  const b = UNIT - inset;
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

function drawPaw(ctx: SKRSContext2D): void {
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
}

function drawIcon(spec: IconSpec): Buffer {
  const canvas = createCanvas(spec.side, spec.side);
  const ctx = canvas.getContext('2d');
  ctx.scale(spec.side / UNIT, spec.side / UNIT);

  // Background: the accent colour, a touch deeper towards the bottom.
  const fill = ctx.createLinearGradient(0, 0, 0, UNIT);
  fill.addColorStop(0, ACCENT);
  fill.addColorStop(1, ACCENT_PRESSED);
  ctx.fillStyle = fill;
  if (spec.shape === 'rounded') {
    roundedSquare(ctx, 4, 34);
    ctx.fill();
  } else {
    ctx.fillRect(0, 0, UNIT, UNIT);
  }

  // The paw (a main pad and four toes), scaled about the icon's centre.
  ctx.translate(UNIT / 2, UNIT / 2);
  ctx.scale(spec.pawScale, spec.pawScale);
  ctx.translate(-UNIT / 2, -UNIT / 2);
  drawPaw(ctx);
  return canvas.toBuffer('image/png');
}

for (const spec of ICONS) {
  const outFile = join(root, spec.file);
  mkdirSync(dirname(outFile), { recursive: true });
  writeFileSync(outFile, drawIcon(spec));
  console.log(`wrote ${outFile}`);
}
