import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the web bundle. Run the CLI through
// `node tools/cap.mjs` (it needs Node 22). The bundle inside decides its
// backend by its build profile; the shell's network security config allows
// cleartext HTTP only in the emulator flavour.
const config: CapacitorConfig = {
  appId: 'studio.velmoo.app',
  appName: 'Velmoo Studio',
  webDir: 'dist',
};

export default config;
