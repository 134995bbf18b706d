// What the browser tests need before they start: a port of their own and a build no older than the source.
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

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

/** The inputs of the build; a test file is not one (tests do not change what is served). */
const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json', 'scripts/csp.mjs'];

/** Throws, naming what to run, when `dist` is missing or older than any file the build is made from. */
export function checkBuildIsFresh(root, dist) {
  const built = statSync(join(dist, 'index.html'), { throwIfNoEntry: false })?.mtimeMs;
  if (built === undefined) throw new Error(`No build in ${dist}: run "npm run build" first.`);
  const stale = SOURCES.filter((s) => newestIn(join(root, s)) > built);
  if (stale.length > 0) {
    throw new Error(
      `The build in ${dist} is older than ${stale.join(', ')}: run "npm run build" first ` +
        '(or set E2E_DIST to a build you mean to test).',
    );
  }
}
