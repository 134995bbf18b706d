// What the browser tests need before they start: a port of their own and a build no older than the source.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { importsOf, resolveImport } from './check_structure.mjs';

/** A port free right now, asked of the system by a short child process (the config must stay synchronous). */
export function freePortSync() {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  // Without the parent's NODE_OPTIONS: a test runner's loaders would run in the child and print too.
  const out = execFileSync(process.execPath, ['-e', script], {
    encoding: 'utf8',
    env: { PATH: process.env.PATH },
  });
  return Number(out.trim().split('\n').pop());
}

const TEST_FILE = /\.test\.tsx?$/;

function newestIn(path) {
  const st = statSync(path, { throwIfNoEntry: false });
  if (!st) return 0;
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (!TEST_FILE.test(entry)) newest = Math.max(newest, newestIn(join(path, entry)));
  }
  return newest;
}

/**
 * `config` and every file it imports through relative paths, and theirs in turn (the build's own plugins and
 * what they read), as paths relative to `root`. Type-only imports change nothing that is built.
 */
export function configInputs(root, config = 'vite.config.ts') {
  const found = new Set([config]);
  const next = [config];
  while (next.length > 0) {
    const file = next.pop();
    for (const ref of importsOf(readFileSync(join(root, file), 'utf8'))) {
      if (ref.kind === 'type') continue;
      const target = resolveImport(root, file, ref.from);
      if (target === undefined || found.has(target)) continue;
      found.add(target);
      next.push(target);
    }
  }
  return [...found];
}

/** The inputs of the build; a test file is not one (tests do not change what is served). */
const sources = (root) => ['src', 'public', 'index.html', 'package-lock.json', ...configInputs(root)];

/** Throws, naming what to run, when `dist` is missing or older than any file the build is made from. */
export function checkBuildIsFresh(root, dist) {
  const built = statSync(join(dist, 'index.html'), { throwIfNoEntry: false })?.mtimeMs;
  if (built === undefined) throw new Error(`No build in ${dist}: run "npm run build" first.`);
  const stale = sources(root).filter((s) => newestIn(join(root, s)) > built);
  if (stale.length > 0) {
    throw new Error(
      `The build in ${dist} is older than ${stale.join(', ')}: run "npm run build" first ` +
        '(or set E2E_DIST to a build you mean to test).',
    );
  }
}
