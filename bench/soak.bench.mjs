// A day in ten minutes: the app on a fake camera whose codes come and go, a gallery pick every 10 s (a code,
// a huge picture, a large one without a code that takes the decoder its whole time, a small one without a
// code), each result page opened and closed, the app hidden and shown, a tab switch every minute, and the
// two decoder workers killed at moments of a seeded random clock. The same figures are taken at the start
// and at the end: JS heap, camera pictures left open, live workers, CPU-seconds a second on a still view,
// frames decoded a second, and the history records, each scan accounted for.
// SOAK_MINUTES sets the length (default 10); SOAK_SEED the random clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bigCodePng } from '../scripts/big_png.mjs';
import { png, qrModules, qrPicture, scene, studioLuma, writeY4m } from '../scripts/code_pictures.mjs';
import { print, random } from '../scripts/textures.mjs';
import { launch, PORT, phoneContext, processTree, report, startServer } from './lib.mjs';

const MINUTES = Number(process.env.SOAK_MINUTES ?? 10);
const rand = random(Number(process.env.SOAK_SEED ?? 29));
const RESULT = '[data-route="/QrScanResultPage"]';
/** Long enough that one frame more or less is under a tenth of a still view's frames (about 1.3 a second). */
const WINDOW_S = 10;

/**
 * A 320x240 clip of 60 s at 5 frames a second: a code for 2 s, then 28 s of the same view without it, then
 * another code. The view never moves, so most of the time it is the still view the app rests on.
 */
function writeClip(file) {
  const grey = studioLuma({ width: 320, height: 240, data: new Uint8Array(320 * 240).fill(190) });
  const coded = (text) => {
    const code = qrPicture(text, Math.floor(150 / qrModules(text).length));
    return studioLuma(scene(320, 240, code, 190));
  };
  writeY4m(file, { width: 320, height: 240, fps: 5 }, [
    { luma: coded('SOAK camera A'), times: 10 },
    { luma: grey, times: 140 },
    { luma: coded('SOAK camera B'), times: 10 },
    { luma: grey, times: 140 },
  ]);
}

