import { expect, test } from './helpers';

test('the app starts on the splash page under its title', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('[data-route="/"]')).toBeAttached();
  await expect(page).toHaveTitle('Pelorin二维码');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(viewport).toContain('viewport-fit=cover');
});
