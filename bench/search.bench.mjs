// The history search with 10,000 stored records: folding the records when the page opens, then each
// keystroke's filtering and drawing (script, style and layout time from Chromium's own counters, from the
// key to a quiet moment after it), for a query typed letter by letter, a date and Chinese words.
import { cpus, loadavg } from 'node:os';
import { historyRecords, launch, median, ms, phoneContext, RUNS, report, startServer } from './lib.mjs';

const RECORDS = 10_000;
const KEY_BUDGET_MS = 16;
/** Each step is one keystroke: a character typed, or (in brackets) Chinese text that an input method sends at once. */
const STEPS = [
  ...'example.com/item/12',
  '[Backspace]',
  '[Backspace]',
  ...'2024-01-01 02',
  '[会议室]',
  '[预约]',
];

async function busyTime(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return (get('ScriptDuration') + get('RecalcStyleDuration') + get('LayoutDuration')) * 1000;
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
  await page.getByRole('tab', { name: '历史' }).tap();
  await page.locator('.history-row').first().waitFor();
  await page.getByRole('button', { name: '更多' }).tap();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const before = await busyTime(cdp);
  await page.getByRole('menuitem', { name: '搜索' }).tap();
  const field = page.getByRole('searchbox');
  await field.waitFor();
  await page.waitForTimeout(600);
  const open = (await busyTime(cdp)) - before;
  const keys = [];
  let shown = 0;
  for (const step of STEPS) {
    const start = await busyTime(cdp);
    if (step === '[Backspace]') await page.keyboard.press('Backspace');
    else if (step.startsWith('[')) await page.keyboard.insertText(step.slice(1, -1));
    else await page.keyboard.type(step);
    await page.waitForTimeout(120);
    keys.push((await busyTime(cdp)) - start);
    shown = Math.max(shown, await page.locator('[data-route="/HistorySearchPage"] .history-row').count());
  }
  await cdp.detach();
  await context.close();
  return { open, keys, shown };
}

const server = await startServer();
const browser = await launch();
let ok = true;
try {
  const texts = historyRecords(RECORDS, { mixedForms: true });
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(browser, texts));
  const perKey = STEPS.map((_, k) => median(runs.map((r) => r.keys[k])));
  const worst = Math.max(...perKey);
  const worstStep = STEPS[perKey.indexOf(worst)];
  // What that key cost in its quickest run: how much of the median a busy machine added.
  const worstBest = Math.min(...runs.map((r) => r.keys[perKey.indexOf(worst)]));
  console.log(
    `${RUNS} runs, ${RECORDS} records, 360x800 @3x, medians of script + style + layout time per keystroke (${STEPS.length} keys)`,
  );
  ok = report([
    { name: 'search page open (folding every record)', value: ms(median(runs.map((r) => r.open))) },
    { name: 'keystroke, median over the keys', value: ms(median(perKey)) },
    {
      name: 'keystroke, the slowest key',
      value: `${ms(worst)} (${worstStep}; ${ms(worstBest)} in its quickest run)`,
      target: `< ${KEY_BUDGET_MS} ms`,
      met: worst < KEY_BUDGET_MS,
    },
    {
      name: 'rows drawn at most (the list is windowed)',
      value: String(Math.max(...runs.map((r) => r.shown))),
    },
    {
      name: 'machine load (1-minute average, of cores)',
      value: `${loadavg()[0].toFixed(1)} of ${cpus().length}`,
    },
  ]);
} finally {
  await browser.close();
  server.stop();
}
process.exit(ok ? 0 : 1);
