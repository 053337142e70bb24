import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { releaseSettingsFault } from './src/core/config/build_settings.ts';

// The app bundle. Build settings (candidate base URLs, stock-photo host) come
// from VITE_* variables chosen by the build profile: see src/core/config.
export default defineConfig(({ mode }) => {
  if (mode === 'release') {
    const fault = releaseSettingsFault(loadEnv(mode, import.meta.dirname, 'VITE_'));
    if (fault) throw new Error(fault);
  }
  return {
    plugins: [react()],
    build: { outDir: 'dist', sourcemap: true },
    worker: { format: 'es' },
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
    preview: { host: '127.0.0.1', port: 4173 },
  };
});
