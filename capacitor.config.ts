import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the web bundle. Run the CLI through
// `node tools/cap.mjs` (it needs Node 22). The bundle inside decides its
// backend by its build profile; the shell's network security config allows
// cleartext HTTP only in the emulator flavour.
//
// The shell's own settings follow the profile too, chosen when syncing:
//   VELMOO_PROFILE=android-emulator node tools/cap.mjs sync android
// The emulator profile serves the page from http://localhost, so that its
// calls to the dev backend (http://10.0.2.2:8000) are not blocked as mixed
// content; localhost stays a secure context. Any other sync (the default,
// `release`) keeps Capacitor's https://localhost and never allows mixed
// content.

type ShellProfile = 'release' | 'android-emulator';

function shellProfile(value: string | undefined): ShellProfile {
  if (value === undefined || value === '' || value === 'release') return 'release';
  if (value === 'android-emulator') return value;
  throw new Error(`VELMOO_PROFILE must be "release" or "android-emulator", not "${value}"`);
}

const profile = shellProfile(process.env.VELMOO_PROFILE);

/**
 * The oldest Chrome the bundle runs on: the build's default target (Vite's
 * "baseline widely available", Chrome 111), which also has everything of the
 * origin private file system the app keeps its files in. On an older
 * WebView the shell opens its own page instead of the app, which says in
 * Chinese what to update; the same page answers when the app's start page
 * cannot be loaded at all.
 */
export const MIN_WEBVIEW_VERSION = 111;
export const WEBVIEW_ERROR_PAGE = 'webview_too_old.html';

const config: CapacitorConfig = {
  appId: 'studio.velmoo.app',
  appName: 'Velmoo Studio',
  webDir: 'dist',
  server: { androidScheme: profile === 'android-emulator' ? 'http' : 'https', errorPath: WEBVIEW_ERROR_PAGE },
  android: { allowMixedContent: false, minWebViewVersion: MIN_WEBVIEW_VERSION },
};

export default config;
