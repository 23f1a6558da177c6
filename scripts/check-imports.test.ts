/*
 * Feeds small in-memory source trees to the import checker and compares the complete list of fault
 * messages, order included. Importing the checker does not start its command-line run, so neither
 * git nor the disk is touched.
 */
import { describe, expect, it } from 'vitest';
import { checkImports } from './check-imports';

/**
 * Maps each path to its source text. An empty text still matters, because an import whose target
 * is not in the map is dropped without a fault.
 */
const tree = (files: Record<string, string>) => new Map(Object.entries(files));

describe('import check', () => {
  it.each([
    [
      'api reaching up into account',
      { 'src/api/t.ts': "import { u } from '../account/u';", 'src/account/u.ts': '' },
      'api/ may not import src/account/u.ts',
    ],
    [
      'platform reaching into config',
      { 'src/platform/p.ts': "import { s } from '../config/s';", 'src/config/s.ts': '' },
      'platform/ may not import src/config/s.ts',
    ],
    [
      'a service importing a screen',
      { 'src/account/mgr.ts': "import { S } from './Scene';", 'src/account/Scene.tsx': '' },
      'a service may not import the screen src/account/Scene.tsx',
    ],
  ])('refuses %s', (_case, files, message) => {
    expect(checkImports(tree(files)).map((f) => f.message)).toEqual([message]);
  });

  it('finds a cycle through several folders', () => {
    const faults = checkImports(
      tree({
        'src/util/util.ts': "import { c } from '../app/checks';",
        'src/app/checks.tsx': "import {\n  m,\n} from '../account/mgr';",
        'src/account/mgr.ts': "export { util } from '../util/util';",
      }),
    );
    // Layer faults come before cycles. The cycle starts at src/account/mgr.ts because that path
    // sorts first, and the import spread over three lines has to be recognised for the chain to
    // close.
    expect(faults.map((f) => f.message)).toEqual([
      'util/ may not import src/app/checks.tsx',
      'import cycle: src/account/mgr.ts -> src/util/util.ts -> src/app/checks.tsx -> src/account/mgr.ts',
    ]);
  });

  it('accepts downward imports, the overlay registry, hooks of screens and tests that reach anywhere', () => {
    // The test file may import a screen because tests skip the layer rules, and useScene.ts may
    // because its prefix makes it a hook, not a service.
    const faults = checkImports(
      tree({
        'src/api/t.ts':
          "import { o } from '../ui/overlays/overlayInstances';\nimport { p } from '../platform';",
        'src/ui/overlays/overlayInstances.ts': '',
        'src/platform/index.ts': '',
        'src/api/t.test.ts': "import { S } from '../account/Scene';",
        'src/account/Scene.tsx': "import { t } from '../api/t';",
        'src/account/useScene.ts': "import type { S } from './Scene';",
      }),
    );
    expect(faults).toEqual([]);
  });
});
