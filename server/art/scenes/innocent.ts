import type { Scene } from '../pet_art_recipe';
import { ellipse } from '../shapes';

// Innocent eyes and a flower held out as a peace offering.

export const innocent: Scene = {
  expression: 'innocent',
  front(ctx) {
    // A flower held out as a peace offering.
    ctx.strokeStyle = '#5DA35D';
    ctx.lineWidth = 10;
    ctx.beginPath();
    ctx.moveTo(300, 420);
    ctx.quadraticCurveTo(320, 300, 300, 200);
    ctx.stroke();
    for (let i = 0; i < 6; i++) {
      const a = (i * Math.PI) / 3;
      ctx.fillStyle = '#FFB3C1';
      ellipse(ctx, 300 + Math.cos(a) * 40, 180 + Math.sin(a) * 40, 32, 32);
      ctx.fill();
    }
    ctx.fillStyle = '#FFD66B';
    ellipse(ctx, 300, 180, 28, 28);
    ctx.fill();
  },
};
