// Shared pieces of the benchmarks: the built app on our own server, a phone-sized headless Chromium,
// medians and a plain table of figures.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium.mjs';

export const ROOT = resolve(new URL('..', import.meta.url).pathname);
/** The build to measure: BENCH_DIST, else OUT_DIR (what `vite build` just wrote), else dist. */
export const DIST = resolve(ROOT, process.env.BENCH_DIST ?? process.env.OUT_DIR ?? 'dist');
export const PORT = Number(process.env.BENCH_PORT ?? 4216);
export const RUNS = Number(process.env.BENCH_RUNS ?? 7);

export { chromiumPath };

export function launch(args = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, ...args],
  });
}

/** A phone: 360x800 at 3x, touch. Service workers are off unless asked for, so every run is a cold start. */
export async function phoneContext(browser, { serviceWorkers = 'block', ...options } = {}) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers,
    baseURL: `http://localhost:${PORT}/`,
    ...options,
  });
  // Nothing may leave the machine, in a benchmark either.
  await context.route(
    (url) => url.hostname !== 'localhost' && url.protocol !== 'blob:' && url.protocol !== 'data:',
    (route) => route.abort(),
  );
  return context;
}

/**
 * Starts scripts/serve.mjs on the build; resolves once it answers with this build's page. Fails when the
 * port is taken, rather than measuring whatever else answers there.
 */
export async function startServer(dir = DIST, port = PORT) {
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`No build in ${dir}: run vite build first (npm run bench does).`);
  }
  const child = spawn(process.execPath, [join(ROOT, 'scripts/serve.mjs'), dir], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let exited = false;
  child.on('exit', () => {
    exited = true;
  });
  const url = `http://localhost:${port}/`;
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  for (let i = 0; i < 100 && !exited; i++) {
    try {
      const res = await fetch(url);
      if (res.ok && (await res.text()) === page) return { url, stop: () => child.kill() };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  child.kill();
  throw new Error(`could not serve ${dir} on port ${port} (set BENCH_PORT for another port)`);
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const gzipBytes = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (v) => `${v.toFixed(1)} ms`;

/** Every file of the build under `sub`, as paths relative to the build. */
export function distFiles(sub = '') {
  const out = [];
  const walk = (rel) => {
    for (const e of readdirSync(join(DIST, rel), { withFileTypes: true })) {
      const p = rel ? `${rel}/${e.name}` : e.name;
      if (e.isDirectory()) walk(p);
      else out.push(p);
    }
  };
  walk(sub);
  return out;
}

/**
 * Prints one figure per line: name, value, and the target with a verdict where there is one.
 * Returns false when a target was missed, so a bench can exit non-zero.
 */
export function report(rows) {
  const w = Math.max(...rows.map((r) => r.name.length));
  let ok = true;
  for (const r of rows) {
    let line = `${r.name.padEnd(w)}  ${r.value}`;
    if (r.target) {
      line += `   (target ${r.target}: ${r.met ? 'met' : 'MISSED'})`;
      if (!r.met) ok = false;
    }
    console.log(line);
  }
  return ok;
}

/** Script time (ms) that Chromium spent while `fn` ran, from the DevTools performance counters. */
export async function scriptTime(page, fn) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration').value;
  const before = await read();
  await fn();
  const after = await read();
  await cdp.detach();
  return (after - before) * 1000;
}

/**
 * `n` stored history records, one a second from 2024-01-01, with link texts of the usual kinds and lengths:
 * web addresses, plain words, a few long ones. `mixedForms` adds what a search must fold: an upper-case host
 * and full-width letters.
 */
export function historyRecords(n, { mixedForms = false } = {}) {
  const out = [];
  for (let i = 0; i < n; i++) {
    const d = new Date(Date.UTC(2024, 0, 1, 0, 0, i));
    const date = d.toISOString().slice(0, 19).replace('T', ' ');
    const host = mixedForms ? 'EXAMPLE.com' : 'example.com';
    const link =
      i % 7 === 0
        ? `扫码结果 ${i}：会议室预约 第${i % 30}层`
        : i % 11 === 0
          ? `https://${host}/a/very/long/path/${i}?${'q=1&'.repeat(20)}`
          : mixedForms && i % 13 === 0
            ? `ＳＨＯＰ商店 会员卡 ${i}`
            : `https://example.com/item/${i}?ref=qr`;
    out.push(JSON.stringify({ link, date }));
  }
  return out;
}

// ---- CPU time of a browser's processes, from /proc (clock ticks of user and system time).
const TICK = 100;
/** CPU-seconds used so far by the processes of the browser launched with the argument `tag`, and theirs. */
export function processTree(tag) {
  const procs = [];
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      procs.push({
        pid,
        ppid: fields[1],
        ticks: Number(fields[11]) + Number(fields[12]),
        tagged: cmd.includes(tag),
      });
    } catch {
      // gone meanwhile
    }
  }
  const inTree = new Set(procs.filter((p) => p.tagged).map((p) => p.pid));
  for (let grew = true; grew; ) {
    grew = false;
    for (const p of procs)
      if (!inTree.has(p.pid) && inTree.has(p.ppid)) {
        inTree.add(p.pid);
        grew = true;
      }
  }
  return procs.filter((p) => inTree.has(p.pid)).reduce((n, p) => n + p.ticks, 0) / TICK;
}
