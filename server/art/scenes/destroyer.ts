/*
 * Adds a foreground layer over the pet: first the box, drawn in its own moved and turned
 * coordinates, then sixteen scraps of paper over it. The scraps take place and angle from the
 * picture's random sequence, three draws each, so the same seed gives the same mess.
 */
import { shade } from '../colour';
import type { Scene } from '../pet_art_recipe';
import { polygon } from '../shapes';

// Proud of the mess: a torn box and shredded paper.

export const destroyer: Scene = {
  expression: 'proud',
  front(ctx, spec, random) {
    const { palette } = spec;
    // Shredded paper everywhere and a torn box.
    ctx.save();
    ctx.translate(-360, 360);
    ctx.rotate(-0.15);
    ctx.fillStyle = '#D9A86C';
    ctx.fillRect(-120, -110, 240, 170);
    ctx.strokeStyle = shade('#D9A86C', -0.4);
    ctx.lineWidth = 8;
    ctx.strokeRect(-120, -110, 240, 170);
    ctx.fillStyle = '#C18E52';
    polygon(ctx, [
      [-120, -110],
      [-60, -190],
      [-10, -130],
      [40, -200],
      [120, -110],
    ]);
    ctx.fill();
    ctx.stroke();
    ctx.restore();
    for (let i = 0; i < 16; i++) {
      ctx.save();
      ctx.translate(-480 + random() * 960, 300 + random() * 170);
      ctx.rotate(random() * Math.PI);
      // Every third scrap, from the first on, takes the accent: 6 of the 16.
      ctx.fillStyle = i % 3 === 0 ? palette.accent : '#FFFFFF';
      ctx.strokeStyle = shade(palette.paper, -0.3);
      ctx.lineWidth = 3;
      polygon(ctx, [
        [-30, -12],
        [26, -16],
        [32, 10],
        [-24, 16],
      ]);
      ctx.fill();
      ctx.stroke();
      ctx.restore();
    }
  },
};
