// What the template selection decides: its category chips, which card is
// highlighted and when the user may go on.

import { TemplateCategory, type StoryTemplate } from '../../../shared/models';

/** One choice chip: "全部" (no category) and then each category by its short label. */
export interface CategoryChip {
  readonly label: string;
  readonly category: TemplateCategory | null;
}

export const CATEGORY_CHIPS: readonly CategoryChip[] = [{ label: '全部', category: null }, ...TemplateCategory.values.map((category) => ({ label: category.label, category }))];

/** Templates are the same choice when their ids are. */
export const isSameTemplate = (selected: StoryTemplate | null, template: StoryTemplate): boolean => selected?.id === template.id;
