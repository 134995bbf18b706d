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
  await page.route('**/launch_image.png', (route) => {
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
