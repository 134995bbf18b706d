// Continuous scanning in the app: a fake camera shows 100 distinct codes one after another, two a second,
// and the run's list must hold each of them exactly once (and the history each one once more than before).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { qrPicture, scene, studioLuma, writeY4m } from '../scripts/code_pictures.mjs';
import { launch, phoneContext, report, startServer } from './lib.mjs';

const W = 360;
const H = 480;
const FPS = 6;
const CODES = 100;
const PER_SECOND = 2;
/** Blank seconds first: the scan tab, which the bench leaves at once, must not read a code. */
const LEAD_S = 3;
const texts = Array.from({ length: CODES }, (_, i) =>
  i % 3 === 0 ? `库存 ${String(i).padStart(3, '0')} 号货架` : `https://example.com/item/${i}?ref=shelf`,
);

function writeClip(file) {
  const blank = { luma: studioLuma(scene(W, H)), times: LEAD_S * FPS };
  const frames = texts.map((t) => ({
    luma: studioLuma(scene(W, H, qrPicture(t, 4))),
    times: FPS / PER_SECOND,
  }));
  writeY4m(file, { width: W, height: H, fps: FPS }, [blank, ...frames, { ...blank, times: 2 * FPS }]);
}

const dir = mkdtempSync(join(tmpdir(), 'bench-continuous-'));
const clip = join(dir, 'codes.y4m');
writeClip(clip);
const server = await startServer();
const browser = await launch([
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${clip}`,
]);
let ok = true;
try {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('privacy_first_in', 'true');
  });
  await page.goto('./');
  await page.getByRole('tab', { name: '历史' }).tap();
  await page.getByRole('button', { name: '更多' }).tap();
  await page.getByRole('menuitem', { name: '连续扫描' }).tap();
  const run = page.locator('[data-route="/ContinuousScanPage"]');
  await run.locator('.qr-camera[data-state="live"]').waitFor({ timeout: 15_000 });
  const started = Date.now();
  // The whole clip once, and a little more.
  const clipMs = (LEAD_S + CODES / PER_SECOND + 2) * 1000;
  await page
    .waitForFunction(
      (n) => document.querySelectorAll('[data-route="/ContinuousScanPage"] .continuous-row').length >= n,
      CODES,
      { timeout: clipMs + 5000, polling: 250 },
    )
    .catch(() => {});
  const seconds = (Date.now() - started) / 1000;
  const listed = await run.locator('.continuous-row-text').allTextContents();
  const stored = await page.evaluate(
    () => JSON.parse(localStorage.getItem('history_key_list') ?? '[]').length,
  );
  const distinct = new Set(listed);
  const missing = texts.filter((t) => !distinct.has(t));
  console.log(
    `fake camera ${W}x${H} at ${FPS} fps: ${CODES} distinct codes, ${PER_SECOND} a second, after ${LEAD_S} s of nothing`,
  );
  ok = report([
    {
      name: 'codes listed',
      value: `${distinct.size} of ${CODES} in ${seconds.toFixed(1)} s${missing.length ? ` (missing ${missing.slice(0, 3).join(', ')}…)` : ''}`,
      target: `all ${CODES}`,
      met: missing.length === 0,
    },
    {
      name: 'codes listed twice',
      value: String(listed.length - distinct.size),
      target: 'none',
      met: listed.length === distinct.size,
    },
    {
      name: 'records appended to the history',
      value: String(stored),
      target: `${CODES}`,
      met: stored === CODES,
    },
  ]);
  await context.close();
} finally {
  await browser.close();
  server.stop();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);
