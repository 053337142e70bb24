// What the profile screen says about the user and the pet.

import type { PetProfile } from '@core/models';

export const APP_NAME = 'Velmoo Studio';
export const APP_VERSION = '0.1.0';

/** The line under "我的宠物": the pet's name and species, or an invitation to fill them in. */
export function petEntrySubtitle(pet: PetProfile | null): string {
  return pet ? `${pet.name} · ${pet.species}` : '还没有完善宠物资料';
}
