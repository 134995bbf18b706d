// History at size: the history page's opening and the result page's append with many stored records.
// Script time comes from Chromium's own counters over the interaction (a touch, then a quiet second), so it
// is the app's work only. The append is the time spent in ScanRecorder.saveSp (read the history, add
// one record, write it back), taken from a CPU profile of the opening: saveSp itself and the history's append,
// which runs once the cross-tab lock is granted.
import { historyRecords, kb, launch, median, ms, phoneContext, RUNS, report, startServer } from './lib.mjs';

const SIZES = [1, 1000, 10000];
const OPEN_BUDGET_MS = 100;
const APPEND_BUDGET_MS = 16;

/** Touches the element's centre through CDP and returns the script time of the following quiet second. */
async function touchAndMeasure(page, locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('target not visible');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration').value;
  const before = await read();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await new Promise((r) => setTimeout(r, 1000));
  const after = await read();
  await cdp.detach();
  return (after - before) * 1000;
}

/** Touches the element and returns the time (ms) that the profile shows inside functions named in `fns`. */
async function touchAndProfile(page, locator, fns) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('target not visible');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await new Promise((r) => setTimeout(r, 1000));
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.detach();
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const inside = new Map();
  const isInside = (id) => {
    if (inside.has(id)) return inside.get(id);
    const n = byId.get(id);
    const v = fns.includes(n.callFrame.functionName) || (parent.has(id) && isInside(parent.get(id)));
    inside.set(id, v);
    return v;
  };
  let us = 0;
  for (let i = 0; i < profile.samples.length; i++)
    if (isInside(profile.samples[i])) us += profile.timeDeltas[i + 1] ?? 0;
  return us / 1000;
}

async function run(browser, texts) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript((list) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('privacy_first_in', 'true');
    // In the app's own layout: the stored text keeps to ASCII, characters beyond it as \u escapes.
    const ascii = JSON.stringify(list).replace(
      /[\u007f-\uffff]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
    localStorage.setItem('history_key_list', ascii);
  }, texts);
  await page.goto('./');
  // Start from the generate tab, so no camera work runs beside the measurement.
  await page.getByRole('tab', { name: '生成' }).tap();
  await page.waitForTimeout(500);

  const open = await touchAndMeasure(page, page.getByRole('tab', { name: '历史' }));
  const row = page.locator('.history-row').first();
  await row.waitFor();

  const resultOpen = await touchAndMeasure(page, row);
  await checkStored(page, texts.length + 1);
  // Once more with the profiler, from the history page again.
  await page.goBack();
  await row.waitFor();
  await page.waitForTimeout(400);
  const append = await touchAndProfile(page, row, ['saveSp', '_appendNow']);
  await checkStored(page, texts.length + 2);
  await context.close();
  return { open, resultOpen, append };
}

async function checkStored(page, n) {
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('history_key_list')).length);
  if (stored !== n) throw new Error(`expected ${n} records, found ${stored}`);
}

const server = await startServer();
const browser = await launch();
let ok = true;
try {
  const figures = new Map();
  for (const n of SIZES) {
    const texts = historyRecords(n);
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(browser, texts));
    figures.set(n, {
      bytes: JSON.stringify(texts).length,
      open: median(runs.map((r) => r.open)),
      resultOpen: median(runs.map((r) => r.resultOpen)),
      append: median(runs.map((r) => r.append)),
    });
  }
  console.log(`${RUNS} runs per size, 360x800 @3x, medians of script time (stored links: 1 in 7 Chinese)`);
  const rows = [];
  for (const n of SIZES) {
    const f = figures.get(n);
    const last = n === SIZES[SIZES.length - 1];
    rows.push({
      name: `history page open, ${n} records (${kb(f.bytes)} stored)`,
      value: ms(f.open),
      ...(last ? { target: `< ${OPEN_BUDGET_MS} ms`, met: f.open < OPEN_BUDGET_MS } : {}),
    });
    rows.push({ name: `result page open, ${n} records`, value: ms(f.resultOpen) });
    rows.push({
      name: '  of which the append (saveSp)',
      value: ms(f.append),
      ...(last ? { target: `< ${APPEND_BUDGET_MS} ms`, met: f.append < APPEND_BUDGET_MS } : {}),
    });
  }
  ok = report(rows);
} finally {
  await browser.close();
  server.stop();
}
process.exit(ok ? 0 : 1);
