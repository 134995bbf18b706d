// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkBuildIsFresh, configInputs } from './e2e_setup.mjs';

let roots: string[] = [];
afterEach(() => {
  for (const r of roots) rmSync(r, { recursive: true, force: true });
  roots = [];
});

/** A project of these files (path: content), each last changed at time 1000 s, with a build made at 2000 s. */
function project(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'freshness-'));
  roots.push(root);
  for (const [path, content] of Object.entries({ ...files, 'dist/index.html': '' })) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
    const at = path.startsWith('dist/') ? 2000 : 1000;
    utimesSync(join(root, path), at, at);
  }
  return root;
}

const touch = (root: string, path: string) => utimesSync(join(root, path), 3000, 3000);

const FILES = {
  'vite.config.ts': [
    "import { defineConfig } from 'vite';",
    "import { one } from './tools/one_plugin.ts';",
    "import type { Shape } from './tools/shape.ts';",
    'export default defineConfig({ plugins: [one()] });',
  ].join('\n'),
  'tools/one_plugin.ts': "export { two } from '../lib/two.mjs';\nexport const one = () => ({ name: 'one' });",
  'lib/two.mjs': "import './three.mjs';\nexport const two = 2;",
  'lib/three.mjs': '',
  'tools/shape.ts': 'export type Shape = 1;',
  'tools/unused.ts': '',
  'src/main.ts': '',
};

describe('the build freshness check', () => {
  it('takes every file the config imports, and theirs, but no type-only import', () => {
    const root = project(FILES);
    expect(configInputs(root).sort()).toEqual([
      'lib/three.mjs',
      'lib/two.mjs',
      'tools/one_plugin.ts',
      'vite.config.ts',
    ]);
  });

  it('finds this project’s own plugins among its inputs', () => {
    expect(configInputs(join(import.meta.dirname, '..'))).toEqual(
      expect.arrayContaining(['scripts/no_eval_plugin.ts', 'scripts/palette_plugin.ts', 'scripts/csp.mjs']),
    );
  });

  it.each([
    ['a changed plugin', 'tools/one_plugin.ts', true],
    ['a file a plugin imports, two steps away', 'lib/three.mjs', true],
    ['a changed source', 'src/main.ts', true],
    ['a file nothing in the build imports', 'tools/unused.ts', false],
  ])('%s', (_what, changed, stale) => {
    const root = project(FILES);
    expect(() => checkBuildIsFresh(root, join(root, 'dist'))).not.toThrow();
    touch(root, changed);
    const check = () => checkBuildIsFresh(root, join(root, 'dist'));
    if (stale) expect(check).toThrow(changed.split('/')[0] === 'src' ? 'src' : changed);
    else expect(check).not.toThrow();
  });
});
