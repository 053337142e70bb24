/** What the Android shell's bridge puts on the page's global object. */
export interface ShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Whether the page runs inside the native shell. The shell's bridge installs
 * its `Capacitor` global, whose `isNativePlatform` says true, before any of
 * the page's own code runs; a browser has none. Read from the global, so that
 * a browser's start loads none of the Capacitor library.
 */
export function runsInNativeShell(global: ShellGlobal = globalThis as ShellGlobal): boolean {
  return global.Capacitor?.isNativePlatform?.() === true;
}
