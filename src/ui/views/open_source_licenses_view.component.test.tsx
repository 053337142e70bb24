/*
 * Walks the licence view through one visit: loading status, loaded list, then a row opened and
 * closed. Nothing is mocked here, so the test setup has to resolve the virtual licence module.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';

import { OpenSourceLicensesView } from './open_source_licenses_view';

afterEach(cleanup);

it('loads the licence list, shows each package with version and licence, and opens a licence text', async () => {
  render(<OpenSourceLicensesView />);
  expect(screen.getByRole('heading', { name: '开源许可' })).toBeVisible();
  expect(screen.getByRole('status').textContent).toContain('正在加载开源许可…');

  // The \s after the name keeps out packages whose names merely begin with "react".
  const react = await screen.findByRole('button', { name: /^react\s/ });
  expect(react.textContent).toMatch(/^react\d+\.\d+\.\d+ · MIT$/);
  expect(screen.getByRole('button', { name: /^@mui\/material\s/ }).textContent).toContain('· MIT');
  expect(screen.queryByRole('status')).toBeNull();

  expect(react.getAttribute('aria-expanded')).toBe('false');
  fireEvent.click(react);
  expect(react.getAttribute('aria-expanded')).toBe('true');
  // The licence text is a sibling of the button, so the search starts from their shared list item.
  const row = react.closest('li')!;
  expect(within(row as HTMLElement).getByText(/Copyright \(c\) Meta Platforms/)).toBeVisible();
  fireEvent.click(react);
  expect(react.getAttribute('aria-expanded')).toBe('false');
});
