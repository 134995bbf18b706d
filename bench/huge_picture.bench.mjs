// Very large pictures from the gallery: time to the answer and how much the browser's memory grows, for
// pictures of 50, 200 and 400 megapixels (a PNG of a few hundred KB can declare that many) and genuine
// 50 MP photos with a code. Each picture gets a fresh browser, so one's memory does not hide another's.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { bigCodePng, bigPng } from '../scripts/big_png.mjs';
import { CHROMIUM_FLAGS } from '../scripts/chromium.mjs';
import { qrModules } from '../scripts/code_pictures.mjs';
import {
  chromiumPath,
  DIST,
  distFiles,
  launch,
  ms,
  PORT,
  phoneContext,
  report,
  startServer,
} from './lib.mjs';

const ORIGIN = `http://localhost:${PORT}`;
const workerFile = distFiles('assets').find((f) => /^assets\/decode\.worker-.*\.js$/.test(f));
if (!workerFile) throw new Error(`no decode worker in ${DIST}/assets: build first`);

/**
 * The targets: an answer within 3 s, at most about 300 MB more memory; within 5.5 s for a 400 MP RGBA PNG,
 * whose middle rows are still arriving when the usual budget is up and are waited for.
 */
const MAX_MS = 3000;
const MAX_SLOW_ROWS_MS = 5500;
const MAX_GROWTH_MB = 300;

const side = (mp, ratio = 4 / 3) => {
  const w = Math.round(Math.sqrt(mp * 1e6 * ratio));
  return [w, Math.round((mp * 1e6) / w)];
};

/** A white PNG of `mp` megapixels, grey or RGBA. */
const whitePng = (mp, channels) => {
  const [w, h] = side(mp, 1);
  return bigPng(w, h, channels, (_y, out) => out.fill(255));
};

/** A photo-like JPEG (lit paper, texture) of `mp` megapixels with a code, drawn and encoded by the browser. */
async function codeJpeg(text, modulePx, mp = 50) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  try {
    const page = await browser.newPage();
    await page.goto(`${ORIGIN}/bench-blank`);
    const [w, h] = side(mp);
    const b64 = await page.evaluate(
      async ({ w, h, mods, m }) => {
        const c = new OffscreenCanvas(w, h);
        const g = c.getContext('2d');
        const light = g.createLinearGradient(0, 0, w, h);
        light.addColorStop(0, '#a8a090');
        light.addColorStop(1, '#ece8e0');
        g.fillStyle = light;
        g.fillRect(0, 0, w, h);
        for (let i = 0; i < 3000; i++) {
          g.fillStyle = `rgba(${(i * 37) % 255},${(i * 91) % 255},${(i * 53) % 255},0.12)`;
          g.fillRect((i * 7919) % w, (i * 104729) % h, 240, 160);
        }
        const n = mods.length;
        const x0 = w * 0.6;
        const y0 = h * 0.3;
        g.fillStyle = '#f4f2ee';
        g.fillRect(x0 - 4 * m, y0 - 4 * m, (n + 8) * m, (n + 8) * m);
        g.fillStyle = '#262626';
        for (let y = 0; y < n; y++)
          for (let x = 0; x < n; x++) if (mods[y][x]) g.fillRect(x0 + x * m, y0 + y * m, m, m);
        const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let s = '';
        for (let i = 0; i < bytes.length; i += 0x8000)
          s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(s);
      },
      { w, h, mods: qrModules(text, { border: 1 }), m: modulePx },
    );
    return Buffer.from(b64, 'base64');
  } finally {
    await browser.close();
  }
}

/** A small real JPEG (64x64, grey noise), encoded by the browser: the body of the lying ones below. */
async function smallJpeg() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
  try {
    const page = await browser.newPage();
    await page.goto(`${ORIGIN}/bench-blank`);
    const bytes = await page.evaluate(async () => {
      const c = new OffscreenCanvas(64, 64);
      const g = c.getContext('2d');
      for (let i = 0; i < 256; i++) {
        g.fillStyle = `rgb(${(i * 37) % 255},${(i * 91) % 255},${(i * 53) % 255})`;
        g.fillRect((i % 16) * 4, Math.floor(i / 16) * 4, 4, 4);
      }
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      return [...new Uint8Array(await blob.arrayBuffer())];
    });
    return Buffer.from(bytes);
  } finally {
    await browser.close();
  }
}

/**
 * A JPEG that claims `w`x`h` in its frame header (its scan holds 64x64: the decoder fills the rest), with
 * `hiding` empty comment segments before the frame, so that a reader that gives up early never sees it.
 */
