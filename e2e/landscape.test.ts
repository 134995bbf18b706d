/*
 * Opens the app in short windows and checks by measured boxes that what the user needs is on
 * screen. The consent dialog and the search page run once per window in `SHORT_SCREENS`; the run
 * of scans and the sheet of codes run at 800x360. Each test brings up its screen, waits for the
 * animations to end, then compares boxes in CSS pixels through `box` and `whollyShown`. The order
 * matters, because a box read during a transition gives a place the element is only passing
 * through.
 */
import type { Locator, Page } from '@playwright/test';
import {
  animationsDone,
  cameraTest,
  expect,
  expectNoViolations,
  openHistory,
  openMain,
  pickFiles,
  record,
  smallTargets,
  THREE_CODES,
  test,
  threeCodesFile,
} from './helpers';

async function box(el: Locator) {
  // Playwright gives null for an element that is not rendered. Throwing here names the cause,
  // where a null would fail later in the arithmetic.
  const b = await el.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

/** Whether the whole of `el` lies inside the window. */
async function whollyShown(page: Page, el: Locator) {
  const b = await box(el);
  // With no fixed viewport the size falls back to 0x0, so an element of any real size counts as
  // not shown and the check fails instead of passing by accident.
  const size = page.viewportSize() ?? { width: 0, height: 0 };
  // Half a pixel of slack on each side absorbs fractional layout: in a 360 px high window a bottom
  // edge at 360.4 passes and one at 361 does not.
  return (
    b.x >= -0.5 && b.y >= -0.5 && b.x + b.width <= size.width + 0.5 && b.y + b.height <= size.height + 0.5
  );
}

/**
 * One window on its side and one upright. The consent test picks its button layout by comparing
 * width with height, so both of its branches run.
 */
const SHORT_SCREENS = [
  { width: 800, height: 360 },
  { width: 320, height: 568 },
];

for (const viewport of SHORT_SCREENS) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('the consent dialog shows a good part of its text, says that it scrolls, and keeps both buttons', async ({
      page,
    }) => {
      await page.goto('./');
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await animationsDone(page);
      const text = page.locator('.consent-text');
      // Visible lines are the box's inner height over the line height, for example 132 px at 24 px
      // a line gives 5.5. The line height must compute to a length: `normal` would parse to NaN
      // and fail the comparison.
      const { lines, scrolls } = await text.evaluate((el) => ({
        lines: el.clientHeight / Number.parseFloat(getComputedStyle(el).lineHeight),
        scrolls: el.scrollHeight > el.clientHeight,
      }));
      expect(lines).toBeGreaterThanOrEqual(5.5);
      expect(scrolls).toBe(true);
      await expect(page.locator('.scroll-cues')).toHaveAttribute('data-more-below', '');
      await expect(page.locator('.scroll-cues-thumb')).toBeVisible();
      // Names match by substring unless `exact` is set, and "同意" is also part of "不同意，退出APP".
      // Without it the locator would match both buttons and strict mode would throw.
      const agree = page.getByRole('button', { name: '同意', exact: true });
      const refuse = page.getByRole('button', { name: '不同意，退出APP' });
      for (const b of [agree, refuse, page.getByText('若您不同意，我们将无法为您提供服务')])
        expect(await whollyShown(page, b)).toBe(true);
      // Agree before refuse, in reading order: beside it on a screen on its side, above it upright.
      const [a, r] = [await box(agree), await box(refuse)];
      // At 800x360 the tops must agree within 1 px and agree must end before refuse begins. At
      // 320x568 agree's bottom edge must not pass refuse's top.
      if (viewport.width > viewport.height) {
        expect(Math.abs(a.y - r.y)).toBeLessThan(1);
        expect(a.x + a.width).toBeLessThanOrEqual(r.x);
      } else expect(a.y + a.height).toBeLessThanOrEqual(r.y);
      await expectNoViolations(page);
    });

    test('the search page shows its field and whole rows under it', async ({ page }) => {
      // The dates run from 2024-05-01 to 2024-05-06. The literal 0 before the day holds for up to
      // nine records. Each text contains "example", so the search below keeps all six.
      await openHistory(
        page,
        Array.from({ length: 6 }, (_, i) =>
          record(`https://example.com/${i} 说明`, `2024-05-0${i + 1} 09:30:00`),
        ),
      );
      await page.getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '搜索' }).click();
      const search = page.locator('[data-route="/HistorySearchPage"]');
      await expect(search.getByRole('heading', { name: '搜索历史' })).toBeVisible();
      await animationsDone(page);
      await search.getByRole('searchbox').fill('example');
      const field = await box(search.locator('.search-field'));
      const found = search.locator('.history-row');
      // This assertion retries until the results have settled. It has to come before
      // `found.all()`, which takes the rows present at that moment without waiting.
      await expect(found).toHaveCount(6);
      let whole = 0;
      for (const row of await found.all())
        if (await row.isVisible().then(() => whollyShown(page, row))) whole++;
      expect(whole).toBeGreaterThanOrEqual(2);
      expect((await box(found.first())).y).toBeGreaterThanOrEqual(field.y + field.height);
      await expectNoViolations(page);
    });
  });
}

