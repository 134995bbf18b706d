import type { Locator, Page } from '@playwright/test';
import { expect, longPress, record, storedHistory, test } from './fixtures';
import { openHistory, rows } from './history_helpers';

const A = record('https://example.com/a', '2024-05-01 10:00:00');
const B = record('你好，世界', '2024-05-02 11:00:00');

/** A held touch that the browser does not follow with a click, as real phones do. */
async function holdWithoutClick(page: Page, target: Locator, ms = 700) {
  const box = await target.boundingBox();
  if (!box) throw new Error('long-press target is not visible');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeTapGesture', {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    duration: ms,
    tapCount: 1,
    gestureSourceType: 'touch',
  });
  await cdp.detach();
}

/** A held touch at one point, which Chromium follows with a click there. */
async function holdAt(page: Page, x: number, y: number, ms = 700) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger's quick tap on the centre of `target`. */
async function tapCentre(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('tap target is not visible');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('no tap is swallowed after a long press', () => {
  // `longPress` holds through touchStart/touchEnd, which Chromium follows with a click at the release point.
  for (const [kind, hold] of [
    ['a held touch followed by its click', longPress],
    ['a held touch with no click after it', holdWithoutClick],
  ] as const) {
    for (const [answer, left] of [
      ['取消', 2],
      ['确定', 1],
    ] as const) {
      test(`${kind}, then a quick tap on "${answer}"`, async ({ page }) => {
        await openHistory(page, [A, B]);
        const dialog = page.getByRole('alertdialog');
        await hold(page, rows(page).nth(0));
        await expect(dialog).toContainText('确定删除吗？');
        // A quick user answers 300-500 ms after lifting the finger.
        await page.waitForTimeout(250);
        await tapCentre(page, dialog.getByRole('button', { name: answer }));
        await expect(dialog).toHaveCount(0);
        await expect(rows(page)).toHaveCount(left);
        await expect.poll(async () => (await storedHistory(page)).length).toBe(left);
      });
    }
  }

  test('the click a held touch makes is still swallowed when the dialog put "确定" under the finger', async ({
    page,
  }) => {
    const many = Array.from({ length: 14 }, (_, i) => record(`text ${i}`, '2024-05-01 10:00:00'));
    await openHistory(page, many);
    const dialog = page.getByRole('alertdialog');
    await longPress(page, rows(page).nth(0));
    const ok = await dialog.getByRole('button', { name: '确定' }).boundingBox();
    await tapCentre(page, dialog.getByRole('button', { name: '取消' }));
    await expect(dialog).toHaveCount(0);
    if (!ok) throw new Error('no "确定" button');

    // A row lies under where "确定" will be; hold it there, and its click lands on the button.
    await holdAt(page, ok.x + ok.width / 2, ok.y + ok.height / 2);
    await expect(dialog).toBeVisible();
    await page.waitForTimeout(300);
    await expect(dialog).toBeVisible();
    await expect(rows(page)).toHaveCount(14);
    await tapCentre(page, dialog.getByRole('button', { name: '取消' }));
    await expect(dialog).toHaveCount(0);
    await expect(rows(page)).toHaveCount(14);
  });
});
