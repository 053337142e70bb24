import type { Platform } from '@core/platform/ports';

import { runsInNativeShell } from './common/native_shell';
import { createWebPlatform } from './web';

export interface PlatformChoices {
  /** True inside the Android shell. */
  isNativePlatform(): boolean;
  web(): Promise<Platform>;
  native(): Promise<Platform>;
}

// The plugins (and the Capacitor library) are a chunk of their own, which a browser never loads.
const choices: PlatformChoices = {
  isNativePlatform: () => runsInNativeShell(),
  web: () => Promise.resolve(createWebPlatform()),
  native: async () => (await import('./native')).createNativePlatform(),
};

/** The platform the app runs on, chosen once at start. */
export function createPlatform(from: PlatformChoices = choices): Promise<Platform> {
  return from.isNativePlatform() ? from.native() : from.web();
}