cameraTest.describe('at 800x360, the run of scans', () => {
  // The first shot carries no text, so the two rows expected below come from the two shots after
  // it.
  cameraTest.use({
    viewport: { width: 800, height: 360 },
    camera: {
      kind: 'video',
      shots: [
        { seconds: 2.5 },
        { text: 'https://example.com/1', seconds: 1 },
        { text: '第二个', seconds: 1 },
      ],
    },
  });

  cameraTest(
    'puts the camera beside the list, which keeps the height, and its actions under the list',
    async ({ page }) => {
      await openHistory(page, [record('old', '2024-05-01 09:30:00')]);
      await page.getByRole('button', { name: '更多' }).click();
      await page.getByRole('menuitem', { name: '连续扫描' }).click();
      const run = page.locator('[data-route="/ContinuousScanPage"]');
      await expect(run.locator('.qr-camera')).toHaveAttribute('data-state', 'live');
      // The shots add up to 2.5 + 1 + 1 = 4.5 s, and the second code comes last, hence the long
      // timeout.
      await expect(run.locator('.continuous-row')).toHaveCount(2, { timeout: 15_000 });
      await animationsDone(page);
      const camera = await box(run.locator('.continuous-camera'));
      const list = await box(run.locator('.continuous-list'));
      const actions = await box(run.locator('.continuous-actions'));
      expect(camera.x + camera.width).toBeLessThanOrEqual(list.x + 0.5);
      // Three rows' height or more for the list, the rest for its actions below it.
      expect(list.height).toBeGreaterThanOrEqual(3 * 40);
      // Under the list, and by the next check not reaching left of it, so the actions do not run
      // beneath the camera.
      expect(actions.y).toBeGreaterThanOrEqual(list.y + list.height - 0.5);
      expect(actions.x).toBeGreaterThanOrEqual(list.x - 0.5);
      const square = await box(run.locator('.qr-camera-square'));
      expect(square.x + square.width).toBeLessThanOrEqual(camera.x + camera.width);
      expect(await whollyShown(page, run.getByRole('button', { name: '完成' }))).toBe(true);
      expect(await smallTargets(page)).toEqual([]);
      await expectNoViolations(page);
    },
  );
});

test.describe('at 800x360, the sheet of codes found in one picture', () => {
  test.use({ viewport: { width: 800, height: 360 } });

  test('shows every code and "取消" at once', async ({ page }) => {
    await openMain(page);
    await pickFiles(page, threeCodesFile());
    const sheet = page.getByRole('dialog', { name: '选择二维码' });
    await expect(sheet).toBeVisible();
    await animationsDone(page);
    // Nothing scrolls between these checks, so the codes and "取消" are measured in one and the same
    // view.
    for (const t of THREE_CODES)
      expect(await whollyShown(page, sheet.getByRole('button', { name: t }))).toBe(true);
    expect(await whollyShown(page, sheet.getByRole('button', { name: '取消' }))).toBe(true);
    expect(await smallTargets(page)).toEqual([]);
    await expectNoViolations(page);
  });
});
