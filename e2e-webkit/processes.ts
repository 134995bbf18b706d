// The processes a WebKit run needs: a virtual display, the WebDriver service and the app's server.
// Each is started on a free display or port, and ended by its own process id.
import { type ChildProcess, spawn } from 'node:child_process';
import {
  appendFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => done(port));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Every process below `pid` now (Linux's process table; none where it cannot be read). */
function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  try {
    for (const name of readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue;
      try {
        // "pid (comm) state ppid ...": the command may hold spaces and brackets, so read after its last ")".
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        children.set(ppid, [...(children.get(ppid) ?? []), Number(name)]);
      } catch {
        // ended meanwhile
      }
    }
  } catch {
    return [];
  }
  const out: number[] = [];
  const next = [pid];
  while (next.length > 0) {
    for (const c of children.get(next.pop() as number) ?? []) {
      out.push(c);
      next.push(c);
    }
  }
  return out;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Ends `child` and waits until the processes it started have ended too: a WebDriver service's browser
 * (its web and network processes) outlives the service a moment, writing its caches into the profile.
 */
export async function stopWithItsProcesses(child: ChildProcess | undefined): Promise<void> {
  const below = child?.pid === undefined ? [] : descendants(child.pid);
  await stop(child);
  const end = Date.now() + 5_000;
  while (below.some(alive) && Date.now() < end) await sleep(50);
  for (const pid of below.filter(alive)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone
    }
  }
}

/** Removes a browser's profile folder, trying again while a process that is just ending still writes in it. */
export function removeProfile(path: string): void {
  rmSync(path, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
}

export function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const hard = setTimeout(() => child.kill('SIGKILL'), 3_000);
    child.once('exit', () => {
      clearTimeout(hard);
      done();
    });
    child.kill('SIGTERM');
  });
}

async function waitForUrl(url: string, child: ChildProcess, what: string, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${what} exited with code ${child.exitCode}`);
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(1_000) });
      await res.arrayBuffer();
      return;
    } catch {
      if (Date.now() > end) throw new Error(`${what} did not answer at ${url}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** A virtual X display on a free number (Xvfb reports the number it took), tall enough for 800 x 3 pixels. */
export function startDisplay(): Promise<{ child: ChildProcess; display: string }> {
  return new Promise((done, fail) => {
    const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x3000x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let err = '';
    child.stderr?.on('data', (d) => {
      err += d;
    });
    const timer = setTimeout(() => fail(new Error(`Xvfb did not start: ${err}`)), 10_000);
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`Xvfb exited with code ${code}: ${err}`)));
    let out = '';
    child.stdio[3]?.on('data', (d) => {
      out += d;
      if (out.includes('\n')) {
        clearTimeout(timer);
        done({ child, display: `:${out.trim()}` });
      }
    });
  });
}

/**
 * A throw-away home for the browser: its settings, caches, data and downloads live there and nowhere else.
 * The toolkit stylesheet shrinks the test browser's own toolbar so that its window can be as narrow as a
 * phone (its buttons otherwise hold it at about 450 px).
 */
export function makeProfile(): { home: string; downloads: string; scratch: string } {
  const home = mkdtempSync(join(process.env.WEBKIT_TMP ?? tmpdir(), 'webkit-run-'));
  const downloads = join(home, 'Downloads');
  const scratch = join(home, 'scratch');
  mkdirSync(join(home, 'config', 'gtk-3.0'), { recursive: true });
  mkdirSync(downloads);
  mkdirSync(scratch);
  writeFileSync(
    join(home, 'config', 'gtk-3.0', 'gtk.css'),
    '* { font-size: 2px; min-width: 0; min-height: 0; padding: 0; margin: 0; }\n',
  );
  writeFileSync(join(home, 'config', 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${downloads}"\n`);
  return { home, downloads, scratch };
}

export async function startDriver(
  display: string,
  home: string,
  /** host:port of the proxy that records requests for other origins. */
  fence: string,
): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      DISPLAY: display,
      HOME: home,
      XDG_CONFIG_HOME: join(home, 'config'),
      XDG_DATA_HOME: join(home, 'data'),
      XDG_CACHE_HOME: join(home, 'cache'),
      // Every request for another origin goes to the fence; the app's own origin on localhost does not.
      // (The WebDriver proxy capability does the same, but then the service now and then never starts a
      // browser.)
      http_proxy: `http://${fence}`,
      https_proxy: `http://${fence}`,
      no_proxy: 'localhost,127.0.0.1',
      // A phone's pixel density: the page sees devicePixelRatio 3 in its 360x800 window.
      GDK_SCALE: '3',
    },
  });
  // WEBKIT_DRIVER_LOG names a file that collects what the services and their browsers print.
  const logFile = process.env.WEBKIT_DRIVER_LOG;
  const keep = (d: Buffer) => {
    if (logFile) appendFileSync(logFile, d);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const url = `http://127.0.0.1:${port}`;
  await waitForUrl(`${url}/status`, child, 'WebKitWebDriver');
  return { child, url };
}

/** The built app, served by the project's own server on a free port. */
export async function startServer(
  dist: string,
  fixedPort?: number,
): Promise<{ child: ChildProcess; origin: string }> {
  const port = fixedPort ?? (await freePort());
  const child = spawn(process.execPath, [join(ROOT, 'scripts', 'serve.mjs'), dist], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
  });
  const origin = `http://localhost:${port}`;
  await waitForUrl(`${origin}/`, child, 'the app server');
  return { child, origin };
}
