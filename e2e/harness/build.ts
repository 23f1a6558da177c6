import { build, type Rollup } from 'vite';

export const HARNESS_PAGE = '/e2e-harness/index.html';
export const HARNESS_SCRIPT = '/e2e-harness/filters.js';

const PAGE = `<!doctype html><html><head><meta charset="UTF-8">
<style>body{margin:0;width:375px;background:#222;font-family:'WenQuanYi Micro Hei',sans-serif}</style>
</head><body><div id="root"></div></body></html>`;

/**
 * Bundles the harness with the app's own build settings, in memory: request
 * paths mapped to bodies, for a journey to serve with `page.route` on the
 * app server's origin (so it shares the app's OPFS).
 */
export async function buildFiltersHarness(): Promise<Map<string, { type: string; body: string }>> {
  const result = (await build({
    configFile: 'vite.config.ts',
    root: process.cwd(),
    logLevel: 'warn',
    build: {
      write: false,
      lib: { entry: 'e2e/harness/filters.tsx', formats: ['es'], fileName: 'filters' },
    },
  })) as Rollup.RollupOutput[];
  const files = new Map<string, { type: string; body: string }>();
  for (const item of result[0]!.output) {
    const body = item.type === 'chunk' ? item.code : String(item.source);
    const path = item.type === 'chunk' ? HARNESS_SCRIPT : `/${item.fileName}`;
    files.set(path, { type: 'text/javascript', body });
  }
  files.set(HARNESS_PAGE, { type: 'text/html', body: PAGE });
  return files;
}
