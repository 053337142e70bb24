// What the template selection decides: which card is highlighted and when
// the user may go on.

import type { StoryTemplate } from '@core/models';

/** Templates are the same choice when their ids are. */
export const isSameTemplate = (selected: StoryTemplate | null, template: StoryTemplate): boolean =>
  selected?.id === template.id;
