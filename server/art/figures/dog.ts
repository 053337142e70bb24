/*
 * Paints a sitting dog in layers, back to front, with the face handed to drawEyes and drawMouth at
 * the end. Unlike the cat's, its ears go on after the head, because they hang over its sides. The
 * lightness of the fur decides both the ear colour and whether one eye gets a patch.
 */
import { lightness, shade, withAlpha } from '../colour';
import type { Expression, PetArtRecipe } from '../pet_art_recipe';
import { BLUSH, ellipse, fillStroke, INK, outline, type Ctx } from '../shapes';
import { drawEyes, drawMouth } from './face';

// A sitting dog with a wagging tail, floppy ears and a collar with a tag.

export function drawDog(ctx: Ctx, spec: PetArtRecipe, expression: Expression): void {
  const line = outline(spec.fur);
  // Fur lighter than 0.8 takes the patch colour for its ears; other fur is darkened by a quarter,
  // so #808080 gives #606060.
  const earColour = lightness(spec.fur) > 0.8 ? spec.patch : shade(spec.fur, -0.25);
  // Wagging tail.
  ctx.lineCap = 'round';
  ctx.strokeStyle = line;
  ctx.lineWidth = 66;
  ctx.beginPath();
  ctx.moveTo(170, 260);
  ctx.quadraticCurveTo(330, 230, 340, 90);
  ctx.stroke();
  ctx.strokeStyle = spec.fur;
  ctx.lineWidth = 48;
  ctx.stroke();
  // Body, chest, paws.
  ellipse(ctx, 0, 175, 225, 225);
  fillStroke(ctx, spec.fur, line);
  ellipse(ctx, 0, 200, 120, 150);
  ctx.fillStyle = spec.patch;
  ctx.fill();
  for (const x of [-88, 88]) {
    ellipse(ctx, x, 388, 72, 44);
    fillStroke(ctx, spec.patch, line, 8);
  }
  // A collar with a tag.
  ctx.beginPath();
  // The head reaches down to y = 50 and covers the collar's middle, leaving its ends and the lower
  // part of the tag visible.
  ctx.roundRect(-150, -8, 300, 40, 20);
  fillStroke(ctx, spec.palette.accent, shade(spec.palette.accent, -0.35), 6);
  ellipse(ctx, 0, 48, 26, 26);
  fillStroke(ctx, '#FFD23F', '#B8860B', 5);
  // Head.
  ellipse(ctx, 0, -150, 225, 200);
  fillStroke(ctx, spec.fur, line);
  if (lightness(spec.fur) > 0.8) {
    // A patch around one eye.
    ellipse(ctx, 95, -160, 78, 70, 0.3);
    ctx.fillStyle = spec.patch;
    ctx.fill();
  }
  // Floppy ears over the sides of the head.
  for (const side of [-1, 1]) {
    ctx.save();
    // Moving the origin first makes the ear turn about its top; the mirrored angle swings both
    // lower ends outward. Without the restore, later shapes would be tilted too.
    ctx.translate(side * 200, -200);
    ctx.rotate(side * -0.35);
    ellipse(ctx, 0, 70, 62, 135);
    fillStroke(ctx, earColour, line);
    ctx.restore();
  }
  // Muzzle.
  ellipse(ctx, 0, -55, 125, 90);
  fillStroke(ctx, spec.patch, withAlpha(line, 0.5), 6);
  ctx.fillStyle = BLUSH;
  ellipse(ctx, -150, -70, 38, 24);
  ctx.fill();
  ellipse(ctx, 150, -70, 38, 24);
  ctx.fill();
  drawEyes(ctx, expression, -165, 90, 33);
  // Nose.
  ctx.beginPath();
  ctx.moveTo(-42, -108);
  ctx.quadraticCurveTo(0, -124, 42, -108);
  ctx.quadraticCurveTo(30, -70, 0, -66);
  ctx.quadraticCurveTo(-30, -70, -42, -108);
  ctx.fillStyle = INK;
  ctx.fill();
  ctx.fillStyle = withAlpha('#FFFFFF', 0.6);
  ellipse(ctx, -14, -104, 12, 7);
  ctx.fill();
  drawMouth(ctx, expression, 'dog', -52);
}
