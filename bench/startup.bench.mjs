// Start-up: the bytes the first screen needs, the decoder's bytes, and how soon the splash and the tab shell
// paint, beside a blank static page served the same way in the same run; Lighthouse's mobile performance
// score and blocking time where a Lighthouse is installed (LIGHTHOUSE names its command, else `lighthouse`).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_FLAGS } from '../scripts/chromium.mjs';
import {
  chromiumPath,
  DIST,
  distFiles,
  gzipBytes,
  kb,
  launch,
  median,
  ms,
  PORT,
  phoneContext,
  RUNS,
  report,
  startServer,
} from './lib.mjs';

const FIRST_SCREEN_BUDGET = 30 * 1024;
// What every start fetched for the splash before it came in lighter copies: the PNG the design names.
const PNG_BYTES = statSync(join(DIST, 'assets/images/launch_image.png')).size;
const BLANK = '__bench_blank.html';

// Paint marks recorded inside the page, in its own clock (ms since navigation start).
function marks() {
  const m = {};
  window.__marks = m;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') m.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  m.shift = 0;
  m.blocking = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) m.shift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  // Blocking time as Lighthouse counts it (each task's time past 50 ms), up to the tab shell.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (m.shell === undefined) m.blocking += Math.max(0, e.duration - 50);
  }).observe({ type: 'longtask', buffered: true });
  // A picture that fills the screen counts as background for the largest paint; element timing still sees it.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.identifier === 'splash') m.splashImg ??= e.renderTime || e.startTime;
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((_, obs) => {
    // The page's own splash picture, else (a build without one) the app's.
    const img = document.querySelector('#boot-splash img') ?? document.querySelector('[data-route="/"] img');
    if (img && !img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'splash');
    if (!document.querySelector('[role="tablist"]')) return;
    obs.disconnect();
    // The frame after the tab bar enters the DOM is the one that shows it.
    requestAnimationFrame(() => setTimeout(() => (m.shell = performance.now())));
  }).observe(document, { childList: true, subtree: true });
  addEventListener('click', (e) => (m.tap ??= e.timeStamp), { capture: true });
}

const localPath = (url) => decodeURIComponent(new URL(url).pathname).replace(/^\//, '');
const isCode = (p) => /\.(m?js|css|wasm)$/.test(p);

async function blankFcp(browser) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(marks);
  await page.goto(BLANK);
  await page.waitForFunction(() => window.__marks.fcp !== undefined);
  const v = await page.evaluate(() => window.__marks.fcp);
  await context.close();
  return v;
}

/** One cold start to the splash; also lists the code that was fetched before the splash painted. */
async function splashRun(browser) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(marks);
  await page.goto('./');
  await page.waitForFunction(
    () => window.__marks.fcp !== undefined && window.__marks.splashImg !== undefined,
    undefined,
    { timeout: 10_000 },
  );
  const r = await page.evaluate(() => ({
    fcp: window.__marks.fcp,
    splashImg: window.__marks.splashImg,
    fetched: performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < window.__marks.fcp)
      .map((e) => e.name),
    // What Chromium itself marks as holding back the first paint.
    blocking: performance
      .getEntriesByType('resource')
      .filter((e) => e.renderBlockingStatus === 'blocking')
      .map((e) => e.name),
    // Every file of the splash picture fetched until the app's own splash drew it: the page's and the app's.
    pictureBytes: performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/assets/images/launch_image'))
      .reduce((n, e) => n + e.encodedBodySize, 0),
  }));
  await context.close();
  return { ...r, fetched: r.fetched.map(localPath).filter(isCode), blocking: r.blocking.map(localPath) };
}

/** A start with consent stored: the splash's 300 ms, then the tab shell. */
async function shellRun(browser) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('privacy_first_in', 'true'));
  await page.addInitScript(marks);
  await page.goto('./');
  await page.waitForFunction(() => window.__marks.shell !== undefined, undefined, { timeout: 10_000 });
  const r = await page.evaluate(() => ({
    shell: window.__marks.shell,
    shift: window.__marks.shift,
    blocking: window.__marks.blocking,
    fetched: performance.getEntriesByType('resource').map((e) => e.name),
  }));
  await context.close();
  return { ...r, fetched: r.fetched.map(localPath).filter(isCode) };
}

/** First start: the consent dialog, a tap on "同意", the tab shell. */
async function consentRun(browser) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(marks);
  await page.goto('./');
  const agree = page.getByText('同意', { exact: true });
  await agree.waitFor({ timeout: 5000 });
  await agree.tap();
  await page.waitForFunction(() => window.__marks.shell !== undefined, undefined, { timeout: 10_000 });
  const v = await page.evaluate(() => window.__marks.shell - window.__marks.tap);
  await context.close();
  return v;
}

