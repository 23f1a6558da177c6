/**
 * Keeps the app's layers pointing down and its modules free of import cycles:
 * shell -> screens -> services -> platform -> imaging. Run by `npm run lint`; exits 1 on a fault.
 */

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import * as path from 'node:path';

/** What each lower layer may import besides itself; folders not listed are screens and services. */
const ALLOWED: Record<string, readonly string[]> = {
  imaging: [],
  platform: ['imaging'],
  config: ['platform'],
  native: ['platform', 'imaging', 'config'],
  util: ['platform', 'config', 'ui/overlays/overlayInstances'],
  storage: ['platform', 'config', 'util'],
  api: ['platform', 'config', 'util', 'storage', 'ui/overlays/overlayInstances'],
  ui: ['platform', 'imaging', 'config', 'native', 'util', 'storage', 'api'],
};

/** The navigation shell: the one place that says which screen a route shows. */
const SCREEN_TABLE = 'src/app/shell/screenTable.tsx';
/**
 * The trailing slash keeps the prefix test to files inside the folder.
 */
const SHELL = 'src/app/shell/';

/**
 * Folders whose .ts files count as services and whose .tsx files count as screens.
 */
const FEATURE_FOLDERS = ['account', 'documents', 'capture', 'recognition', 'certificates'];

/**
 * Tried in this order, first hit wins. The empty entry serves specifiers that already carry their
 * extension; '../platform' from src/imaging/edges.ts falls through to src/platform/index.ts.
 */
const EXTENSIONS = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];
/**
 * The first group catches `import … from` and `export … from`, the second a bare `import './x'`.
 * Only specifiers starting with ./ or ../ match, so packages stay out of the graph. The part
 * before `from` may cross line breaks but no quote, so it cannot run past another string.
 */
const IMPORT =
  /^\s*(?:import|export)\s[^'"]*?from\s*['"](\.{1,2}\/[^'"]+)['"]|^\s*import\s*['"](\.{1,2}\/[^'"]+)['"]/gm;

/**
 * The file is the importer for a layer fault, and the module where the loop closes for a cycle.
 */
export interface ImportFault {
  file: string;
  message: string;
}

function isTest(file: string): boolean {
  return /\.test\.tsx?$/.test(file) || file.startsWith('src/test/');
}

/**
 * The second path segment: 'src/api/t.ts' gives 'api'.
 */
function layerOf(file: string): string {
  return file.split('/')[1] ?? '';
}

/**
 * A service is a non-component module of a feature folder; it must never import a screen. Hooks
 * (`use*.ts`) belong to the screens that call them.
 */
function isService(file: string): boolean {
  const hook = path.posix.basename(file).startsWith('use');
  return FEATURE_FOLDERS.includes(layerOf(file)) && file.endsWith('.ts') && !hook;
}

/**
 * Components under ui/ count as screens too, so a service may not import them either.
 */
function isScreen(file: string): boolean {
  return (
    file.endsWith('.tsx') && (FEATURE_FOLDERS.includes(layerOf(file)) || layerOf(file) === 'ui')
  );
}

/** The route screens: the feature modules the screen table shows. */
function routeScreens(graph: ReadonlyMap<string, readonly string[]>): Set<string> {
  // Without a screen table in the graph the set is empty and the route-screen rule never applies.
  const targets = graph.get(SCREEN_TABLE) ?? [];
  return new Set(targets.filter((target) => FEATURE_FOLDERS.includes(layerOf(target))));
}

function resolve(from: string, spec: string, files: ReadonlySet<string>): string | null {
  // Joined with posix rules because the keys use forward slashes on every platform.
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), spec));
  for (const ext of EXTENSIONS) if (files.has(base + ext)) return base + ext;
  return null;
}

