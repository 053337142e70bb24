import { TemplateCategory, WorkOutputType } from './enums';
import { jsonForm, type RecordJson } from './json_form';
import {
  boolean,
  dateTime,
  givenChanges,
  member,
  recordClass,
  text,
  textList,
  withDefault,
  type RecordChanges,
  type RecordInput,
} from './record_fields';

const petWorkFields = {
  /** Works from the backend have UUID text ids. */
  id: text,
  title: text,
  /** Story text; may be empty. */
  caption: text,
  /** Cover picture, a URL or a local path; may be empty. */
  coverUrl: text,
  /** The generated output, a URL or a local path; may be empty. */
  outputUrl: text,
  outputType: member(WorkOutputType),
  /** May be empty. */
  templateId: text,
  templateName: text,
  templateCategory: member(TemplateCategory),
  /** Lists sort by it, newest first. */
  createdAt: dateTime,
  /** The input pictures' sources; may be empty. */
  sourceAssetUris: textList,
  petName: text,
  /** Whether the user saved it to the gallery; false unless given. */
  isSaved: withDefault(boolean, false),
};

const petWorkJson = jsonForm('PetWork', petWorkFields);

export type PetWorkFields = RecordInput<typeof petWorkFields>;

/** The local JSON form of a work; keys in this order. */
export type PetWorkJson = RecordJson<typeof petWorkFields>;

/** One generated work of the user's pet. */
export class PetWork extends recordClass(petWorkFields) {
  /** A copy with the given title, caption or saved flag; an argument left out or null keeps the current value. */
  copyWith(changes: RecordChanges<PetWork, 'title' | 'caption' | 'isSaved'> = {}): PetWork {
    return new PetWork({ ...this, ...givenChanges(changes) });
  }

  toJson(): PetWorkJson {
    return petWorkJson.write(this);
  }

  /** Fails with a FormatException, and builds nothing, when `json` is not a well-formed work object. */
  static fromJson(json: unknown): PetWork {
    return new PetWork(petWorkJson.read(json));
  }
}
