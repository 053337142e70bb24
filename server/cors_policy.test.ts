/*
 * Pins down which origins count as this machine. The host is compared whole, so
 * "localhost.evil.test" fails, and a string that is no URL, such as "null", is refused without
 * throwing.
 */
import { describe, expect, it } from 'vitest';

import { isAllowedOrigin } from './cors_policy';

describe('isAllowedOrigin', () => {
  it.each([
    ['http://localhost', true],
    ['http://localhost:5173', true],
    ['https://127.0.0.1:8443', true],
    ['http://[::1]:8000', true],
    ['capacitor://localhost', true],
    ['http://127.0.0.2', false],
    ['http://localhost.evil.test', false],
    ['https://evil.test', false],
    ['file://', false],
    ['null', false],
    ['http://user@localhost', false],
  ])('%s → %s', (origin, allowed) => {
    expect(isAllowedOrigin(origin)).toBe(allowed);
  });
});
