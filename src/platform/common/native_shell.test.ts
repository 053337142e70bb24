/*
 * Checks that only a bridge whose check returns true counts as the native shell: without the
 * global, without the check, or with a false answer, the result is false.
 */
import { describe, expect, it } from 'vitest';

import { runsInNativeShell, type ShellGlobal } from './native_shell';

describe('runsInNativeShell', () => {
  it.each<[string, ShellGlobal, boolean]>([
    ['a browser, without the global', {}, false],
    ['a global without the check', { Capacitor: {} }, false],
    ['a global whose check says no', { Capacitor: { isNativePlatform: () => false } }, false],
    ["the shell's bridge", { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s: %s', (_label, global, expected) => {
    expect(runsInNativeShell(global)).toBe(expected);
  });
});
