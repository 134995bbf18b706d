// Runs the WebKit browser tests (e2e-webkit/) when the engine's WebDriver service is installed, and says so
// plainly when it is not. The whole run is stopped after WEBKIT_TIMEOUT_S seconds (default 600).
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      // not in this folder
    }
  }
  return false;
}

const missing = ['WebKitWebDriver', 'Xvfb'].filter((tool) => !onPath(tool));
if (missing.length > 0) {
  const message = `WebKit browser tests SKIPPED: ${missing.join(' and ')} not installed (on Debian: apt-get install webkit2gtk-driver xvfb).`;
  if (process.env.CI) {
    // CI installs both, so a missing one there is a broken setup rather than a choice.
    console.error(message);
    process.exit(1);
  }
  console.log(message);
  process.exit(0);
}

const dist = resolve(process.env.E2E_DIST ?? join(root, 'dist'));
if (!existsSync(join(dist, 'index.html'))) {
  console.error(
    `WebKit browser tests need a build: run "npm run build" first (no ${join('dist', 'index.html')}).`,
  );
  process.exit(1);
}

const limitS = Number(process.env.WEBKIT_TIMEOUT_S ?? 600);
// The browser's profiles and the tests' files go here, and go away with it however the run ends.
const scratch = mkdtempSync(join(tmpdir(), 'webkit-tests-'));
const child = spawn(
  join(root, 'node_modules', '.bin', 'vitest'),
  ['run', '--config', join(root, 'e2e-webkit', 'vitest.config.ts'), ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', detached: true, env: { ...process.env, WEBKIT_TMP: scratch } },
);
let timedOut = false;
const timer = setTimeout(() => {
  timedOut = true;
  console.error(`WebKit browser tests stopped after ${limitS} s.`);
  // Its own process group: the runner, its workers and the browsers they started.
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  setTimeout(() => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 5_000).unref();
}, limitS * 1000);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  });
}
child.on('exit', (code, signal) => {
  clearTimeout(timer);
  // Whatever the run left behind in its group (a WebDriver service whose test timed out while it started,
  // its browser, the display) goes with it.
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // nothing left
  }
  // The group was just sent its end: a browser may still be writing its caches for a moment.
  try {
    rmSync(scratch, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
  } catch (e) {
    // A folder in the system's temporary space is no reason to fail a run that passed.
    console.warn(`webkit run: could not remove its scratch folder yet (${e.code ?? e})`);
  }
  process.exit(timedOut ? 1 : (code ?? (signal ? 1 : 0)));
});
