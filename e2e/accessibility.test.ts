import {
  animationsDone,
  type CameraSetup,
  cameraTest,
  expect,
  expectNoViolations,
  longPress,
  openHistory,
  openMain,
  openShow,
  record,
  resultPage,
  rows,
  test,
} from './helpers';

const HISTORY = [
  record('https://example.com/a', '2024-05-01 09:30:00'),
  record('纯文本', '2024-05-02 10:00:00'),
];

test('first run: the consent dialog and the policy page', async ({ page }) => {
  await page.goto('./');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await animationsDone(page);
  await expectNoViolations(page);

  await page.getByRole('link', { name: /隐私政策/ }).click();
  await expect(page.getByRole('heading', { name: '服务协议' })).toBeVisible();
  await animationsDone(page);
  await expectNoViolations(page);
});

test('the history, its menu, its delete dialog and a result page', async ({ page }) => {
  await openHistory(page, HISTORY);
  await expect(rows(page)).toHaveCount(2);
  await expectNoViolations(page);

  await page.getByRole('button', { name: '更多' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await animationsDone(page);
  await expectNoViolations(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);

  await longPress(page, rows(page).first());
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await animationsDone(page);
  await expectNoViolations(page);
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await rows(page).first().click();
  const result = resultPage(page);
  await expect(result.getByRole('heading', { name: '扫描结果' })).toBeVisible();
  await result.getByRole('button', { name: '生成二维码' }).click();
  await animationsDone(page);
  await expectNoViolations(page);
});

test('the generate tab and the code display page', async ({ page }) => {
  await openMain(page);
  await page.getByRole('tab', { name: '生成' }).click();
  await expect(page.getByRole('heading', { name: '生成二维码' })).toBeVisible();
  await expectNoViolations(page);

  await openShow(page, 'hello');
  await expectNoViolations(page);
});

const SCAN_STATES: [string, CameraSetup, string][] = [
  ['with the camera running', { kind: 'video', shots: [{ seconds: 1 }] }, 'live'],
  ['with the camera refused', { kind: 'denied' }, 'failed'],
];
for (const [name, camera, state] of SCAN_STATES) {
  cameraTest.describe('the scan tab', () => {
    cameraTest.use({ camera });

    cameraTest(name, async ({ page }) => {
      await openMain(page);
      await expect(page.locator(`.qr-camera[data-state="${state}"]`)).toBeAttached();
      await expectNoViolations(page);
    });
  });
}

test('a page under the top one is inert and out of the accessibility tree, and alive again once uncovered', async ({
  page,
}) => {
  await openHistory(page, HISTORY);
  const shell = page.locator('[data-route="/MainPage"]');
  await rows(page).first().click();
  await expect(resultPage(page).getByRole('heading', { name: '扫描结果' })).toBeVisible();
  await animationsDone(page);
  await expect(shell).toHaveAttribute('inert', '');
  await expect(shell).toHaveAttribute('aria-hidden', 'true');
  // Gone from what a screen reader reaches, though still drawn under the page.
  await expect(page.getByRole('heading', { name: '历史记录' })).toHaveCount(0);
  await expect(rows(page)).toHaveCount(2);
  await expectNoViolations(page);

  await resultPage(page).getByRole('button', { name: '返回' }).click();
  await expect(resultPage(page)).toHaveCount(0);
  await expect(shell).not.toHaveAttribute('inert');
  await expect(shell).not.toHaveAttribute('aria-hidden');
  await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();
  // The same living page, its list as it was.
  await expect(rows(page)).toHaveCount(2);
});
