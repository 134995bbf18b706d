import type { Page } from '@playwright/test';
import { appendFromOtherTab, expect, openMain, record, resultPage, rows, test } from './helpers';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test('the bar shows three tabs; a tap switches at once and highlights the new tab', async ({ page }) => {
  await openMain(page);
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['扫描', '生成', '历史']);
  await expect(tab(page, '扫描')).toHaveAttribute('aria-selected', 'true');

  await tab(page, '生成').click();
  for (const [name, selected] of [
    ['扫描', 'false'],
    ['生成', 'true'],
    ['历史', 'false'],
  ] as const) {
    await expect(tab(page, name)).toHaveAttribute('aria-selected', selected);
  }
  const look = await tabs.evaluateAll((els) =>
    els.map((el) => ({
      icon: el.querySelector('svg')?.getAttribute('width'),
      label: getComputedStyle(el.querySelector('.tab-bar-label span') as Element).fontSize,
      color: getComputedStyle(el).color,
    })),
  );
  expect(look).toEqual([
    { icon: '24', label: '10px', color: 'rgba(0, 0, 0, 0.54)' },
    { icon: '28', label: '10px', color: 'rgb(8, 193, 160)' },
    { icon: '24', label: '10px', color: 'rgba(0, 0, 0, 0.54)' },
  ]);
  // No sliding: the generate tab's page is the only one in the page area right away.
  expect(await page.locator('.main-page-area').count()).toBe(1);
  expect(
    await page.locator('.main-page-area').evaluate((el) => el.getAnimations({ subtree: true }).length),
  ).toBe(0);
});

test('the label room does not change with the selection', async ({ page }) => {
  await openMain(page);
  const labelTops = () =>
    page
      .locator('.tab-bar-label')
      .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
  const before = await labelTops();
  await tab(page, '历史').click();
  expect(await labelTops()).toEqual(before);
  expect(new Set(before).size).toBe(1);
  const bar = await page.getByRole('tablist').boundingBox();
  expect(bar && bar.y + bar.height).toBe(800);
});

test('a left tab is torn down and made afresh on return', async ({ page }) => {
  await openMain(page, [record('first', '2024-05-01 10:00:00')]);
  await tab(page, '历史').click();
  await expect(page.getByRole('heading', { name: '历史记录' })).toBeVisible();
  await expect(page.getByRole('button', { name: /first/ })).toBeVisible();

  await tab(page, '生成').click();
  await expect(page.getByRole('heading', { name: '历史记录' })).toHaveCount(0);

  await appendFromOtherTab(page, record('second', '2024-05-01 10:00:01'));
  await tab(page, '历史').click();
  await expect(page.getByRole('button', { name: /second/ })).toBeVisible();
});

test('tapping the current tab changes nothing; a sideways swipe does not switch', async ({ page }) => {
  const changes: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('当前点击====== ')) changes.push(m.text());
  });
  await openMain(page);
  await tab(page, '历史').click();
  await tab(page, '历史').click();
  await expect(tab(page, '历史')).toHaveAttribute('aria-selected', 'true');
  expect(changes).toEqual(['当前点击====== 2']);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y: 400 }] });
  for (let x = 300; x >= 40; x -= 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 400 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(100);
  await expect(tab(page, '历史')).toHaveAttribute('aria-selected', 'true');
  expect(changes).toHaveLength(1);
});

test('a page pushed over the shell leaves the current tab alive underneath', async ({ page }) => {
  await openMain(page, [record('kept', '2024-05-01 10:00:00')]);
  await tab(page, '历史').click();
  const list = rows(page);
  await expect(list).toHaveCount(1);
  await list.first().click();
  await expect(resultPage(page)).toBeAttached();
  await expect(list).toHaveCount(1);
  await page.goBack();
  await expect(resultPage(page)).toHaveCount(0);
  await expect(tab(page, '历史')).toHaveAttribute('aria-selected', 'true');
});