function lyingJpeg(jpeg, w, h, hiding) {
  const out = Buffer.from(jpeg);
  for (let at = 2; at + 9 < out.length; ) {
    const marker = out[at + 1];
    if (marker >= 0xc0 && marker <= 0xc2) {
      out.writeUInt16BE(h, at + 5);
      out.writeUInt16BE(w, at + 7);
      break;
    }
    at += 2 + out.readUInt16BE(at + 2);
  }
  const comments = Buffer.alloc(hiding * 4);
  for (let i = 0; i < hiding; i++) comments.set([0xff, 0xfe, 0, 2], i * 4);
  return Buffer.concat([out.subarray(0, 2), comments, out.subarray(2)]);
}

/**
 * A GIF of one `w`x`h` frame whose data is only a clear and an end code (the decoder makes the whole frame
 * anyway), on a logical screen of `screen`x`screen`: 1 for the lying one, the frame's size for its twin.
 */
function frameGif(w, h, screen) {
  const u16 = (v) => [v & 255, v >> 8];
  return Buffer.from([
    ...Buffer.from('GIF89a'),
    ...u16(screen === 1 ? 1 : w),
    ...u16(screen === 1 ? 1 : h),
    0,
    0,
    0,
    0x2c,
    ...u16(0),
    ...u16(0),
    ...u16(w),
    ...u16(h),
    0x80,
    ...[0, 0, 0, 255, 255, 255],
    2,
    1,
    0x2c,
    0,
    0x3b,
  ]);
}

/** Resident memory of every process of the browser that uses `profile`. */
function browserRss(profile) {
  let total = 0;
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'latin1').includes(profile)) continue;
      total += Number(readFileSync(`/proc/${pid}/statm`, 'latin1').split(' ')[1]) * 4096;
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

