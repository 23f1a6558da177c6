/*
 * Splits the tests into two projects by file ending: `.test.ts` runs in plain Node, `.test.tsx`
 * under `src` runs in jsdom. Both extend the root settings, so the alias, the ending order and
 * `__DEV__` hold in each.
 */
import { defineConfig } from 'vitest/config';

/**
 * Order matters: an import without an ending finds a `.web` file before its plain sibling.
 */
const extensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'];

export default defineConfig({
  define: { __DEV__: JSON.stringify(true) },
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions,
    mainFields: ['module', 'browser', 'main'],
  },
  test: {
    globals: false,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'backend/**/*.test.ts',
            'scripts/**/*.test.ts',
            'web/**/*.test.ts',
          ],
          setupFiles: ['src/test/logSetup.ts'],
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/jsdomSetup.ts', 'src/test/logSetup.ts'],
          server: { deps: { inline: [/@react-navigation/, /react-native-/] } },
          testTimeout: 30_000,
        },
      },
    ],
  },
});
