import type { Page } from '@playwright/test';
import { expect, field, generateButton, openGenerate, showPage, test } from './helpers';

/** Where "生成" is and whether a tap at its centre reaches it. */
function buttonReach(page: Page) {
  return generateButton(page).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return {
      top: Math.round(r.top),
      bottom: Math.round(r.bottom),
      tappable: hit !== null && el.contains(hit),
    };
  });
}

const barTop = (page: Page) => page.locator('.tab-bar').evaluate((el) => el.getBoundingClientRect().top);
const keyboard = (page: Page) => page.locator('.main-page');
const TEN_LINES = Array.from({ length: 10 }, (_, i) => `第${i + 1}行`).join('\n');

// The keyboard is emulated as a browser that shrinks the layout for it: the window's height drops while the
// field has the focus.
for (const { width, height, withKeyboard } of [
  { width: 360, height: 800, withKeyboard: 470 },
  { width: 320, height: 568, withKeyboard: 300 },
]) {
  test.describe(`at ${width}x${height}`, () => {
    test.use({ viewport: { width, height } });

    test('with the keyboard up the tab bar stays behind it and "生成" stays above it, also as the field grows', async ({
      page,
    }) => {
      await openGenerate(page);
      await field(page).click();
      await page.setViewportSize({ width, height: withKeyboard });
      await expect(keyboard(page)).toHaveAttribute('data-keyboard', 'open');
      expect(await barTop(page)).toBeGreaterThanOrEqual(withKeyboard);
      let reach = await buttonReach(page);
      expect(reach.tappable).toBe(true);
      expect(reach.bottom).toBeLessThanOrEqual(withKeyboard);
      if (width === 360) expect(reach.top).toBe(400);

      // Typed, as a user does: the browser keeps the cursor in sight while the field grows.
      await field(page).pressSequentially(TEN_LINES);
      reach = await buttonReach(page);
      expect(reach.tappable).toBe(true);
      expect(reach.bottom).toBeLessThanOrEqual(withKeyboard);
      // What is typed last stays in sight too, clear of the button.
      const caretLine = await field(page).evaluate((el) => el.getBoundingClientRect().bottom - 16);
      expect(caretLine).toBeLessThanOrEqual(reach.top + 1);

      await generateButton(page).click();
      await expect(showPage(page)).toBeVisible();
    });

    test('the bar comes back when the keyboard goes down', async ({ page }) => {
      await openGenerate(page);
      await field(page).click();
      await page.setViewportSize({ width, height: withKeyboard });
      await expect(keyboard(page)).toHaveAttribute('data-keyboard', 'open');
      await page.setViewportSize({ width, height });
      await expect(keyboard(page)).toHaveAttribute('data-keyboard', 'closed');
      expect(await barTop(page)).toBe(height - 56);
      // A shorter window while nothing is being edited (split screen) keeps the bar in sight.
      await field(page).blur();
      await page.setViewportSize({ width, height: withKeyboard });
      await expect(keyboard(page)).toHaveAttribute('data-keyboard', 'closed');
      expect(await barTop(page)).toBe(withKeyboard - 56);
    });

    test("a tap anywhere inside the field's border puts the cursor in the field", async ({ page }) => {
      await openGenerate(page);
      const box = await page.locator('.generate-field').boundingBox();
      const clear = await page.getByRole('button', { name: '清除' }).boundingBox();
      if (!box || !clear) throw new Error('no field');
      const inside = [
        [box.x + 2, box.y + 2],
        [box.x + 2, box.y + box.height - 2],
        [box.x + box.width / 2, box.y + 3],
        [box.x + box.width / 2, box.y + box.height - 3],
        [box.x + 6, box.y + box.height / 2],
        [clear.x - 4, box.y + box.height / 2],
        [box.x + box.width / 2, box.y + 0.5],
      ];
      for (const [x, y] of inside) {
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.touchscreen.tap(x, y);
        await expect(field(page), `tap at ${x},${y}`).toBeFocused();
      }
    });
  });
}

test('where the browser shrinks only the visible part, the page ends at the keyboard and "生成" stays above it', async ({
  page,
}) => {
  // A visual viewport that the test shrinks, as such a browser's keyboard does; the layout keeps its 800.
  await page.addInitScript(() => {
    let shrunk: number | undefined;
    const fake = Object.defineProperties(new EventTarget(), {
      height: { get: () => shrunk ?? innerHeight },
      width: { get: () => innerWidth },
      offsetTop: { value: 0 },
    });
    Object.defineProperty(window, 'visualViewport', { value: fake });
    (window as unknown as { __keyboard: (h: number) => void }).__keyboard = (h) => {
      shrunk = h;
      fake.dispatchEvent(new Event('resize'));
    };
  });
  await openGenerate(page);
  await field(page).click();
  await page.evaluate(() => (window as unknown as { __keyboard: (h: number) => void }).__keyboard(470));
  await expect(keyboard(page)).toHaveAttribute('data-keyboard', 'open');
  const area = await page.locator('.main-page-area').boundingBox();
  expect((area?.y ?? 0) + (area?.height ?? 0)).toBeCloseTo(470, 0);
  const reach = await buttonReach(page);
  expect(reach.tappable).toBe(true);
  expect(reach.bottom).toBeLessThanOrEqual(470);
  expect(await barTop(page)).toBeGreaterThanOrEqual(470);

  await page.evaluate(() => (window as unknown as { __keyboard: (h: number) => void }).__keyboard(800));
  await expect(keyboard(page)).toHaveAttribute('data-keyboard', 'closed');
  expect(await barTop(page)).toBe(800 - 56);
});
