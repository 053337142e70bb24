import { TemplateCategory } from './enums';
import { jsonForm, type RecordJson } from './json_form';
import { member, recordClass, text, textOrEmpty, type RecordInput } from './record_fields';

const storyTemplateFields = {
  /** Built-in templates have ids beginning "tpl_"; backend templates have UUID text ids. */
  id: text,
  /** Stable code shared by the built-in catalogue and the backend, such as "funny_guilty". */
  code: text,
  /** Display name. */
  name: text,
  category: member(TemplateCategory),
  /** One-line description; may be empty. */
  description: text,
  /** Cover picture URL; may be empty. */
  coverUrl: text,
};

const storyTemplateJson = jsonForm('StoryTemplate', storyTemplateFields);

/** The fields of a template as JSON that others wrote holds them: a missing or null description or cover is empty. */
export const storyTemplateReadFields = { ...storyTemplateFields, description: textOrEmpty, coverUrl: textOrEmpty };

export type StoryTemplateFields = RecordInput<typeof storyTemplateFields>;

/** The JSON form of a template (written only); keys in this order. */
export type StoryTemplateJson = RecordJson<typeof storyTemplateFields>;

/** A story template that works are generated from. */
export class StoryTemplate extends recordClass(storyTemplateFields) {
  toJson(): StoryTemplateJson {
    return storyTemplateJson.write(this);
  }
}
