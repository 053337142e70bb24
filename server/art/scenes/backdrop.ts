/*
 * Paints the lowest layer of a picture in three passes: a gradient over the whole area, faint
 * scattered marks, then the floor across the bottom. The scatter comes from the picture's shared
 * random sequence, which the scene goes on using afterwards. A change in the number or order of
 * draws here therefore moves what is scattered later.
 */
import { shade, withAlpha } from '../colour';
import type { PetArtRecipe } from '../pet_art_recipe';
import { ellipse, paw, type Ctx } from '../shapes';

// The sky, soft shapes and paw prints behind every scene, and the floor; at night the sky is dark.

export function drawBackdrop(ctx: Ctx, spec: PetArtRecipe, random: () => number): void {
  const { palette } = spec;
  const sky = ctx.createLinearGradient(0, -500, 0, 500);
  if (spec.scene === 'sleeping') {
    sky.addColorStop(0, shade(palette.ink, -0.35));
    sky.addColorStop(1, shade(palette.ink, 0.15));
  } else {
    sky.addColorStop(0, palette.paperLight);
    sky.addColorStop(1, palette.paper);
  }
  ctx.fillStyle = sky;
  // The square reaches far past the picture's edges, and the caller's clip cuts it to size.
  ctx.fillRect(-2000, -2000, 4000, 4000);

  // Soft round shapes and paw prints scattered behind everything.
  for (let i = 0; i < 7; i++) {
    const x = -560 + random() * 1120;
    const y = -520 + random() * 700;
    const r = 40 + random() * 120;
    ctx.fillStyle = withAlpha(spec.scene === 'sleeping' ? '#FFFFFF' : palette.accent, 0.08 + random() * 0.08);
    ellipse(ctx, x, y, r, r);
    ctx.fill();
  }
  if (spec.scene !== 'sleeping') {
    for (let i = 0; i < 5; i++) {
      ctx.save();
      const x = -520 + random() * 1040;
      const y = -480 + random() * 620;
      ctx.translate(x, y);
      ctx.rotate(-0.6 + random() * 1.2);
      paw(ctx, 0, 0, 44 + random() * 26, withAlpha(palette.ink, 0.1));
      ctx.restore();
    }
  }

  // The floor.
  ctx.fillStyle = spec.scene === 'sleeping' ? shade(palette.ink, -0.1) : shade(palette.paper, -0.06);
  ctx.beginPath();
  ctx.moveTo(-2000, 380);
  // The ends sit at 380 and the control points at 330, so the ground swells to about 342 in the
  // middle.
  ctx.bezierCurveTo(-400, 330, 400, 330, 2000, 380);
  ctx.lineTo(2000, 2000);
  ctx.lineTo(-2000, 2000);
  ctx.closePath();
  ctx.fill();
}
