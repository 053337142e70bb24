import { jsonForm, type RecordJson } from './json_form';
import { dateTime, optional, recordClass, text, type RecordInput } from './record_fields';

const petProfileFields = {
  id: text,
  name: text,
  /** Species as the user chose it. */
  species: text,
  breed: optional(text),
  gender: optional(text),
  birthday: optional(dateTime),
  avatarUrl: optional(text),
};

const petProfileJson = jsonForm('PetProfile', petProfileFields);

export type PetProfileFields = RecordInput<typeof petProfileFields>;

/** The local JSON form of the pet; keys in this order, absent fields as null. */
export type PetProfileJson = RecordJson<typeof petProfileFields>;

/** The user's pet. Optional fields are undefined when absent (null is accepted on construction). */
export class PetProfile extends recordClass(petProfileFields) {
  toJson(): PetProfileJson {
    return petProfileJson.write(this);
  }

  /** Fails with a FormatException, and builds nothing, when `json` is not a well-formed pet object. */
  static fromJson(json: unknown): PetProfile {
    return new PetProfile(petProfileJson.read(json));
  }
}
