import type { Palette, PetSpecies, SceneKind } from '../catalogue';
import type { Ctx } from './shapes';

/** What one illustration shows: which pet, its coat, the scene and its colours, and the seed of its scatter. */
export interface PetArtRecipe {
  species: PetSpecies;
  fur: string;
  patch: string;
  scene: SceneKind;
  palette: Palette;
  seed: number;
}

export type Expression = 'guilty' | 'proud' | 'innocent' | 'hopeful' | 'content' | 'asleep' | 'happy';

/** A scene's parts, each drawn in pet space; `random` is the picture's own seeded sequence. */
export interface Scene {
  /** the face the pet makes */
  expression: Expression;
  /** after the backdrop, behind the pet */
  behind?(ctx: Ctx, spec: PetArtRecipe, random: () => number): void;
  /** worn or held by the pet, leaning with it */
  onPet?(ctx: Ctx, spec: PetArtRecipe): void;
  /** in front of the pet */
  front?(ctx: Ctx, spec: PetArtRecipe, random: () => number): void;
}
