/*
 * Gathers the scenes into one table keyed by scene kind, from which the painter takes its parts;
 * the Record type makes the compiler demand an entry for a kind added to SceneKind.
 */
import type { SceneKind } from '../../catalogue';
import type { Scene } from '../pet_art_recipe';
import { company } from './company';
import { destroyer } from './destroyer';
import { guilty } from './guilty';
import { highlight } from './highlight';
import { innocent } from './innocent';
import { skill } from './skill';
import { sleeping } from './sleeping';
import { waiting } from './waiting';
import { weekly } from './weekly';

export { drawBackdrop } from './backdrop';

export const SCENES: Record<SceneKind, Scene> = {
  guilty,
  destroyer,
  innocent,
  waiting,
  company,
  sleeping,
  weekly,
  skill,
  highlight,
};
