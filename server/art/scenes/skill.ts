import type { PetArtRecipe, Scene } from '../pet_art_recipe';
import { drawBone, ellipse, fillStroke, outline, star, type Ctx } from '../shapes';

// A new trick: one paw raised, a ball, a treat and stars.

function drawSkillPaw(ctx: Ctx, spec: PetArtRecipe): void {
  // One paw raised high: the new trick.
  const line = outline(spec.fur);
  ctx.save();
  ctx.translate(290, 110);
  ctx.rotate(0.25);
  ctx.beginPath();
  ctx.roundRect(-45, -170, 90, 190, 45);
  fillStroke(ctx, spec.fur, line);
  ellipse(ctx, 0, -170, 60, 48);
  fillStroke(ctx, spec.patch, line, 8);
  ctx.restore();
}

export const skill: Scene = {
  expression: 'happy',
  onPet: drawSkillPaw,
  front(ctx, spec) {
    const { palette } = spec;
    // A ball and a treat for the new trick.
    ctx.fillStyle = '#FF6B6B';
    ellipse(ctx, -380, 340, 80, 80);
    ctx.fill();
    ctx.strokeStyle = '#FFFFFF';
    ctx.lineWidth = 12;
    ctx.beginPath();
    ctx.arc(-380, 340, 80, -0.9, 0.9);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(-380, 340, 80, Math.PI - 0.9, Math.PI + 0.9);
    ctx.stroke();
    drawBone(ctx, 390, 410, 1, palette.ink);
    for (let i = 0; i < 3; i++) {
      ctx.fillStyle = palette.accent;
      star(ctx, 280 + i * 70, -300 - (i % 2) * 60, 26);
      ctx.fill();
    }
  },
};
