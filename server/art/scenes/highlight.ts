import type { Scene } from '../pet_art_spec';
import { fillStroke, star } from '../shapes';
import { withAlpha } from '../colour';

// The star of the show: a spotlight, sparkles and a tiny crown.

export const highlight: Scene = {
  expression: 'proud',
  behind(ctx) {
    // A spotlight.
    const light = ctx.createLinearGradient(0, -600, 0, 420);
    light.addColorStop(0, withAlpha('#FFFFFF', 0.75));
    light.addColorStop(1, withAlpha('#FFFFFF', 0.05));
    ctx.fillStyle = light;
    ctx.beginPath();
    ctx.moveTo(-90, -650);
    ctx.lineTo(90, -650);
    ctx.lineTo(380, 420);
    ctx.lineTo(-380, 420);
    ctx.closePath();
    ctx.fill();
  },
  front(ctx, spec, random) {
    const { palette } = spec;
    for (let i = 0; i < 10; i++) {
      ctx.fillStyle = i % 2 ? '#FFFFFF' : palette.accent;
      const x = -480 + random() * 960;
      const y = -520 + random() * 500;
      if (Math.abs(x) < 240 && y > -420) continue;
      star(ctx, x, y, 20 + random() * 30, 4, 0.35);
      ctx.fill();
    }
    // A tiny crown.
    ctx.save();
    ctx.translate(0, -390);
    ctx.rotate(0.12);
    ctx.beginPath();
    ctx.moveTo(-80, 30);
    ctx.lineTo(-90, -50);
    ctx.lineTo(-40, -10);
    ctx.lineTo(0, -70);
    ctx.lineTo(40, -10);
    ctx.lineTo(90, -50);
    ctx.lineTo(80, 30);
    ctx.closePath();
    fillStroke(ctx, '#FFD23F', '#B8860B', 7);
    ctx.restore();
  },
};
