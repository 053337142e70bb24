/*
 * Checks the order and labels of the category chips, and that a template counts as selected by its
 * id alone.
 */
import { expect, it } from 'vitest';
import { StoryTemplate, TemplateCategory } from '../../../shared/models';
import { CATEGORY_CHIPS, isSameTemplate } from './template_select_rules';

/**
 * The name can differ while the id stays the same, which the second case below uses: a against a
 * named 另一份 is still the same choice.
 */
const template = (id: string, name = id) => new StoryTemplate({ id, code: id, name, category: TemplateCategory.funny, description: '', coverUrl: '' });

it('offers "全部" and then the categories funny, healing, growth by their short labels', () => {
  expect(CATEGORY_CHIPS.map((chip) => [chip.label, chip.category?.name ?? null])).toEqual([
    ['全部', null],
    ['搞笑', 'funny'],
    ['治愈', 'healing'],
    ['成长', 'growth'],
  ]);
});

it.each([
  [null, template('a'), false],
  [template('a'), template('a', '另一份'), true],
  [template('a'), template('b'), false],
])('selected %o against %o is the same choice: %s', (selected, candidate, same) => {
  expect(isSameTemplate(selected, candidate)).toBe(same);
});
