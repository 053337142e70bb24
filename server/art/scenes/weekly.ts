import { withAlpha } from '../colour';
import type { Scene } from '../pet_art_recipe';

// A week of growing: a calendar page and a growth ruler.

export const weekly: Scene = {
  expression: 'happy',
  behind(ctx, spec) {
    const { palette } = spec;
    // A calendar page with ticks for the days of the week.
    ctx.save();
    ctx.translate(-330, -260);
    ctx.rotate(-0.12);
    ctx.fillStyle = '#FFFFFF';
    ctx.beginPath();
    ctx.roundRect(-120, -110, 240, 230, 22);
    ctx.fill();
    ctx.fillStyle = palette.accent;
    ctx.beginPath();
    ctx.roundRect(-120, -110, 240, 62, [22, 22, 0, 0]);
    ctx.fill();
    ctx.strokeStyle = palette.ink;
    ctx.lineWidth = 8;
    ctx.lineCap = 'round';
    for (let i = 0; i < 7; i++) {
      const cx = -80 + (i % 4) * 54;
      const cy = -10 + Math.floor(i / 4) * 60;
      ctx.beginPath();
      ctx.moveTo(cx - 14, cy);
      ctx.lineTo(cx - 3, cy + 12);
      ctx.lineTo(cx + 16, cy - 12);
      ctx.stroke();
    }
    ctx.restore();
    // A growth ruler.
    ctx.fillStyle = withAlpha('#FFFFFF', 0.85);
    ctx.beginPath();
    ctx.roundRect(330, -420, 70, 800, 16);
    ctx.fill();
    ctx.strokeStyle = palette.ink;
    ctx.lineWidth = 5;
    for (let y = -390; y < 360; y += 50) {
      ctx.beginPath();
      ctx.moveTo(330, y);
      ctx.lineTo(y % 100 === 10 ? 375 : 355, y);
      ctx.stroke();
    }
  },
};