async function measure(file, type) {
  const profile = mkdtempSync(join(tmpdir(), 'huge-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS,
    serviceWorkers: 'block',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${ORIGIN}/bench-blank`);
    await page.evaluate(
      async ({ url, b64, type }) => {
        const bin = atob(b64);
        const bytes = new Uint8Array(bin.length);
        for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
        window.picture = new Blob([bytes], { type });
        const w = new Worker(url, { type: 'module' });
        window.ask = (req) =>
          new Promise((resolve) => {
            w.onmessage = (e) => resolve(e.data);
            w.postMessage({ ...req, id: 1 });
          });
        await window.ask({ type: 'warmup' });
      },
      { url: `${ORIGIN}/${workerFile}`, b64: file.toString('base64'), type },
    );
    await page.waitForTimeout(300);
    const base = browserRss(profile);
    let peak = base;
    const timer = setInterval(() => {
      peak = Math.max(peak, browserRss(profile));
    }, 15);
    const t0 = Date.now();
    const reply = await page.evaluate(() => window.ask({ type: 'picture', blob: window.picture }));
    const wall = Date.now() - t0;
    clearInterval(timer);
    peak = Math.max(peak, browserRss(profile));
    return { wall, reply, growth: (peak - base) / 1e6 };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * The longest task on the page's main thread while the app decodes a picked picture: the decoding runs in
 * the worker, so none should come near 50 ms.
 */
async function mainThreadDuringPick(file, type) {
  const browser = await launch();
  const dir = mkdtempSync(join(tmpdir(), 'huge-pick-'));
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(() => {
      localStorage.setItem('privacy_first_in', 'true');
      window.__tasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__tasks.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });
      // When the decoder's answer arrived: tasks after it are the app acting on the answer.
      const debug = console.debug;
      console.debug = (...parts) => {
        if (String(parts[0]).startsWith('picture decode')) window.__answered ??= performance.now();
        debug(...parts);
      };
    });
    await page.goto('./');
    await page.getByRole('tablist').waitFor();
    await page.waitForTimeout(1500);
    const picked = await page.evaluate(() => {
      window.__tasks = [];
      return performance.now();
    });
    const answered = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('picture decode'),
      timeout: 20_000,
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '相册' }).click();
    // From a file on disk: handed over as a buffer, the test driver would build the file in the page's
    // own JavaScript, and that is what the measurement would see.
    const path = join(dir, `picture.${type.split('/')[1]}`);
    writeFileSync(path, file);
    await (await chooser).setFiles(path);
    await answered;
    await page.waitForTimeout(500);
    // What the answer sets off (the result page opening) is the app's work, not the decoding's.
    return await page.evaluate((from) => {
      const split = (after) =>
        Math.max(
          0,
          ...window.__tasks.filter(([t]) => t >= from && t < window.__answered === !after).map(([, d]) => d),
        );
      return { decoding: split(false), after: split(true) };
    }, picked);
  } finally {
    await browser.close();
  }
}

const server = await startServer();
const rows = [];
try {
  const text = 'https://example.com/huge?id=50MP';
  const cases = [
    ['50 MP PNG, white', () => whitePng(50, 1), 'image/png', null],
    ['200 MP PNG, white', () => whitePng(200, 1), 'image/png', null],
    ['400 MP PNG, white', () => whitePng(400, 1), 'image/png', null],
    ['400 MP PNG, white RGBA', () => whitePng(400, 4), 'image/png', null],
    ['50 MP PNG with a code', () => bigCodePng(50, qrModules(text), 16), 'image/png', text],
    // A large clear code in the middle, a third of the picture's height: read from the rows inflated in
    // time. RGBA is four times the bytes: at the inflater's pace its middle comes only in the extra time.
    ['400 MP PNG with a large code', () => bigCodePng(400, qrModules(text), 160), 'image/png', text],
    ['400 MP PNG RGBA with a large code', () => bigCodePng(400, qrModules(text), 160, 4), 'image/png', text],
    ['50 MP JPEG photo with a code', () => codeJpeg(text, 24), 'image/jpeg', text],
    ['50 MP JPEG photo, small code', () => codeJpeg(text, 7), 'image/jpeg', text],
    ['24 MP JPEG photo, small code', () => codeJpeg(text, 5, 24), 'image/jpeg', text],
    ['12 MP JPEG photo with a code', () => codeJpeg(text, 12, 12), 'image/jpeg', text],
    // Sizes a header can claim: the largest PNGs the decoder takes.
    ['20000x20000 PNG, white', () => bigPng(20000, 20000, 1, (_y, out) => out.fill(255)), 'image/png', null],
    ['65535x16384 PNG, white', () => bigPng(65535, 16384, 1, (_y, out) => out.fill(255)), 'image/png', null],
    // Files of a few KB that claim 400-480 MP, beside their twins that say so where a reader looks first.
    [
      'JPEG claiming 20000x20000, frame first',
      async () => lyingJpeg(await smallJpeg(), 20000, 20000, 0),
      'image/jpeg',
      null,
    ],
    [
      'JPEG claiming 20000x20000 behind 5,000 comments',
      async () => lyingJpeg(await smallJpeg(), 20000, 20000, 5000),
      'image/jpeg',
      null,
    ],
    ['GIF of a 22000x22000 frame on its own screen', () => frameGif(22000, 22000, 22000), 'image/gif', null],
    ['GIF of a 22000x22000 frame on a 1x1 screen', () => frameGif(22000, 22000, 1), 'image/gif', null],
  ];
  const only = process.env.BENCH_HUGE?.split(',');
  for (const [name, make, type, expected] of cases) {
    if (only && !only.some((o) => name.includes(o))) continue;
    const file = await make();
    const { wall, reply, growth } = await measure(file, type);
    const read = reply.ok ? (reply.text ?? 'no code') : `failed: ${reply.error}`;
    const maxMs = /^400 MP .*RGBA/.test(name) ? MAX_SLOW_ROWS_MS : MAX_MS;
    rows.push({
      name: `${name} (${(file.length / 1024).toFixed(0)} KB): time to the answer`,
      value: `${ms(wall)} (worker ${ms(reply.ms ?? Number.NaN)}), answer: ${read === expected ? 'read' : read}`,
      target: `under ${maxMs} ms${expected ? ', read' : ''}`,
      met: wall < maxMs && (expected === null || reply.text === expected),
    });
    if (process.env.BENCH_HUGE_MAIN !== '0' && /12 MP|50 MP JPEG photo with|200 MP/.test(name)) {
      const { decoding, after } = await mainThreadDuringPick(file, type);
      rows.push({
        name: `${name}: longest main-thread task in the app while it decodes`,
        value: `${decoding ? ms(decoding) : 'none over 50 ms'} (after the answer: ${after ? ms(after) : 'none over 50 ms'})`,
        target: 'none over 50 ms',
        met: decoding <= 50,
      });
    }
    rows.push({
      name: `${name}: memory growth`,
      value: `${growth.toFixed(0)} MB`,
      target: `at most ${MAX_GROWTH_MB} MB`,
      met: growth <= MAX_GROWTH_MB,
    });
  }
} finally {
  server.stop();
}
console.log('\nVery large pictures (fresh browser each; memory: all its processes, peak over the start):');
process.exitCode = report(rows) ? 0 : 1;
