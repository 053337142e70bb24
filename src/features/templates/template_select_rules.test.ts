/*
 * Checks by table that templates count as the same choice when their ids match: a differing name
 * on an equal id changes nothing, and no selection matches no template.
 */
import { expect, it } from 'vitest';

import { StoryTemplate, TemplateCategory } from '@core/models';

import { isSameTemplate } from './template_select_rules';

const template = (id: string, name = id) =>
  new StoryTemplate({ id, code: id, name, category: TemplateCategory.funny, description: '', coverUrl: '' });

it.each([
  [null, template('a'), false],
  [template('a'), template('a', '另一份'), true],
  [template('a'), template('b'), false],
])('selected %o against %o is the same choice: %s', (selected, candidate, same) => {
  expect(isSameTemplate(selected, candidate)).toBe(same);
});
