// The generation form's decisions: its fixed choices and limits, what it
// takes from the saved pet, and the arguments it hands to the progress screen.

import { GenerateLoadingStartArgs, type GenerateFormArgs, type PetProfile } from '@core/models';
import { limitText } from '@core/utils/user_text';

export const SPECIES_CHOICES = ['猫', '狗', '其他'] as const;
export const MOOD_CHOICES = ['跟模板走', '搞笑一点', '治愈一点', '成长一点'] as const;
export const DEFAULT_SPECIES = SPECIES_CHOICES[0];
export const DEFAULT_MOOD = MOOD_CHOICES[0];

export const PET_NAME_MAX_LENGTH = 12;
export const EXTRA_PROMPT_MAX_LENGTH = 50;

/**
 * What the form takes from the saved pet: its name and species, but only
 * while the name field is empty, so nothing the user typed is overwritten.
 */
export function prefillFromPet(
  currentName: string,
  pet: PetProfile | null | undefined,
): { petName: string; species: string } | null {
  if (!pet || currentName.length > 0) return null;
  return { petName: pet.name, species: pet.species };
}

/** The species drop-down's entries: the fixed three, and the pet's own species after them when it is none of them. */
export function speciesOptions(current: string): readonly string[] {
  return (SPECIES_CHOICES as readonly string[]).includes(current) ? SPECIES_CHOICES : [...SPECIES_CHOICES, current];
}

/** A cleared drop-down falls back to its first choice. */
export function chosenOr(value: string | null | undefined, fallback: string): string {
  return value ? value : fallback;
}

export interface GenerateFormFields {
  petName: string;
  species: string;
  mood: string;
  extraPrompt: string;
}

/**
 * The progress screen's arguments: the picks as received, the texts trimmed
 * and cut at their fields' limits (a pet name from the saved pet may be
 * longer, as its field says); empty texts are allowed.
 */
export function startArgsOf(args: GenerateFormArgs, fields: GenerateFormFields): GenerateLoadingStartArgs {
  return new GenerateLoadingStartArgs({
    assets: args.assets,
    template: args.template,
    petName: limitText(fields.petName.trim(), PET_NAME_MAX_LENGTH),
    petSpecies: fields.species,
    mood: fields.mood,
    extraPrompt: limitText(fields.extraPrompt.trim(), EXTRA_PROMPT_MAX_LENGTH),
  });
}
