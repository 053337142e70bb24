/*
 * Checks the page-size boundary: 99 works of 100 end the list, 100 or 140 may not.
 */
import { expect, it } from 'vitest';

import { firstPageMayHaveMore } from './app_providers';

it('the works list may go on only after a full first page', () => {
  expect([firstPageMayHaveMore(99, 100), firstPageMayHaveMore(100, 100), firstPageMayHaveMore(140, 100)]).toEqual([
    false,
    true,
    true,
  ]);
});
