/*
 * Builds the night picture in three layers: moon, stars and cushion behind the pet, the cap on it,
 * and letters of shrinking size in front. The cap is drawn while the pet's own turn is in force,
 * so it leans with the pet, while the other layers stay level. Only the stars use the random
 * sequence, four draws each.
 */
import { shade, withAlpha } from '../colour';
import { fontFor } from '../fonts';
import type { PetArtRecipe, Scene } from '../pet_art_recipe';
import { ellipse, fillStroke, star, type Ctx } from '../shapes';

// Asleep at night on a cushion, under the moon, in a nightcap.

function drawNightcap(ctx: Ctx, spec: PetArtRecipe): void {
  ctx.save();
  ctx.translate(-40, -330);
  ctx.rotate(-0.35);
  ctx.beginPath();
  ctx.moveTo(-150, 30);
  ctx.quadraticCurveTo(-20, -220, 190, -150);
  ctx.quadraticCurveTo(60, -60, 150, 30);
  ctx.closePath();
  fillStroke(ctx, spec.palette.accent, shade(spec.palette.accent, -0.4), 7);
  // The band goes over the cap's lower edge and the ball over its tip at (190, -150), so both
  // joins are hidden.
  ctx.beginPath();
  ctx.roundRect(-165, 10, 330, 46, 23);
  fillStroke(ctx, '#FFFFFF', shade(spec.palette.accent, -0.4), 6);
  ellipse(ctx, 195, -150, 34, 34);
  fillStroke(ctx, '#FFFFFF', shade(spec.palette.accent, -0.4), 6);
  ctx.restore();
}

export const sleeping: Scene = {
  expression: 'asleep',
  onPet: drawNightcap,
  behind(ctx, spec, random) {
    const { palette } = spec;
    // A crescent moon: the disc less an offset disc.
    ctx.save();
    ellipse(ctx, 330, -360, 80, 80);
    ctx.clip();
    ctx.beginPath();
    ctx.arc(330, -360, 80, 0, Math.PI * 2);
    ctx.arc(370, -390, 72, 0, Math.PI * 2);
    ctx.fillStyle = '#FFF3C4';
    // Even-odd fills what lies in exactly one disc; the clip to the first disc removes the second
    // one's outer part, which would otherwise be filled too.
    ctx.fill('evenodd');
    ctx.restore();
    for (let i = 0; i < 9; i++) {
      ctx.fillStyle = withAlpha('#FFF3C4', 0.6 + random() * 0.4);
      star(ctx, -520 + random() * 1040, -520 + random() * 380, 10 + random() * 14);
      ctx.fill();
    }
    // A round cushion to sleep on.
    ctx.fillStyle = shade(palette.accent, 0.2);
    ellipse(ctx, 0, 420, 380, 95);
    ctx.fill();
    ctx.fillStyle = shade(palette.accent, 0.45);
    ellipse(ctx, 0, 400, 320, 60);
    ctx.fill();
  },
  front(ctx) {
    ctx.fillStyle = withAlpha('#FFFFFF', 0.9);
    ctx.font = fontFor('Z', 84, 700);
    ctx.fillText('Z', -330, -300);
    ctx.font = fontFor('z', 62, 700);
    ctx.fillText('z', -400, -370);
    ctx.font = fontFor('z', 46, 700);
    ctx.fillText('z', -450, -430);
  },
};
