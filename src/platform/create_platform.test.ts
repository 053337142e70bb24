/*
 * Checks that createPlatform runs the builder for the platform it is on and leaves the other
 * alone, using choices that record each builder as it runs.
 */
import { describe, expect, it } from 'vitest';

import type { Platform } from '@core/platform/ports';

import { createPlatform, type PlatformChoices } from './create_platform';

function choices(native: boolean) {
  const built: string[] = [];
  const from: PlatformChoices = {
    isNativePlatform: () => native,
    web: () => {
      built.push('web');
      return Promise.resolve({ assets: 'web' } as unknown as Platform);
    },
    native: () => {
      built.push('native');
      return Promise.resolve({ assets: 'native' } as unknown as Platform);
    },
  };
  return { from, built };
}

describe('createPlatform', () => {
  it.each([
    [true, 'native'],
    [false, 'web'],
  ])('inside the shell = %s builds only the %s adapters', async (native, expected) => {
    const { from, built } = choices(native);
    const platform = await createPlatform(from);
    // Comparing the whole list also catches a builder that ran without its platform being
    // returned.
    expect(built).toEqual([expected]);
    expect(platform.assets).toBe(expected);
  });
});