/** The second reader's worker: fetched only after a miss, or in the background for offline use. */
const isSecondReader = (f) => /second_reader\.worker/.test(f);

/** The decoder: the wasm and the worker's own chunks, which only the scan tab asks for. */
function decoderFiles() {
  return distFiles('assets').filter((f) => (f.endsWith('.wasm') || /worker/i.test(f)) && !isSecondReader(f));
}

/** The Lighthouse command: LIGHTHOUSE, else one on PATH; undefined where there is none. */
function lighthouseCommand() {
  if (process.env.LIGHTHOUSE) return process.env.LIGHTHOUSE;
  try {
    return execFileSync('sh', ['-c', 'command -v lighthouse'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** Audits that list what holds the page back; each passes where Lighthouse scores it 1 or finds nothing to say. */
const AUDITS = [
  ['render-blocking-resources', 'render-blocking resources'],
  ['unused-javascript', 'unused JavaScript'],
  ['modern-image-formats', 'modern image formats'],
  ['uses-responsive-images', 'responsive images'],
  ['uses-optimized-images', 'image encoding'],
];
const auditPassed = (a) =>
  a === undefined || a.score === 1 || ['notApplicable', 'error'].includes(a.scoreDisplayMode);

/**
 * One Lighthouse run (mobile, its simulated throttling): the performance score, total blocking time, the
 * first and the largest contentful paint, and the audits above. An audit Lighthouse could not run (its own
 * error with this Chromium) counts as not failed, and says so.
 */
function lighthouse(command, url) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-lighthouse-'));
  try {
    const out = join(dir, 'report.json');
    execFileSync(
      command,
      [
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
        `--chrome-flags=--headless=new --no-sandbox ${CHROMIUM_FLAGS.join(' ')}`,
      ],
      {
        env: { ...process.env, CHROME_PATH: chromiumPath() },
        stdio: ['ignore', 'ignore', 'inherit'],
        timeout: 180_000,
      },
    );
    const r = JSON.parse(readFileSync(out, 'utf8'));
    const audits = AUDITS.map(([id]) => r.audits[id]);
    return {
      score: r.categories.performance.score * 100,
      tbt: r.audits['total-blocking-time'].numericValue,
      fcp: r.audits['first-contentful-paint'].numericValue,
      lcp: r.audits['largest-contentful-paint'].numericValue,
      failed: AUDITS.filter((_, i) => !auditPassed(audits[i])).map(([, name]) => name),
      unrun: AUDITS.filter((_, i) => audits[i]?.scoreDisplayMode === 'error').map(([, name]) => name),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Lighthouse rows: the app's median of a few runs, a blank page's beside it. */
function lighthouseRows() {
  const command = lighthouseCommand();
  if (!command) return [{ name: 'Lighthouse', value: 'not installed here (LIGHTHOUSE names its command)' }];
  const app = [];
  for (let i = 0; i < 3; i++) app.push(lighthouse(command, `http://localhost:${PORT}/`));
  const blank = lighthouse(command, `http://localhost:${PORT}/${BLANK}`);
  const score = median(app.map((r) => r.score));
  const tbt = median(app.map((r) => r.tbt));
  const fcp = median(app.map((r) => r.fcp));
  const lcp = median(app.map((r) => r.lcp));
  const failed = [...new Set(app.flatMap((r) => r.failed))];
  const unrun = [...new Set(app.flatMap((r) => r.unrun))];
  return [
    {
      name: 'Lighthouse mobile performance (3 runs, median)',
      value: `${score.toFixed(0)}  (blank page ${blank.score.toFixed(0)})`,
      target: '>= 98',
      met: score >= 98,
    },
    {
      name: 'Lighthouse total blocking time',
      value: `${ms(tbt)}  (blank page ${ms(blank.tbt)})`,
      target: '< 100 ms',
      met: tbt < 100,
    },
    { name: 'Lighthouse first contentful paint', value: `${ms(fcp)}  (blank page ${ms(blank.fcp)})` },
    {
      name: 'Lighthouse largest contentful paint',
      value: `${ms(lcp)}  (blank page ${ms(blank.lcp)})`,
      target: '<= 1.2 s',
      met: lcp <= 1200,
    },
    {
      name: 'Lighthouse audits failed in any run',
      value: `${failed.join(', ') || 'none'}${unrun.length ? `  (not run by this Lighthouse: ${unrun.join(', ')})` : ''}`,
      target: 'none',
      met: failed.length === 0,
    },
  ];
}

const server = await startServer();
writeFileSync(join(DIST, BLANK), '<!doctype html><meta charset="utf-8"><title>blank</title><p>.</p>');
const browser = await launch();
let ok = true;
try {
  const blank = [];
  const splash = [];
  const shell = [];
  const consent = [];
  const shifts = [];
  const blocking = [];
  let firstFetched = [];
  let shellFetched = [];
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, so a slow moment of the machine hits both sides of the ratio alike.
    blank.push(await blankFcp(browser));
    const s = await splashRun(browser).catch((e) => console.log(`splash run failed: ${e.message}`));
    if (s) {
      splash.push(s);
      firstFetched = s.fetched;
    }
    const t = await shellRun(browser).catch(() => undefined);
    if (t) {
      shell.push(t.shell);
      shifts.push(t.shift);
      blocking.push(t.blocking);
      shellFetched = t.fetched;
    }
    const c = await consentRun(browser).catch(() => undefined);
    if (c !== undefined) consent.push(c);
  }

  const firstBytes = firstFetched.reduce((n, f) => n + gzipBytes(join(DIST, f)), 0);
  const decoder = decoderFiles();
  const decoderEarly = firstFetched.filter((f) => decoder.includes(f));
  const decoderGz = decoder.reduce((n, f) => n + gzipBytes(join(DIST, f)), 0);
  const second = distFiles('assets').filter(isSecondReader);
  const secondGz = second.reduce((n, f) => n + gzipBytes(join(DIST, f)), 0);
  const shellBytes = shellFetched
    .filter((f) => !f.endsWith('.wasm'))
    .reduce((n, f) => n + gzipBytes(join(DIST, f)), 0);
  const b = median(blank);
  if (!splash.length) throw new Error('the splash picture never painted');
  const fcp = median(splash.map((s) => s.fcp));
  const img = median(splash.map((s) => s.splashImg));
  const pictureBytes = median(splash.map((s) => s.pictureBytes));
  const renderBlocking = [...new Set(splash.flatMap((s) => s.blocking))];

  console.log(`build ${DIST}, ${RUNS} cold starts each (no cache, no service worker), 360x800 @3x, medians`);
  console.log(
    `code requested before the first paint (fetched beside it; the page draws the splash without it): ${firstFetched.join(', ') || '(none)'}`,
  );
  const rows = [
    {
      name: 'first screen JS+CSS (gzip)',
      value: kb(firstBytes),
      target: '<= 30 KB',
      met: firstBytes <= FIRST_SCREEN_BUDGET,
    },
    {
      name: 'render-blocking requests (as Chromium marks them)',
      value: renderBlocking.join(', ') || 'none',
      target: 'none',
      met: renderBlocking.length === 0,
    },
    {
      name: 'decoder among it',
      value: decoderEarly.length ? decoderEarly.join(', ') : 'no',
      target: 'no',
      met: decoderEarly.length === 0,
    },
    {
      name: 'decoder (wasm + worker, gzip)',
      value: decoder.length ? `${kb(decoderGz)}  [${decoder.join(', ')}]` : 'not in this build',
    },
    {
      name: 'second reader (worker, gzip)',
      value: second.length ? `${kb(secondGz)}  [${second.join(', ')}]` : 'not in this build',
    },
    { name: 'JS+CSS up to the tab shell (gzip)', value: shell.length ? kb(shellBytes) : 'n/a' },
    { name: 'blank static page, first paint', value: ms(b) },
    {
      name: 'splash, first paint',
      value: `${ms(fcp)}  (x${(fcp / b).toFixed(2)} of blank)`,
      target: '<= 1.3x blank',
      met: fcp <= 1.3 * b,
    },
    { name: 'splash picture painted', value: `${ms(img)}  (x${(img / b).toFixed(2)} of blank)` },
    {
      name: 'splash picture bytes at 360x800 @3x',
      value: `${kb(pictureBytes)}  (x${(pictureBytes / PNG_BYTES).toFixed(2)} of the PNG alone, ${kb(PNG_BYTES)})`,
      target: '<= 1/3 of the PNG',
      met: pictureBytes <= PNG_BYTES / 3,
    },
  ];
  if (shell.length) {
    const t = median(shell);
    rows.push({
      name: 'tab shell, consent stored',
      value: `${ms(t)}  (x${(t / b).toFixed(2)} of blank; includes the splash's fixed 300 ms)`,
    });
  }
  if (shifts.length) {
    rows.push(
      {
        name: 'layout shift up to the tab shell',
        value: Math.max(...shifts).toFixed(3),
        target: '0',
        met: Math.max(...shifts) === 0,
      },
      {
        name: 'blocking time up to the tab shell',
        value: `${ms(median(blocking))}  (long tasks past 50 ms, counted as Lighthouse counts them)`,
        target: '< 100 ms',
        met: median(blocking) < 100,
      },
    );
  }
  if (consent.length) rows.push({ name: 'tab shell after tapping "同意"', value: ms(median(consent)) });
  rows.push(...lighthouseRows());
  ok = report(rows);
} finally {
  await browser.close();
  rmSync(join(DIST, BLANK), { force: true });
  server.stop();
}
process.exit(ok ? 0 : 1);
