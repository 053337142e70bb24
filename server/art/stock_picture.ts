/*
 * Turns a photo path into a drawn sample picture. The path's hash serves as the seed, so a path
 * gives the same picture each time, both in what is shown and in where things are scattered.
 */
import { createCanvas } from '@napi-rs/canvas';

import { CATALOGUE, CATEGORY_PALETTES, TEMPLATE_CATEGORIES, type SceneKind } from '../catalogue';
import { hash32 } from '../ids';
import { seededRandom } from './colour';
import { drawPetArt } from './pet_art';
import type { PetArtRecipe } from './pet_art_recipe';

/**
 * The type does not demand every kind, so a new one is picked only after it is added here. The
 * list's length and order decide what a seed picks.
 */
const SCENES: readonly SceneKind[] = [
  'guilty',
  'destroyer',
  'innocent',
  'waiting',
  'company',
  'sleeping',
  'weekly',
  'skill',
  'highlight',
];
const FURS = ['#E9B877', '#9AA0A8', '#C98B52', '#4A4A52', '#F1E6D6', '#E59A4B', '#D9A55B', '#F3F0EA'];
const PATCHES = ['#FFF4E2', '#F4F2EE', '#FBEBD6', '#9C7A5B', '#C9925C'];

/** The picture drawn for a photo path: the catalogue's own for its paths, a seeded one for any other. */
export function stockArtSpec(photoPath: string): PetArtRecipe {
  const seed = hash32(photoPath);
  const template = CATALOGUE.find((t) => t.coverPhotoPath === photoPath);
  if (template) return { ...template.art, palette: template.palette, seed };
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  // The fields are evaluated in this order and each takes one draw, so reordering them changes the
  // pictures of existing paths.
  return {
    species: random() < 0.5 ? 'cat' : 'dog',
    fur: pick(FURS),
    patch: pick(PATCHES),
    scene: pick(SCENES),
    palette: CATEGORY_PALETTES[pick(TEMPLATE_CATEGORIES)],
    seed,
  };
}

/** A sample picture: 4:3, `width` pixels wide, JPEG at the quality given. */
export async function renderStockPicture(photoPath: string, width: number, quality: number): Promise<Buffer> {
  const height = Math.round((width * 3) / 4);
  const canvas = createCanvas(width, height);
  drawPetArt(canvas.getContext('2d'), 0, 0, width, height, stockArtSpec(photoPath));
  return canvas.encode('jpeg', quality);
}
