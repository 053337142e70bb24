import { shade, withAlpha } from '../colour';
import type { Scene } from '../pet_art_recipe';
import { ellipse, fillStroke, polygon } from '../shapes';

// Caught: a tipped-over cup, its puddle and a sweat drop.

export const guilty: Scene = {
  expression: 'guilty',
  front(ctx, spec) {
    const { palette } = spec;
    // The tipped-over cup and its puddle.
    ctx.fillStyle = withAlpha('#7FB6E8', 0.7);
    ellipse(ctx, 330, 430, 150, 34);
    ctx.fill();
    ctx.save();
    ctx.translate(400, 380);
    ctx.rotate(1.35);
    polygon(ctx, [
      [-60, -70],
      [60, -70],
      [45, 70],
      [-45, 70],
    ]);
    fillStroke(ctx, '#FFFFFF', shade(palette.ink, -0.1), 8);
    ctx.fillStyle = palette.accent;
    ctx.fillRect(-52, -20, 104, 26);
    ctx.restore();
    // A sweat drop.
    ctx.fillStyle = '#8CC8F5';
    ctx.beginPath();
    ctx.moveTo(230, -330);
    ctx.bezierCurveTo(200, -280, 205, -250, 230, -250);
    ctx.bezierCurveTo(255, -250, 260, -280, 230, -330);
    ctx.fill();
  },
};
