/*
 * Holds the path builders and small painters that the drawing code shares. The ellipse, star,
 * polygon and heart helpers only replace the context's current path, so the caller has to fill or
 * stroke it before building the next one. The paw and the bone paint themselves.
 */
import type { SKRSContext2D } from '@napi-rs/canvas';

import { lightness, shade, withAlpha } from './colour';

// Shapes the scenes and the figures share, drawn in pet space.

export type Ctx = SKRSContext2D;

export const INK = '#3B302A';
export const BLUSH = 'rgba(255, 128, 128, 0.35)';
export const NOSE_PINK = '#E88A8F';

export function outline(fur: string): string {
  return lightness(fur) > 0.55 ? shade(fur, -0.45) : shade(fur, -0.55);
}

/**
 * Paints the path already on the context. The fill goes first, since a stroke is centred on its
 * path and a later fill would cover its inner half. The styles and line width stay set afterwards.
 */
export function fillStroke(ctx: Ctx, fill: string, stroke: string, width = 9): void {
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = width;
  ctx.strokeStyle = stroke;
  ctx.stroke();
}

export function ellipse(ctx: Ctx, x: number, y: number, rx: number, ry: number, rotation = 0): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, rotation, 0, Math.PI * 2);
}

export function star(ctx: Ctx, x: number, y: number, r: number, points = 5, inner = 0.45): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const radius = i % 2 === 0 ? r : r * inner;
    // Starts straight up and steps half a point at a time: 5 points give ten corners, 36 degrees
    // apart.
    const angle = -Math.PI / 2 + (i * Math.PI) / points;
    const px = x + Math.cos(angle) * radius;
    const py = y + Math.sin(angle) * radius;
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
}

/** A closed path through the points, in order. */
export function polygon(ctx: Ctx, points: readonly (readonly [number, number])[]): void {
  ctx.beginPath();
  points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)));
  ctx.closePath();
}

export function heart(ctx: Ctx, x: number, y: number, size: number): void {
  ctx.beginPath();
  ctx.moveTo(x, y + size * 0.35);
  // Both halves run between the lower tip, 0.35 of the size below y, and the notch, 0.45 above it.
  ctx.bezierCurveTo(x - size, y - size * 0.35, x - size * 0.45, y - size, x, y - size * 0.45);
  ctx.bezierCurveTo(x + size * 0.45, y - size, x + size, y - size * 0.35, x, y + size * 0.35);
  ctx.closePath();
}

export function paw(ctx: Ctx, x: number, y: number, size: number, colour: string): void {
  ctx.fillStyle = colour;
  ellipse(ctx, x, y + size * 0.25, size * 0.42, size * 0.34);
  ctx.fill();
  for (const [dx, dy] of [
    [-0.42, -0.22],
    [-0.15, -0.48],
    [0.15, -0.48],
    [0.42, -0.22],
  ] as const) {
    ellipse(ctx, x + dx * size, y + dy * size, size * 0.14, size * 0.18);
    ctx.fill();
  }
}

export function drawBone(ctx: Ctx, x: number, y: number, scale: number, stroke: string): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(scale, scale);
  ctx.rotate(-0.3);
  ctx.beginPath();
  ctx.roundRect(-60, -16, 120, 32, 14);
  for (const [bx, by] of [
    [-62, -16],
    [-62, 16],
    [62, -16],
    [62, 16],
  ] as const) {
    // Moving to the arc's own start keeps a line from being drawn from the previous subpath to
    // this knob.
    ctx.moveTo(bx + 22, by);
    ctx.arc(bx, by, 22, 0, Math.PI * 2);
  }
  ctx.fillStyle = '#FFF8EC';
  ctx.fill();
  ctx.lineWidth = 6;
  ctx.strokeStyle = withAlpha(stroke, 0.6);
  ctx.stroke();
  ctx.restore();
}
