import type { DateTime } from './date_time';
import { JsonFields } from './json_fields';

export interface PetProfileFields {
  readonly id: string;
  readonly name: string;
  readonly species: string;
  readonly breed?: string | null;
  readonly gender?: string | null;
  readonly birthday?: DateTime | null;
  readonly avatarUrl?: string | null;
}

/** The local JSON form of the pet; keys in this order, absent fields as null. */
export type PetProfileJson = {
  id: string;
  name: string;
  species: string;
  breed: string | null;
  gender: string | null;
  birthday: string | null;
  avatarUrl: string | null;
};

/** The user's pet. Optional fields are undefined when absent (null is accepted on construction). */
export class PetProfile {
  readonly id: string;
  readonly name: string;
  /** Species as the user chose it. */
  readonly species: string;
  readonly breed: string | undefined;
  readonly gender: string | undefined;
  readonly birthday: DateTime | undefined;
  readonly avatarUrl: string | undefined;

  constructor(fields: PetProfileFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.species = fields.species;
    this.breed = fields.breed ?? undefined;
    this.gender = fields.gender ?? undefined;
    this.birthday = fields.birthday ?? undefined;
    this.avatarUrl = fields.avatarUrl ?? undefined;
    Object.freeze(this);
  }

  toJson(): PetProfileJson {
    return {
      id: this.id,
      name: this.name,
      species: this.species,
      breed: this.breed ?? null,
      gender: this.gender ?? null,
      birthday: this.birthday?.toIsoString() ?? null,
      avatarUrl: this.avatarUrl ?? null,
    };
  }

  /** Fails with a FormatException, and builds nothing, when `json` is not a well-formed pet object. */
  static fromJson(json: unknown): PetProfile {
    const fields = new JsonFields('PetProfile', json);
    return new PetProfile({
      id: fields.string('id'),
      name: fields.string('name'),
      species: fields.string('species'),
      breed: fields.optionalString('breed'),
      gender: fields.optionalString('gender'),
      birthday: fields.optionalDateTime('birthday'),
      avatarUrl: fields.optionalString('avatarUrl'),
    });
  }
}
