import { expect, firstRun, seedStorage, storedKeys, test, watchFirstRun } from './helpers';

const dialog = (page: import('@playwright/test').Page) => page.getByRole('alertdialog');
const agree = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: '同意', exact: true });
const refuse = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: '不同意，退出APP' });

test.beforeEach(async ({ page }) => {
  await watchFirstRun(page);
});

test('first start: splash, then a dialog that must be answered; agreeing leads to the tab shell for good', async ({
  page,
}) => {
  await page.goto('./');
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toHaveAccessibleName('欢迎使用Kivo二维码');
  const times = await firstRun(page);
  expect((times.dialogAt ?? 0) - (times.splashAt ?? Number.POSITIVE_INFINITY)).toBeGreaterThanOrEqual(290);
  await expect(page.locator('[data-route="/"] img')).toBeAttached();

  // Neither a tap outside the card nor the back action closes it.
  await page.waitForTimeout(350);
  await page.touchscreen.tap(10, 10);
  await page.touchscreen.tap(350, 790);
  await page.goBack().catch(() => {});
  await page.waitForTimeout(350);
  await expect(dialog(page)).toBeVisible();

  // The policy opens over the dialog and its back arrow returns to it, still answering.
  await page.getByRole('link', { name: '《Kivo二维码隐私政策》' }).click();
  const policy = page.locator('[data-route="/PrivacyPage"]');
  await expect(policy.getByRole('heading', { name: '服务协议' })).toBeVisible();
  await expect(policy).toContainText('开发者： Pelorin工作室');
  await policy.getByRole('button', { name: '返回' }).click();
  await expect(policy).toHaveCount(0);
  await expect(dialog(page)).toBeVisible();
  expect(await storedKeys(page)).toEqual([]);

  await agree(page).click();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.locator('.nav-route:not([inert])')).toHaveAttribute('data-route', '/MainPage');
  expect(await page.evaluate(() => localStorage.getItem('privacy_first_in'))).toBe('true');
  expect(await page.evaluate(() => (history.state as { navDepth: number }).navDepth)).toBe(0);

  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  await page.waitForTimeout(200);
  expect((await firstRun(page)).dialogAt).toBeUndefined();
});

test('refusing leaves nothing on screen and nothing stored, and a reload asks again', async ({ page }) => {
  await page.goto('./');
  await refuse(page).click();
  await expect(page.locator('#app')).toBeEmpty();
  await expect(page.locator('body')).not.toContainText('同意');
  expect((await firstRun(page)).closes).toBe(1);
  expect(await storedKeys(page)).toEqual([]);
  // Nothing reacts any more: the back action brings no screen back.
  await page.goBack().catch(() => {});
  await expect(page.locator('#app')).toBeEmpty();

  await page.reload();
  await expect(dialog(page)).toBeVisible();
});

test('a consent stored as false is asked for again', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('privacy_first_in', 'false'));
  await page.goto('./');
  await expect(dialog(page)).toBeVisible();
});

test('the dialog shows every text once per line break and sizes its content from the screen', async ({
  page,
}) => {
  await page.goto('./');
  const text = page.locator('.consent-text');
  await expect(text).toBeVisible();
  expect(await text.textContent()).toBe(
    '请你务必谨慎阅读、充分理解《Kivo二维码隐私政策》我们需要您的以下授权：\n\n\n' +
      '1. 相机权限（用于扫描二维码）\n2. 相册权限（用于从相册中识别二维码） \n3. 手机存储权限（保存二维码）' +
      '\n\n继续使用代表您已阅读并同意上述内容',
  );
  const box = await page.locator('.consent-content').boundingBox();
  expect(box?.height).toBe(430);
  for (const button of [agree(page), refuse(page)]) {
    const b = await button.boundingBox();
    expect([b?.width, b?.height]).toEqual([200, 40]);
  }
  await expect(page.getByText('若您不同意，我们将无法为您提供服务')).toBeVisible();
  // The whole text fits above the buttons on a phone screen: nothing is scrolled away.
  expect(await text.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
});

test('with consent stored the splash goes straight to the tab shell', async ({ page }) => {
  await seedStorage(page, { consent: true });
  await page.goto('./');
  await expect(page.getByRole('tablist')).toBeVisible();
  const times = await firstRun(page);
  expect(times.dialogAt).toBeUndefined();
  await expect(page.locator('[data-route="/SplashPage"], [data-route="/"]')).toHaveCount(0);
});

test('the policy page scrolls to its end, with at least 60 of room below the last line', async ({ page }) => {
  await page.goto('./');
  await page.getByRole('link', { name: '《Kivo二维码隐私政策》' }).click();
  const scroller = page.locator('.privacy-scroll');
  await expect(scroller).toContainText('Kivo QR code, hereinafter referred to as the application.');
  const end = await scroller.evaluate((el) => {
    const scrolls = el.scrollHeight > el.clientHeight;
    el.scrollTop = el.scrollHeight;
    const node = el.querySelector('.privacy-text')?.firstChild as Text;
    const last = node.data.trimEnd().length;
    const range = document.createRange();
    range.setStart(node, last - 1);
    range.setEnd(node, last);
    const line = range.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    return {
      scrolls,
      wide: el.scrollWidth <= el.clientWidth,
      below: box.bottom - line.bottom,
      left: line.left,
    };
  });
  expect(end.scrolls).toBe(true);
  expect(end.wide).toBe(true);
  expect(end.below).toBeGreaterThanOrEqual(60);
  expect(end.left).toBeGreaterThanOrEqual(20);
});
