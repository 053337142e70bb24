/*
 * Pins the order, labels and category names of the choices, so adding, renaming or reordering one
 * fails here.
 */
import { expect, it } from 'vitest';

import { CATEGORY_CHOICES } from './category_choices';

it('offers "全部" and then the categories funny, healing, growth by their short labels', () => {
  expect(CATEGORY_CHOICES.map((choice) => [choice.label, choice.category?.name ?? null])).toEqual([
    ['全部', null],
    ['搞笑', 'funny'],
    ['治愈', 'healing'],
    ['成长', 'growth'],
  ]);
});