/** Counters the page keeps for the bench: result pages shown, frames decoded, camera pictures, workers. */
function instrument() {
  localStorage.setItem('privacy_first_in', 'true');
  const s = { results: 0, decoded: 0, skipped: 0, pictures: [], workers: [] };
  window.__soak = s;
  const Plain = window.Worker;
  window.Worker = class extends Plain {
    constructor(url, options) {
      super(url, options);
      s.workers.push({ worker: this, kind: /second_reader/.test(String(url)) ? 'second' : 'first' });
    }
  };
  const frames = new Set();
  const heard = new WeakSet();
  const post = Plain.prototype.postMessage;
  Plain.prototype.postMessage = function (msg, ...rest) {
    if (msg?.type === 'frame') frames.add(msg.id);
    if (!heard.has(this)) {
      heard.add(this);
      this.addEventListener('message', (e) => {
        if (!frames.delete(e.data?.id)) return;
        if (e.data.skipped) s.skipped++;
        else s.decoded++;
      });
    }
    return post.call(this, msg, ...rest);
  };
  if (typeof VideoFrame === 'function') {
    const Frame = VideoFrame;
    window.VideoFrame = class extends Frame {
      constructor(...args) {
        super(...args);
        s.pictures.push(new WeakRef(this));
      }
    };
  }
  /** Kills one live worker of `kind` as a crash would: no goodbye, the page's side learns it by its silence. */
  window.__soakKill = (kind) => {
    const live = s.workers.filter((w) => w.kind === kind && !w.killed);
    const w = live[live.length - 1];
    if (!w) return false;
    w.killed = true;
    w.worker.terminate();
    return true;
  };
  const seen = new WeakSet();
  new MutationObserver(() => {
    const page = document.querySelector('[data-route="/QrScanResultPage"]');
    if (page && !seen.has(page)) {
      seen.add(page);
      s.results++;
    }
  }).observe(document, { childList: true, subtree: true });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

async function pictures() {
  const code = (text) => ({ name: 'code.png', mimeType: 'image/png', buffer: png(qrPicture(text, 6)) });
  const text = 'https://example.com/soak/huge';
  const huge = await bigCodePng(24, qrModules(text), 24);
  return [
    (n) => code(`SOAK pick ${n}`),
    () => ({ name: 'huge.png', mimeType: 'image/png', buffer: huge }),
    () => ({ name: 'print.png', mimeType: 'image/png', buffer: png(print(3000, 4000, 11)) }),
    () => ({ name: 'plain.png', mimeType: 'image/png', buffer: png(print(600, 800, 12)) }),
  ];
}

const onScanTab = (page) =>
  page.evaluate(
    (sel) => !document.querySelector(sel) && document.querySelector('.home-root') !== null,
    RESULT,
  );

async function setHidden(page, hidden) {
  await page.evaluate((h) => {
    for (const [name, value] of [
      ['visibilityState', h ? 'hidden' : 'visible'],
      ['hidden', h],
    ])
      Object.defineProperty(document, name, { configurable: true, value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Leaves an open result page once it has slid in, as the title bar's back arrow does. */
async function closeResult(page) {
  const result = page.locator(RESULT);
  if ((await result.count()) === 0) return false;
  await page.waitForTimeout(700);
  await page.evaluate(() => history.back());
  await result.waitFor({ state: 'detached', timeout: 10_000 }).catch(() => {});
  return true;
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize').value / 1e6;
}

/**
 * The figures, on the scan tab with the camera live on the still view: taken over WINDOW_S seconds, again
 * when a code came into view meanwhile (a result page stops the camera, which would flatter them).
 */
async function figures(page, cdp, tag) {
  const clear = () =>
    page.evaluate(
      (sel) => !document.querySelector(sel) && document.querySelector('.qr-camera')?.dataset.state === 'live',
      RESULT,
    );
  for (let attempt = 0; ; attempt++) {
    await closeResult(page);
    await page.locator('.qr-camera[data-state="live"]').waitFor({ timeout: 20_000 });
    // Past the burst of frames that follows the camera's start, and any code the view starts with.
    await page.waitForTimeout(3000);
    if (!(await clear()) && attempt < 5) continue;
    const before = await page.evaluate(() => ({
      results: window.__soak.results,
      decoded: window.__soak.decoded,
    }));
    const c0 = processTree(tag);
    const t0 = Date.now();
    await page.waitForTimeout(WINDOW_S * 1000);
    const cpu = (processTree(tag) - c0) / ((Date.now() - t0) / 1000);
    const after = await page.evaluate(() => ({
      results: window.__soak.results,
      decoded: window.__soak.decoded,
      open: window.__soak.pictures.filter((r) => {
        const f = r.deref();
        return f !== undefined && f.format !== null;
      }).length,
    }));
    if (process.env.SOAK_DEBUG) console.log('figures', attempt, JSON.stringify({ before, after, cpu }));
    if ((after.results !== before.results || !(await clear())) && attempt < 5) continue;
    const records = await page.evaluate(
      () => JSON.parse(localStorage.getItem('history_key_list') ?? '[]').length,
    );
    return {
      heap: await heapMb(cdp),
      open: after.open,
      workers: page.workers().length,
      cpu,
      decoded: (after.decoded - before.decoded) / WINDOW_S,
      records,
      results: after.results,
    };
  }
}

async function soak() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-soak-'));
  const clip = join(dir, 'codes.y4m');
  writeClip(clip);
  const kinds = await pictures();
  const server = await startServer();
  const tag = `--bench-soak=${Math.random().toString(36).slice(2)}`;
  const browser = await launch([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${clip}`,
    tag,
  ]);
  const errors = [];
  const done = { picks: 0, kills: 0, hides: 0, tabs: 0, closed: 0 };
  try {
    const context = await phoneContext(browser, { baseURL: `http://localhost:${PORT}/` });
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    if (process.env.SOAK_DEBUG) page.on('console', (m) => console.log('  page:', m.text().slice(0, 140)));
    await page.addInitScript(instrument);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto('./');
    await page.getByRole('tablist').waitFor();
    const start = await figures(page, cdp, tag);

    const end = Date.now() + MINUTES * 60_000;
    let nextPick = Date.now() + 10_000;
    let nextHide = Date.now() + 15_000;
    let nextTab = Date.now() + 60_000;
    let nextKill = Date.now() + 10_000 + rand() * 30_000;
    let nextNote = Date.now() + 60_000;
    while (Date.now() < end) {
      if (Date.now() >= nextNote) {
        nextNote += 60_000;
        console.log(`  ${Math.round((Date.now() - end) / 60_000 + MINUTES)} min`, JSON.stringify(done));
      }
      if (await closeResult(page)) done.closed++;
      const now = Date.now();
      if (now >= nextPick && (await onScanTab(page))) {
        nextPick = now + 10_000;
        const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
        await page.getByRole('button', { name: '相册' }).click();
        await (await chooser).setFiles(kinds[done.picks % kinds.length](done.picks));
        done.picks++;
      } else if (now >= nextHide) {
        nextHide = now + 20_000;
        await setHidden(page, true);
        await sleep(1000 + rand() * 2000);
        await setHidden(page, false);
        done.hides++;
      } else if (now >= nextTab && (await onScanTab(page))) {
        nextTab = now + 60_000;
        await page.getByRole('tab', { name: '历史' }).click();
        await page.getByRole('heading', { name: '历史记录' }).waitFor();
        await sleep(1000);
        await page.getByRole('tab', { name: '扫描' }).click();
        await page.locator('.home-root').waitFor();
        done.tabs++;
      } else if (now >= nextKill) {
        nextKill = now + 10_000 + rand() * 30_000;
        if (await page.evaluate((k) => window.__soakKill(k), rand() < 0.5 ? 'first' : 'second')) done.kills++;
      }
      await sleep(250);
    }
    // The last pick answered, and any page it opened closed, before the end's figures.
    await sleep(5000);
    const last = await figures(page, cdp, tag);
    await context.close();
    return { start, last, errors, done };
  } finally {
    await browser.close();
    server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const { start, last, errors, done } = await soak();
console.log(
  `\nSoak: ${MINUTES} min on a fake camera (codes every 30 s on a still view), ${done.picks} gallery picks, ` +
    `${done.closed} result pages closed, ${done.hides} times hidden, ${done.tabs} tab switches, ${done.kills} workers killed`,
);
const within = (a, b, share) => Math.abs(b - a) <= share * Math.max(Math.abs(a), 1e-9);
const pair = (a, b, unit, digits = 1) =>
  `start ${a.toFixed(digits)} ${unit}, end ${b.toFixed(digits)} ${unit}`;
const ok = report([
  {
    name: 'JS heap',
    value: pair(start.heap, last.heap, 'MB'),
    target: 'end within 20 MB',
    met: last.heap - start.heap <= 20,
  },
  {
    name: 'camera pictures open',
    value: pair(start.open, last.open, '', 0),
    target: 'no more at the end',
    met: last.open <= start.open,
  },
  {
    name: 'live workers',
    value: pair(start.workers, last.workers, '', 0),
    target: 'no more at the end',
    met: last.workers <= start.workers,
  },
  {
    name: 'CPU on a still view',
    value: pair(start.cpu, last.cpu, 'CPU-s/s', 2),
    target: 'end within 10 %',
    met: last.cpu <= start.cpu * 1.1 || within(start.cpu, last.cpu, 0.1),
  },
  {
    name: 'frames decoded a second (still view)',
    value: `${pair(start.decoded, last.decoded, '/s')} (over ${WINDOW_S} s each)`,
    target: 'end within 10 %',
    met: within(start.decoded, last.decoded, 0.1),
  },
  {
    name: 'history records',
    value: `start ${start.records} (${start.results} scans), end ${last.records} (${last.results} scans)`,
    target: 'one record a scan',
    met: start.records === start.results && last.records === last.results,
  },
  {
    name: 'page errors',
    value: errors.length ? errors.slice(0, 3).join(' | ') : 'none',
    target: 'none',
    met: errors.length === 0,
  },
]);
process.exit(ok ? 0 : 1);
