import {
  animationsDone,
  expect,
  openHistoryTab,
  openMain,
  record,
  resultPage,
  rows,
  test,
  topEdgePixels,
} from './helpers';

const FILL = 0xee;
const LINE = 0x9e;

test('the result page draws its boxes with hairlines, half a logical pixel wide', async ({ page }) => {
  await openMain(page, [record('https://example.com/a', '2024-05-01 09:30:00')]);
  await openHistoryTab(page);
  await rows(page).first().click();
  await expect(resultPage(page)).toBeVisible();
  await animationsDone(page);
  for (const box of ['.scan-result-time', '.scan-result-link']) {
    const column = await topEdgePixels(page, resultPage(page).locator(box));
    // How much line each device pixel holds: 1 for the line's grey, 0 for the fill (or the page above).
    const ink = column.map((v) => Math.max(0, Math.min(1, (FILL - v) / (FILL - LINE))));
    const width = ink.reduce((a, b) => a + b, 0);
    // At three device pixels per logical pixel: a line of 0.5 covers 1.5 of them; a whole pixel would be 3.
    expect(width, `${box}: ${column.join(' ')}`).toBeGreaterThan(1);
    expect(width, `${box}: ${column.join(' ')}`).toBeLessThan(2);
  }
});
