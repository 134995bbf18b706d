// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkTree, importsOf } from './check_structure.mjs';

let roots: string[] = [];
afterEach(() => {
  for (const r of roots) rmSync(r, { recursive: true, force: true });
  roots = [];
});

/** A src tree of these files (path: content). */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'structure-'));
  roots.push(root);
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  return root;
}

/** A tab shell with its three tabs, a route table that names every page, and adapters without views. */
const CLEAN: Record<string, string> = {
  'ui/main_page.tsx': [
    "import { HomePage } from './tabbar/home_page';",
    "import { GeneratePage } from './tabbar/generate_page';",
    "import { HistoryPage } from './tabbar/history_page';",
    "import './main_page.css';",
  ].join('\n'),
  'ui/main_page.css': '',
  'ui/tabbar/home_page.tsx': "import { Navigator } from '../../toolkit/navigator';",
  'ui/tabbar/generate_page.tsx': "import { Navigator } from '../../toolkit/navigator';",
  'ui/tabbar/history_page.tsx': "import type { RouteArgs } from '../../toolkit/navigator';",
  'ui/qrcode/qrscan_result_page.tsx': "import { Navigator } from '../../toolkit/navigator';",
  'toolkit/navigator.ts': "import { debugLog } from '../utils/log';",
  'routers/route_config.ts': [
    "import type { MainPage } from '../ui/main_page';",
    "export const load = () => import('../ui/qrcode/qrscan_result_page');",
    "export { HistoryPage } from '../ui/tabbar/history_page';",
  ].join('\n'),
  'platform/clipboard.ts': "import { debugLog } from '../utils/log';",
  'utils/log.ts': 'export const debugLog = () => {};',
};

describe('checkTree', () => {
  it('passes a tree that keeps the rules', () => {
    expect(checkTree(tree(CLEAN))).toEqual([]);
  });

  it.each<[string, Record<string, string>, string[]]>([
    [
      'a cycle of three files, in import order',
      {
        'utils/a.ts': "import { b } from './b';",
        'utils/b.ts': "export * from './c';",
        'utils/c.ts': "import {\n  type X,\n  a,\n} from './a';",
      },
      ['import cycle: utils/a.ts -> utils/b.ts -> utils/c.ts -> utils/a.ts'],
    ],
    [
      'two cycles, each once',
      {
        'utils/a.ts': "import './b';",
        'utils/b.ts': "import { a } from './a.ts';",
        'utils/c.ts': "import { d } from './d/index';",
        'utils/d/index.ts': "import { c } from '../c';",
      },
      [
        'import cycle: utils/a.ts -> utils/b.ts -> utils/a.ts',
        'import cycle: utils/c.ts -> utils/d/index.ts -> utils/c.ts',
      ],
    ],
    [
      'a view and a stylesheet under platform/',
      { 'platform/camera/view.tsx': '', 'platform/camera/view.css': '', 'platform/camera/stream.ts': '' },
      [
        'draws under platform/: platform/camera/view.css (adapters draw nothing; views live under ui/ or widgets/)',
        'draws under platform/: platform/camera/view.tsx (adapters draw nothing; views live under ui/ or widgets/)',
      ],
    ],
    [
      'pages that import pages, by value or by type, and the shell importing a page that is not a tab',
      {
        'ui/main_page.tsx': "import { ShowPage } from './qrcode/show_page';",
        'ui/qrcode/show_page.tsx': '',
        'ui/tabbar/history_page.tsx': "import type { ShowPage } from '../qrcode/show_page';",
        'ui/splash_page.tsx': "const later = () => import('./main_page');",
      },
      [
        'page imports a page: ui/main_page.tsx -> ui/qrcode/show_page.tsx (push it by route instead)',
        'page imports a page: ui/splash_page.tsx -> ui/main_page.tsx (push it by route instead)',
        'page imports a page: ui/tabbar/history_page.tsx -> ui/qrcode/show_page.tsx (push it by route instead)',
      ],
    ],
    [
      'folders importing upwards, by value, by type or later, and a test that may reach anywhere',
      {
        'utils/date.ts': "import { Clock } from '../platform/clock';",
        'platform/clock.ts': "import type { Page } from '../ui/tabbar/home_page';",
        'toolkit/sheet.tsx': "const later = () => import('../routers/route_config');",
        'utils/date.test.ts': "import { Clock } from '../platform/clock';",
      },
      [
        'folder arrow not allowed: platform/clock.ts -> ui/tabbar/home_page.tsx (platform may import shared, utils, content)',
        'folder arrow not allowed: toolkit/sheet.tsx -> routers/route_config.ts (toolkit may import utils, constant, platform)',
        'folder arrow not allowed: utils/date.ts -> platform/clock.ts (utils may import shared)',
      ],
    ],
  ])('reports %s', (_what, files, problems) => {
    expect(checkTree(tree({ ...CLEAN, ...files }))).toEqual(problems);
  });

  it('counts no cycle through imports that are gone at run time (types) or made later (dynamic)', () => {
    const files = {
      'utils/a.ts': "import type { B } from './b';\nimport { c } from './c';",
      'utils/b.ts': "import { a } from './a';",
      'utils/c.ts': "import { type A, type B } from './a';\nexport const load = () => import('./a');",
    };
    expect(checkTree(tree(files))).toEqual([]);
  });
});

describe('importsOf', () => {
  it('finds each kind of import, and none in a string or a comment mid-line', () => {
    const source = [
      "import { a, type B } from './a';",
      "import type { C } from './c';",
      "import D, { e as f } from '../d';",
      "import * as g from 'pkg';",
      "import './style.css';",
      "export { h } from './h';",
      "export type { I } from './i';",
      "export * from './j';",
      "const k = await import('./k');",
      "const text = 'import x from \"./not\"'; // import y from './neither'",
      "export const l = 'from ./m';",
    ].join('\n');
    expect(importsOf(source).map((r) => `${r.kind} ${r.from}`)).toEqual([
      'static ./a',
      'type ./c',
      'static ../d',
      'static pkg',
      'static ./style.css',
      'static ./h',
      'type ./i',
      'static ./j',
      'dynamic ./k',
    ]);
  });
});
