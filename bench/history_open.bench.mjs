// History tab with 10,000 stored records: the script time from the tap on "历史" until the list is drawn.
import { launch, median, ms, phoneContext, RUNS, report, scriptTime, startServer } from './lib.mjs';

const RECORDS = 10_000;
const SCRIPT_BUDGET_MS = 100;

function seed(count) {
  const list = [];
  for (let i = 0; i < count; i++) {
    const link =
      i % 3 ? `https://example.com/item/${i}` : `扫描到的一段较长的文字，第${i}条：${'内容'.repeat(30)}`;
    list.push(JSON.stringify({ link, date: `2024-05-01 10:${String((i / 60) | 0).padStart(2, '0')}:00` }));
  }
  localStorage.setItem('privacy_first_in', 'true');
  localStorage.setItem('history_key_list', JSON.stringify(list));
}

async function openRun(browser) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(seed, RECORDS);
  await page.goto('./');
  await page.getByRole('tablist').waitFor();
  await page.waitForTimeout(300);
  let wall = 0;
  const script = await scriptTime(page, async () => {
    const t0 = Date.now();
    await page.getByRole('tab', { name: '历史' }).tap();
    await page.locator('.history-row').first().waitFor();
    // Let the frame that shows the rows finish, measurement passes included.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r))));
    wall = Date.now() - t0;
  });
  const drawn = await page.locator('.history-row').count();
  await context.close();
  return { script, wall, drawn };
}

const server = await startServer();
const browser = await launch();
let ok = true;
try {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await openRun(browser));
  const script = median(runs.map((r) => r.script));
  console.log(`${RECORDS} stored records, ${RUNS} runs, 360x800 @3x, medians`);
  ok = report([
    {
      name: 'history tab open, script time',
      value: ms(script),
      target: `< ${SCRIPT_BUDGET_MS} ms`,
      met: script < SCRIPT_BUDGET_MS,
    },
    { name: 'history tab open, tap to drawn (wall)', value: ms(median(runs.map((r) => r.wall))) },
    { name: 'rows in the DOM', value: String(median(runs.map((r) => r.drawn))) },
  ]);
} finally {
  await browser.close();
  server.stop();
}
process.exit(ok ? 0 : 1);
