// History at size: the history page's opening and the result page's append with many stored records.
// Script time comes from Chromium's own counters over the interaction (a touch, then a quiet second), so it
// is the app's work only; the append is the result page's opening at N records minus its opening at 1.
import { kb, launch, median, ms, phoneContext, RUNS, report, startServer } from './lib.mjs';

const SIZES = [1, 1000, 10000];
const OPEN_BUDGET_MS = 100;
const APPEND_BUDGET_MS = 16;

function records(n) {
  const out = [];
  for (let i = 0; i < n; i++) {
    const d = new Date(Date.UTC(2024, 0, 1, 0, 0, i));
    const date = d.toISOString().slice(0, 19).replace('T', ' ');
    // Link texts of the usual kinds and lengths: web addresses, plain words, a few long ones.
    const link =
      i % 7 === 0
        ? `扫码结果 ${i}：会议室预约 第${i % 30}层`
        : i % 11 === 0
          ? `https://example.com/a/very/long/path/${i}?${'q=1&'.repeat(20)}`
          : `https://example.com/item/${i}?ref=qr`;
    out.push(JSON.stringify({ link, date }));
  }
  return out;
}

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

async function run(browser, texts) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript((list) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('privacy_first_in', 'true');
    localStorage.setItem('history_key_list', JSON.stringify(list));
  }, texts);
  await page.goto('./');
  // Start from the generate tab, so no camera work runs beside the measurement.
  await page.getByRole('tab', { name: '生成' }).tap();
  await page.waitForTimeout(500);

  const open = await touchAndMeasure(page, page.getByRole('tab', { name: '历史' }));
  const row = page.locator('.history-row').first();
  await row.waitFor();

  const append = await touchAndMeasure(page, row);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('history_key_list')).length);
  if (stored !== texts.length + 1) throw new Error(`expected ${texts.length + 1} records, found ${stored}`);
  await context.close();
  return { open, resultOpen: append };
}

const server = await startServer();
const browser = await launch();
let ok = true;
try {
  const figures = new Map();
  for (const n of SIZES) {
    const texts = records(n);
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await run(browser, texts));
    figures.set(n, {
      bytes: JSON.stringify(texts).length,
      open: median(runs.map((r) => r.open)),
      resultOpen: median(runs.map((r) => r.resultOpen)),
    });
  }
  console.log(`${RUNS} runs per size, 360x800 @3x, medians of script time`);
  const base = figures.get(1);
  const rows = [];
  for (const n of SIZES) {
    const f = figures.get(n);
    const appendCost = Math.max(0, f.resultOpen - base.resultOpen);
    rows.push({
      name: `history page open, ${n} records (${kb(f.bytes)} stored)`,
      value: ms(f.open),
      ...(n === 10000 ? { target: `< ${OPEN_BUDGET_MS} ms`, met: f.open < OPEN_BUDGET_MS } : {}),
    });
    rows.push({ name: `result page open, ${n} records`, value: ms(f.resultOpen) });
    if (n !== 1) {
      rows.push({
        name: `  of which the append (beyond 1 record)`,
        value: ms(appendCost),
        ...(n === 10000 ? { target: `< ${APPEND_BUDGET_MS} ms`, met: appendCost < APPEND_BUDGET_MS } : {}),
      });
    }
  }
  ok = report(rows);
} finally {
  await browser.close();
  server.stop();
}
process.exit(ok ? 0 : 1);
