// The app's artwork, drawn at any size: a white paw on the accent colour in a
// rounded square. Drawn in a 144-unit square, scaled to the canvas.
import type { SKRSContext2D } from '@napi-rs/canvas';

export const ARTWORK_UNITS = 144;
export const ACCENT = '#FF8A3D';
const ACCENT_PRESSED = '#F47422';
const WHITE = '#FFFFFF';

function roundedSquare(ctx: SKRSContext2D, inset: number, radius: number): void {
  const a = inset;
  const b = ARTWORK_UNITS - inset;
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

/**
 * The accent background, a touch deeper towards the bottom: in the rounded
 * square with transparent corners, or filling the whole square (for launchers
 * and iOS, which cut their own shape).
 */
export function drawBackground(ctx: SKRSContext2D, shape: 'rounded' | 'full-bleed' = 'rounded'): void {
  const fill = ctx.createLinearGradient(0, 0, 0, ARTWORK_UNITS);
  fill.addColorStop(0, ACCENT);
  fill.addColorStop(1, ACCENT_PRESSED);
  ctx.fillStyle = fill;
  if (shape === 'full-bleed') {
    ctx.fillRect(0, 0, ARTWORK_UNITS, ARTWORK_UNITS);
    return;
  }
  roundedSquare(ctx, 4, 34);
  ctx.fill();
}

/** The paw: a main pad and four toes. */
export function drawPaw(ctx: SKRSContext2D): void {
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

/** The whole icon, `side` pixels a side, with its top left corner at (x, y). */
export function drawAppIcon(ctx: SKRSContext2D, x: number, y: number, side: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(side / ARTWORK_UNITS, side / ARTWORK_UNITS);
  drawBackground(ctx);
  drawPaw(ctx);
  ctx.restore();
}
