import type { Page } from '@playwright/test';
import { expect, test } from './helpers';

test('the app starts on the splash page under its title', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('[data-route="/"]')).toBeAttached();
  await expect(page).toHaveTitle('Pelorin二维码');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('viewport-fit=cover');
});

test('the page draws the splash itself before any script, and the app takes it over without a shift', async ({
  page,
}) => {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__shift += (e as unknown as { value: number }).value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // The page as it arrives, scripts not run: the splash picture is already there, over the page's width.
  await page.route('**/assets/index-*.js', (route) => route.abort());
  await page.goto('./');
  const boot = page.locator('#boot-splash img');
  await expect(boot).toBeVisible();
  const before = await boot.boundingBox();
  expect(before?.height).toBe(800);
  await page.unroute('**/assets/index-*.js');

  await page.reload();
  await expect(page.locator('[data-route="/"] img')).toBeVisible();
  await expect(page.locator('#boot-splash')).toHaveCount(0);
  expect(await page.locator('[data-route="/"] img').boundingBox()).toEqual(before);
  await expect(page.getByText('同意', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
  expect(violations).toEqual([]);
});

test('the splash is drawn in the place of its picture before the picture has arrived', async ({ page }) => {
  await page.route('**/assets/index-*.js', (route) => route.abort());
  const held: { abort(): Promise<void> }[] = [];
  await page.route('**/launch_image*', (route) => {
    held.push(route);
  });
  await page.goto('./', { waitUntil: 'domcontentloaded' });
  // Only the inlined small copy can make this paint contentful: no script ran and the picture never came.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const size = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
  const box = await page.locator('#boot-splash img').boundingBox();
  expect(box?.height).toBe(size.height);
  expect(box?.width).toBeCloseTo((size.height * 1080) / 2400, 0);
  expect(held.length).toBe(1);
  for (const route of held) await route.abort();
});

/** The file the page chose for a splash picture, once it has loaded, and whether it decoded. */
async function splashPicture(page: Page, selector: string) {
  const img = page.locator(selector);
  await expect(img).toHaveJSProperty('complete', true);
  return {
    chosen: await img.evaluate((el: HTMLImageElement) => el.currentSrc.split('/').pop()),
    decoded: await img.evaluate((el: HTMLImageElement) => el.naturalWidth > 0),
  };
}

test.describe('the splash picture', () => {
  test('comes as AVIF at the width the screen needs, and the app draws the same file', async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/assets/images/')) fetched.push(r.url().split('/').pop() ?? '');
    });
    // No script: the page's own splash is what shows.
    await page.route('**/assets/index-*.js', (route) => route.abort());
    await page.goto('./');
    // 360 px wide at density 3: the full 1080 px.
    expect(await splashPicture(page, '#boot-splash img')).toEqual({
      chosen: 'launch_image-1080.avif',
      decoded: true,
    });
    await page.unroute('**/assets/index-*.js');
    await page.reload();
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    expect((await splashPicture(page, '[data-route="/"] img')).chosen).toBe('launch_image-1080.avif');
    expect(fetched.filter((f) => !f.endsWith('.avif'))).toEqual([]);
  });

  test("comes before the app's code, stylesheet, icon and manifest, which wait until it is painted", async ({
    page,
  }) => {
    const requested: string[] = [];
    page.on('request', (r) => requested.push(new URL(r.url()).pathname.split('/').pop() ?? ''));
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/launch_image-*', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('./', { waitUntil: 'commit' });
    await expect(page.locator('#boot-splash img')).toBeAttached();
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    const waiting = await page.evaluate(() => ({
      links: document.head.querySelectorAll('link[rel="icon"], link[rel="manifest"]').length,
      sheets: document.querySelectorAll('link[rel="stylesheet"]').length,
    }));
    expect(waiting).toEqual({ links: 0, sheets: 0 });
    expect(requested.filter((f) => f.startsWith('entry-'))).toEqual([]);

    release();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await expect(page.locator('link[rel="manifest"]')).toBeAttached();
    await expect(page.locator('link[rel="icon"]')).toBeAttached();
  });

  test.describe('on a screen of density 1.75', () => {
    test.use({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 });
    test('takes the copy nearest above the drawn width', async ({ page }) => {
      await page.goto('./');
      // 823 x 1080/2400 = 370 px at density 1.75: 648 device pixels, so the 720 px copy.
      expect((await splashPicture(page, '[data-route="/"] img')).chosen).toBe('launch_image-720.avif');
    });
  });

  test('falls back to the PNG in an engine that takes neither AVIF nor WebP', async ({ page }) => {
    await page.route('**/assets/index-*.js', (route) => route.abort());
    // The same page, its sources marked with a type no engine knows.
    await page.route(/\/(index\.html)?$/, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(/type="image\/(avif|webp)"/g, 'type="image/x-none"');
      await route.fulfill({ response, body });
    });
    await page.goto('./');
    expect(await splashPicture(page, '#boot-splash img')).toEqual({
      chosen: 'launch_image.png',
      decoded: true,
    });
  });
});

test.describe('with scripts turned off', () => {
  test.use({ javaScriptEnabled: false });
  test('the first paint still shows the splash picture', async ({ page }) => {
    await page.goto('./');
    const img = page.locator('#boot-splash img');
    await expect(img).toBeVisible();
    expect((await img.boundingBox())?.height).toBe(800);
    expect(await splashPicture(page, '#boot-splash img')).toEqual({
      chosen: 'launch_image-1080.avif',
      decoded: true,
    });
  });
});
