/*
 * Paints a sitting cat from back to front, so each later shape hides the joins of the ones before
 * it: tail, body and paws, ears, head, then the face. Colours come from the recipe, while the
 * expression only reaches drawEyes and drawMouth, so the pose stays the same. Coordinates are
 * relative to the context's current transform, mirrored around x = 0.
 */
import { shade, withAlpha } from '../colour';
import type { Expression, PetArtRecipe } from '../pet_art_recipe';
import { BLUSH, ellipse, fillStroke, INK, NOSE_PINK, outline, type Ctx } from '../shapes';
import { drawEyes, drawMouth } from './face';

// A sitting cat with a curled tail, pointed ears, tabby stripes and whiskers.

export function drawCat(ctx: Ctx, spec: PetArtRecipe, expression: Expression): void {
  const line = outline(spec.fur);
  // Tail, curling up on the right.
  ctx.lineCap = 'round';
  ctx.strokeStyle = line;
  // One path is stroked twice, 74 wide and then 56, which leaves (74 - 56) / 2 = 9 units of
  // outline on each side.
  ctx.lineWidth = 74;
  ctx.beginPath();
  ctx.moveTo(150, 330);
  ctx.bezierCurveTo(380, 330, 400, 120, 300, 40);
  ctx.stroke();
  ctx.strokeStyle = spec.fur;
  ctx.lineWidth = 56;
  ctx.stroke();
  // Body and belly.
  ellipse(ctx, 0, 170, 215, 230);
  fillStroke(ctx, spec.fur, line);
  ellipse(ctx, 0, 215, 118, 155);
  ctx.fillStyle = spec.patch;
  ctx.fill();
  // Front paws.
  for (const x of [-82, 82]) {
    ellipse(ctx, x, 385, 66, 42);
    fillStroke(ctx, spec.patch, line, 8);
  }
  // Ears behind the head.
  for (const side of [-1, 1]) {
    ctx.beginPath();
    // Both ends of the ear's base lie inside the head ellipse, so the head drawn later covers the
    // closing edge.
    ctx.moveTo(side * 215, -170);
    ctx.quadraticCurveTo(side * 215, -330, side * 175, -370);
    ctx.quadraticCurveTo(side * 110, -340, side * 55, -290);
    ctx.closePath();
    fillStroke(ctx, spec.fur, line);
    ctx.beginPath();
    ctx.moveTo(side * 185, -205);
    ctx.quadraticCurveTo(side * 185, -300, side * 168, -325);
    ctx.quadraticCurveTo(side * 125, -305, side * 95, -275);
    ctx.closePath();
    ctx.fillStyle = '#F7B8BE';
    ctx.fill();
  }
  // Head.
  ellipse(ctx, 0, -140, 240, 190);
  fillStroke(ctx, spec.fur, line);
  // Tabby stripes on the forehead.
  ctx.strokeStyle = withAlpha(shade(spec.fur, -0.4), 0.55);
  ctx.lineWidth = 14;
  for (const x of [-40, 0, 40]) {
    ctx.beginPath();
    ctx.moveTo(x, -318);
    ctx.lineTo(x * 0.8, -262);
    ctx.stroke();
  }
  ellipse(ctx, 0, -68, 100, 66);
  ctx.fillStyle = spec.patch;
  ctx.fill();
  ctx.fillStyle = BLUSH;
  ellipse(ctx, -150, -70, 42, 26);
  ctx.fill();
  ellipse(ctx, 150, -70, 42, 26);
  ctx.fill();
  drawEyes(ctx, expression, -150, 95, 34);
  // Nose, mouth, whiskers.
  ctx.beginPath();
  ctx.moveTo(-20, -102);
  ctx.lineTo(20, -102);
  ctx.lineTo(0, -80);
  ctx.closePath();
  ctx.fillStyle = NOSE_PINK;
  ctx.fill();
  drawMouth(ctx, expression, 'cat', -78);
  // Set after drawMouth, which changes the stroke style and width itself.
  ctx.strokeStyle = withAlpha(INK, 0.7);
  ctx.lineWidth = 5;
  for (const side of [-1, 1]) {
    for (const dy of [-20, 4, 28]) {
      ctx.beginPath();
      // Whiskers fan out: they start at y -80, -68 and -56 but end at -106, -77.2 and -48.4.
      ctx.moveTo(side * 120, -70 + dy * 0.5);
      ctx.lineTo(side * 250, -82 + dy * 1.2);
      ctx.stroke();
    }
  }
}
