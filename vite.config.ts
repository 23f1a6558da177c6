import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appSettingsFromEnv } from './scripts/app-settings-env.ts';

const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'];

export default defineConfig({
  root: 'web',
  publicDir: false,
  plugins: [react()],
  define: {
    __DEV__: JSON.stringify(false),
    'process.env.NODE_ENV': JSON.stringify(process.env.NODE_ENV ?? 'production'),
    __TINDREL_SETTINGS__: JSON.stringify(appSettingsFromEnv(process.env)),
  },
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions,
  },
  optimizeDeps: { rolldownOptions: { resolve: { extensions } } },
  build: {
    outDir: '../dist/web',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    // dev/crop.html is a test-only page for the end-to-end journeys; the app never links to it.
    rolldownOptions: { input: ['web/index.html', 'web/dev/crop.html'] },
  },
  worker: { format: 'es' },
});
