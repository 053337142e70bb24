import type { DateTime } from './date_time';
import { TemplateCategory, WorkOutputType } from './enums';
import { JsonFields } from './json_fields';

export interface PetWorkFields {
  readonly id: string;
  readonly title: string;
  readonly caption: string;
  readonly coverUrl: string;
  readonly outputUrl: string;
  readonly outputType: WorkOutputType;
  readonly templateId: string;
  readonly templateName: string;
  readonly templateCategory: TemplateCategory;
  readonly createdAt: DateTime;
  readonly sourceAssetUris: readonly string[];
  readonly petName: string;
  /** Defaults to false. */
  readonly isSaved?: boolean;
}

/** The local JSON form of a work; keys in this order. */
export type PetWorkJson = {
  id: string;
  title: string;
  caption: string;
  coverUrl: string;
  outputUrl: string;
  outputType: string;
  templateId: string;
  templateName: string;
  templateCategory: string;
  createdAt: string;
  sourceAssetUris: string[];
  petName: string;
  isSaved: boolean;
};

/** One generated work of the user's pet. */
export class PetWork {
  /** Works from the backend have UUID text ids. */
  readonly id: string;
  readonly title: string;
  /** Story text; may be empty. */
  readonly caption: string;
  /** Cover picture, a URL or a local path; may be empty. */
  readonly coverUrl: string;
  /** The generated output, a URL or a local path; may be empty. */
  readonly outputUrl: string;
  readonly outputType: WorkOutputType;
  /** May be empty. */
  readonly templateId: string;
  readonly templateName: string;
  readonly templateCategory: TemplateCategory;
  /** Lists sort by it, newest first. */
  readonly createdAt: DateTime;
  /** The input pictures' sources; may be empty. */
  readonly sourceAssetUris: readonly string[];
  readonly petName: string;
  /** Whether the user saved it to the gallery. */
  readonly isSaved: boolean;

  constructor(fields: PetWorkFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.caption = fields.caption;
    this.coverUrl = fields.coverUrl;
    this.outputUrl = fields.outputUrl;
    this.outputType = fields.outputType;
    this.templateId = fields.templateId;
    this.templateName = fields.templateName;
    this.templateCategory = fields.templateCategory;
    this.createdAt = fields.createdAt;
    this.sourceAssetUris = Object.freeze([...fields.sourceAssetUris]);
    this.petName = fields.petName;
    this.isSaved = fields.isSaved ?? false;
    Object.freeze(this);
  }

  /** A copy with the given title, caption or saved flag; an argument left out or null keeps the current value. */
  copyWith(changes: { title?: string | null; caption?: string | null; isSaved?: boolean | null } = {}): PetWork {
    return new PetWork({
      ...this,
      title: changes.title ?? this.title,
      caption: changes.caption ?? this.caption,
      isSaved: changes.isSaved ?? this.isSaved,
    });
  }

  toJson(): PetWorkJson {
    return {
      id: this.id,
      title: this.title,
      caption: this.caption,
      coverUrl: this.coverUrl,
      outputUrl: this.outputUrl,
      outputType: this.outputType.name,
      templateId: this.templateId,
      templateName: this.templateName,
      templateCategory: this.templateCategory.name,
      createdAt: this.createdAt.toIsoString(),
      sourceAssetUris: [...this.sourceAssetUris],
      petName: this.petName,
      isSaved: this.isSaved,
    };
  }

  /** Fails with a FormatException, and builds nothing, when `json` is not a well-formed work object. */
  static fromJson(json: unknown): PetWork {
    const fields = new JsonFields('PetWork', json);
    return new PetWork({
      id: fields.string('id'),
      title: fields.string('title'),
      caption: fields.string('caption'),
      coverUrl: fields.string('coverUrl'),
      outputUrl: fields.string('outputUrl'),
      outputType: fields.member('outputType', WorkOutputType),
      templateId: fields.string('templateId'),
      templateName: fields.string('templateName'),
      templateCategory: fields.member('templateCategory', TemplateCategory),
      createdAt: fields.dateTime('createdAt'),
      sourceAssetUris: fields.stringList('sourceAssetUris'),
      petName: fields.string('petName'),
      isSaved: fields.optionalBoolean('isSaved', false),
    });
  }
}
