import type { TemplateCategory } from './enums';

export interface StoryTemplateFields {
  readonly id: string;
  readonly code: string;
  readonly name: string;
  readonly category: TemplateCategory;
  readonly description: string;
  readonly coverUrl: string;
}

/** The JSON form of a template (written only); keys in this order. */
export type StoryTemplateJson = {
  id: string;
  code: string;
  name: string;
  category: string;
  description: string;
  coverUrl: string;
};

/** A story template that works are generated from. */
export class StoryTemplate {
  /** Built-in templates have ids beginning "tpl_"; backend templates have UUID text ids. */
  readonly id: string;
  /** Stable code shared by the built-in catalogue and the backend, such as "funny_guilty". */
  readonly code: string;
  /** Display name. */
  readonly name: string;
  readonly category: TemplateCategory;
  /** One-line description; may be empty. */
  readonly description: string;
  /** Cover picture URL; may be empty. */
  readonly coverUrl: string;

  constructor(fields: StoryTemplateFields) {
    this.id = fields.id;
    this.code = fields.code;
    this.name = fields.name;
    this.category = fields.category;
    this.description = fields.description;
    this.coverUrl = fields.coverUrl;
    Object.freeze(this);
  }

  toJson(): StoryTemplateJson {
    return {
      id: this.id,
      code: this.code,
      name: this.name,
      category: this.category.name,
      description: this.description,
      coverUrl: this.coverUrl,
    };
  }
}
