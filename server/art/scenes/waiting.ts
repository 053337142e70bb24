/*
 * Paints a door and a mat behind the pet, from the back forward, with fixed shapes and no random
 * draws.
 */
import { shade, withAlpha } from '../colour';
import type { Scene } from '../pet_art_recipe';
import { ellipse } from '../shapes';

// Waiting at the front door.

export const waiting: Scene = {
  expression: 'hopeful',
  behind(ctx, spec) {
    const { palette } = spec;
    // A front door with a little window, and a mat.
    ctx.fillStyle = shade(palette.accent, -0.25);
    ctx.beginPath();
    ctx.roundRect(-250, -560, 500, 950, [40, 40, 0, 0]);
    ctx.fill();
    ctx.fillStyle = shade(palette.accent, -0.05);
    ctx.beginPath();
    // This panel ends at 390 like the larger one, so a 35 unit border shows at the top and sides
    // but not at the foot.
    ctx.roundRect(-215, -525, 430, 915, [30, 30, 0, 0]);
    ctx.fill();
    ctx.fillStyle = withAlpha('#FFFFFF', 0.55);
    ctx.beginPath();
    ctx.roundRect(-120, -470, 240, 150, 24);
    ctx.fill();
    ctx.fillStyle = '#F6C452';
    ellipse(ctx, 160, -40, 18, 18);
    ctx.fill();
    ctx.fillStyle = shade(palette.paper, -0.2);
    ellipse(ctx, 0, 440, 330, 50);
    ctx.fill();
  },
};