function allowedTarget(from: string, to: string): boolean {
  const own = layerOf(from);
  // Comes before the rule lookup because feature folders have no entry in ALLOWED and would
  // otherwise be let through to the shell.
  if (layerOf(to) === 'app' && own !== 'app' && to.startsWith('src/')) return false;
  const rule = ALLOWED[own];
  if (rule === undefined) return true;
  if (!to.startsWith('src/')) return true;
  if (layerOf(to) === own) return true;
  // 'src/ui/overlays/overlayInstances.ts' becomes 'ui/overlays/overlayInstances', which equals the
  // entry that opens that single module and not the rest of ui/. The slash added below makes
  // 'platform' match its own folder and not one whose name merely begins that way.
  const rel = to.slice('src/'.length).replace(/\.tsx?$/, '');
  return rule.some((allowed) => rel === allowed || rel.startsWith(`${allowed}/`));
}

/**
 * Works in two passes: the whole graph is built first, because the route screens are read from the
 * screen table's edges and that file may come after its importers.
 */
export function checkImports(sources: ReadonlyMap<string, string>): ImportFault[] {
  const files = new Set(sources.keys());
  const graph = new Map<string, string[]>();
  // Type-only imports are erased at build: they may name a screen's types.
  const typeOnly = new Set<string>();
  const faults: ImportFault[] = [];
  for (const [file, text] of sources) {
    const targets: string[] = [];
    for (const match of text.matchAll(IMPORT)) {
      const target = resolve(file, match[1] ?? match[2] ?? '', files);
      // Relative imports of things outside the map, such as images, leave no edge.
      if (!target) continue;
      targets.push(target);
      // The mark lifts only the route-screen rule below. Layer and service rules still apply to a
      // type import, and its edge still counts towards a cycle.
      if (/^\s*(?:import|export)\s+type\s/.test(match[0])) typeOnly.add(`${file}>${target}`);
    }
    graph.set(file, targets);
  }
  const screens = routeScreens(graph);
  for (const [file, targets] of graph) {
    // Tests may import from anywhere, but they stay in the graph, so a cycle through one is still
    // reported.
    if (isTest(file)) continue;
    for (const target of targets) {
      if (!allowedTarget(file, target)) {
        faults.push({ file, message: `${layerOf(file)}/ may not import ${target}` });
      } else if (isService(file) && isScreen(target)) {
        faults.push({ file, message: `a service may not import the screen ${target}` });
      } else if (
        screens.has(target) &&
        !file.startsWith(SHELL) &&
        !typeOnly.has(`${file}>${target}`)
      ) {
        faults.push({ file, message: `only the navigation shell may import the screen ${target}` });
      }
    }
  }
  faults.push(...findCycles(graph));
  return faults;
}

/**
 * Depth-first walk: 'open' marks modules on the current path, 'done' those fully explored.
 * Reaching an open module means the path has come back on itself. Each module is entered once, so
 * at least one cycle is reported when there is one, though not every overlapping loop.
 */
function findCycles(graph: ReadonlyMap<string, readonly string[]>): ImportFault[] {
  const faults: ImportFault[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      const seen = state.get(next);
      if (seen === 'open') {
        // Drops the modules that led up to the loop: with the stack a, b, c and an import of b,
        // the message reads b -> c -> b.
        const cycle = stack.slice(stack.indexOf(next));
        faults.push({ file: next, message: `import cycle: ${[...cycle, next].join(' -> ')}` });
      } else if (seen === undefined) {
        visit(next);
      }
    }
    stack.pop();
    state.set(file, 'done');
  };
  // Sorted starting points keep the reported cycle the same whatever order the files were listed
  // in.
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) visit(file);
  return faults;
}

function main(): void {
  // Lists tracked files and new ones not yet added, leaving out ignored ones. Paths are relative
  // to the working directory, so this has to run from the repository root for 'src/…' to match the
  // rules.
  const listed = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', 'src'],
    {
      encoding: 'utf8',
    },
  );
  const sources = new Map<string, string>();
  for (const file of listed.split('\n')) {
    if (/\.tsx?$/.test(file)) sources.set(file, readFileSync(file, 'utf8'));
  }
  const faults = checkImports(sources);
  for (const fault of faults) console.error(`${fault.file}: ${fault.message}`);
  if (faults.length > 0) process.exit(1);
  console.log(`imports: ${sources.size} modules, layers point down, no cycles`);
}

// Runs only when started as a script, so that a test can import checkImports without touching git.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main();
