import { cpSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { compression } from 'vite-plugin-compression2';
import { appSettingsFromEnv } from './scripts/app-settings-env.ts';

const page = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// Test-only pages that drive pieces of the app without its screens; only the end-to-end build has them.
const devPages = {
  appNav: page('web/dev/app-nav.html'),
  overlays: page('web/dev/overlays.html'),
  samplePage: page('web/dev/sample-page.html'),
  widgets: page('web/dev/widgets.html'),
  crop: page('web/dev/crop.html'),
  filters: page('web/dev/filters.html'),
  conversions: page('web/dev/conversions.html'),
  files: page('web/dev/files.html'),
  documents: page('web/dev/documents.html'),
};

/** pdf.js's character maps and standard fonts, which it fetches by name for PDFs that do not embed their fonts. */
function pdfjsAssets(): Plugin {
  return {
    name: 'pdfjs-assets',
    apply: 'build',
    writeBundle(options) {
      for (const folder of ['cmaps', 'standard_fonts']) {
        cpSync(page(`node_modules/pdfjs-dist/${folder}`), `${options.dir}/pdfjs/${folder}`, {
          recursive: true,
        });
      }
    },
  };
}

const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'];

export default defineConfig({
  root: 'web',
  publicDir: false,
  plugins: [
    react(),
    pdfjsAssets(),
    // Brotli and gzip copies beside each text file; the local server sends the one a browser takes.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(js|mjs|css|html|svg|json|wasm)$/,
      threshold: 1024,
      skipIfLargerOrEqual: true,
    }),
  ],
  define: {
    __DEV__: JSON.stringify(false),
    // react-native-web's Animated stops animations through `global`, which browsers lack.
    global: 'globalThis',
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
    rolldownOptions: {
      // A build's own timings are no news to whoever runs `npm start`.
      checks: { bundlerTimings: false },
      onLog(level, log, handler) {
        // The grid's formula engine evaluates with eval; the editor turns formulas off and its
        // page policy forbids eval, so that code never runs.
        if (log.code === 'EVAL' && log.id?.includes('jspreadsheet-ce')) return;
        handler(level, log);
      },
      input: {
        main: page('web/index.html'),
        sw: page('web/sw.ts'),
        // The server's online spreadsheet editor, a page of its own outside the app's first load.
        sheetEditor: page('web/sheet/editor.html'),
        ...(process.env.TINDREL_DEV_PAGES === '1' ? devPages : {}),
      },
      // The service worker needs a fixed address at the root to control the whole app.
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  worker: { format: 'es' },
});
