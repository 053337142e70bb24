import { seededRandom, withAlpha } from './colour';
import { drawCat } from './figures/cat';
import { drawDog } from './figures/dog';
import type { PetArtRecipe } from './pet_art_recipe';
import { drawBackdrop, SCENES } from './scenes';
import { ellipse, type Ctx } from './shapes';

// Illustrated pets: a sitting cat or dog in a small scene that belongs to a template. Everything is drawn in a
// "pet space" about 1000 units square with the pet's centre at (0, 0), then scaled to the area asked for.

/** Draws the whole picture into the rectangle (x, y, width, height) of the context. */
export function drawPetArt(ctx: Ctx, x: number, y: number, width: number, height: number, spec: PetArtRecipe): void {
  const random = seededRandom(spec.seed);
  const scene = SCENES[spec.scene];
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, y, width, height);
  ctx.clip();
  // Pet space: the pet fills about 70 % of the shorter side, standing on the lower part of the picture.
  const scale = (Math.min(width, height) * 0.88) / 1000;
  ctx.translate(x + width / 2, y + height * 0.56);
  ctx.scale(scale, scale);
  drawBackdrop(ctx, spec, random);
  scene.behind?.(ctx, spec, random);
  ctx.fillStyle = withAlpha('#000000', 0.12);
  ellipse(ctx, 0, 420, 270, 42);
  ctx.fill();
  // Each picture leans its pet a little differently.
  ctx.save();
  ctx.rotate((random() - 0.5) * 0.12);
  if (spec.species === 'cat') drawCat(ctx, spec, scene.expression);
  else drawDog(ctx, spec, scene.expression);
  scene.onPet?.(ctx, spec);
  ctx.restore();
  scene.front?.(ctx, spec, random);
  ctx.restore();
}
