/*
 * Checks the splash rules without React: the body for each bootstrap status, and the single move
 * to home, with plain closures in place of the mounted check and the navigation.
 */
import { describe, expect, it } from 'vitest';

import { splashBodyFor, SplashEntry } from './splash_rules';

describe('splash rules', () => {
  it.each([
    ['pending', 'brand'],
    ['success', 'empty'],
    ['error', 'error'],
  ] as const)('a %s bootstrap shows the %s body', (status, body) => {
    expect(splashBodyFor(status)).toBe(body);
  });

  it('enters once while shown, and not at all after the screen has gone', () => {
    let shown = true;
    const moves: string[] = [];
    const entry = new SplashEntry();
    entry.enterIfNeeded(
      () => shown,
      () => moves.push('/home'),
    );
    entry.enterIfNeeded(
      () => shown,
      () => moves.push('/home'),
    );
    expect(moves).toEqual(['/home']);

    // Needs a fresh entry: the first has already entered and would return before asking whether
    // the screen is shown.
    const late = new SplashEntry();
    shown = false;
    late.enterIfNeeded(
      () => shown,
      () => moves.push('late'),
    );
    expect(late.hasEntered).toBe(false);
    expect(moves).toEqual(['/home']);
  });
});
