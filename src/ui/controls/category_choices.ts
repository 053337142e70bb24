// The category choice of the template selection and of the works gallery:
// "全部" (no category), then each category by its short label, in order.

import { TemplateCategory } from '@core/models';

export interface CategoryChoice {
  readonly label: string;
  /** null: all categories. */
  readonly category: TemplateCategory | null;
}

export const CATEGORY_CHOICES: readonly CategoryChoice[] = [
  { label: '全部', category: null },
  ...TemplateCategory.values.map((category) => ({ label: category.label, category })),
];
