/*
 * Feeds small in-memory source trees to checkImports and compares the whole list of messages, so
 * an extra fault fails a case as surely as a missing one. The table holds one forbidden import per
 * row; the two later tests cover cycles and the imports that must pass. Nothing is read from disk
 * or git.
 */
import { describe, expect, it } from 'vitest';
import { checkImports } from './check-imports';

/**
 * Keys are paths from the repository root and values are source text. An empty text is enough for
 * a target, which only has to exist for the import to resolve.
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
    [
      'a screen shown by a route imported outside the shell',
      {
        'src/app/shell/screenTable.tsx': "import { A } from '../../account/AccountScene';",
        'src/account/AccountScene.tsx': '',
        'src/documents/HomeSecne.tsx': "import { A } from '../account/AccountScene';",
      },
      'only the navigation shell may import the screen src/account/AccountScene.tsx',
    ],
    [
      'pixel code reaching up into the platform',
      { 'src/imaging/edges.ts': "import { p } from '../platform';", 'src/platform/index.ts': '' },
      'imaging/ may not import src/platform/index.ts',
    ],
    [
      'a widget reaching up into a feature',
      {
        'src/ui/widgets/W.tsx': "import { f } from '../../documents/f';",
        'src/documents/f.ts': '',
      },
      'ui/ may not import src/documents/f.ts',
    ],
    [
      'a screen reaching up into the shell',
      {
        'src/capture/Crop.tsx': "import { r } from '../app/shell/routes';",
        'src/app/shell/routes.ts': '',
      },
      'capture/ may not import src/app/shell/routes.ts',
    ],
  ])('refuses %s', (_case, files, message) => {
    // One import yields one message even where several rules could apply, because the checker
    // stops at the first rule broken.
    expect(checkImports(tree(files)).map((f) => f.message)).toEqual([message]);
  });

  it('finds a cycle through several folders', () => {
    // The middle import spans several lines and the last link is a re-export, so both forms must
    // be read as edges for the loop to close.
    const faults = checkImports(
      tree({
        'src/util/util.ts': "import { c } from '../app/checks';",
        'src/app/checks.tsx': "import {\n  m,\n} from '../account/mgr';",
        'src/account/mgr.ts': "export { util } from '../util/util';",
      }),
    );
    // Layer faults come before cycles. The walk starts at the first path in sorted order,
    // src/account/mgr.ts, which is why the printed cycle begins and ends there although util.ts is
    // listed first.
    expect(faults.map((f) => f.message)).toEqual([
      'util/ may not import src/app/checks.tsx',
      'import cycle: src/account/mgr.ts -> src/util/util.ts -> src/app/checks.tsx -> src/account/mgr.ts',
    ]);
  });

  it('accepts downward imports, the overlay registry, hooks of screens and tests that reach anywhere', () => {
    // Each entry sits close to a rule it must not trip: Scene.tsx is a route screen through the
    // screen table, yet useScene.ts may name its type, and t.test.ts may import it from the api
    // folder.
    const faults = checkImports(
      tree({
        'src/api/t.ts':
          "import { o } from '../ui/overlays/overlayInstances';\nimport { p } from '../platform';",
        'src/ui/overlays/overlayInstances.ts': '',
        'src/platform/index.ts': '',
        'src/api/t.test.ts': "import { S } from '../account/Scene';",
        'src/account/Scene.tsx': "import { t } from '../api/t';",
        'src/account/useScene.ts': "import type { S } from './Scene';",
        'src/app/shell/screenTable.tsx': "import { S } from '../../account/Scene';",
        'src/platform/web/filters.ts': "import { f } from '../../imaging/filters';",
        'src/imaging/filters.ts': '',
      }),
    );
    expect(faults).toEqual([]);
  });
});
