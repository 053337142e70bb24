/*
 * Adds a cone of light behind the pet and, in front, scattered four-pointed stars with a crown
 * painted after them. The light fades towards the ground, and the stars are placed by the
 * picture's random sequence.
 */
import { withAlpha } from '../colour';
import type { Scene } from '../pet_art_recipe';
import { fillStroke, polygon, star } from '../shapes';

// The star of the show: a spotlight, sparkles and a tiny crown.

export const highlight: Scene = {
  expression: 'proud',
  behind(ctx) {
    // A spotlight.
    const light = ctx.createLinearGradient(0, -600, 0, 420);
    light.addColorStop(0, withAlpha('#FFFFFF', 0.75));
    light.addColorStop(1, withAlpha('#FFFFFF', 0.05));
    ctx.fillStyle = light;
    polygon(ctx, [
      [-90, -650],
      [90, -650],
      [380, 420],
      [-380, 420],
    ]);
    ctx.fill();
  },
  front(ctx, spec, random) {
    const { palette } = spec;
    for (let i = 0; i < 10; i++) {
      ctx.fillStyle = i % 2 ? '#FFFFFF' : palette.accent;
      const x = -480 + random() * 960;
      const y = -520 + random() * 500;
      // Stars over the pet's area are dropped: (100, -300) goes, (100, -450) stays. A dropped star
      // uses two random draws, a kept one three.
      if (Math.abs(x) < 240 && y > -420) continue;
      star(ctx, x, y, 20 + random() * 30, 4, 0.35);
      ctx.fill();
    }
    // A tiny crown.
    ctx.save();
    ctx.translate(0, -390);
    ctx.rotate(0.12);
    polygon(ctx, [
      [-80, 30],
      [-90, -50],
      [-40, -10],
      [0, -70],
      [40, -10],
      [90, -50],
      [80, 30],
    ]);
    fillStroke(ctx, '#FFD23F', '#B8860B', 7);
    ctx.restore();
  },
};
