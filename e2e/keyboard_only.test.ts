import type { Locator } from '@playwright/test';
import {
  animationsDone,
  codeSquare,
  expect,
  openHistory,
  openShow,
  record,
  resultPage,
  rows,
  storedHistory,
  test,
} from './helpers';

/**
 * Where a focused control's ring is drawn (by the control or an element inside it), against its label's
 * letters: the horizontal space between ring and letters on each side.
 */
function ringAroundLabel(control: Locator) {
  return control.evaluate((el) => {
    const ringed = [el, ...el.querySelectorAll('*')].find((e) => getComputedStyle(e).outlineStyle !== 'none');
    if (!ringed) return null;
    const s = getComputedStyle(ringed);
    const grow = Number.parseFloat(s.outlineOffset) + Number.parseFloat(s.outlineWidth);
    const box = ringed.getBoundingClientRect();
    const range = document.createRange();
    // The text itself: a range over an element would measure the element's whole box.
    const text = document.createTreeWalker(el, NodeFilter.SHOW_TEXT).nextNode();
    if (!text) return null;
    range.selectNodeContents(text);
    const ink = range.getBoundingClientRect();
    return {
      left: Math.round(ink.left - (box.left - grow)),
      right: Math.round(box.right + grow - ink.right),
    };
  });
}

const A = record('https://example.com/a', '2024-05-01 10:00:00');
const B = record('你好，世界', '2024-05-02 11:00:00');
const C = record('第三条', '2024-05-03 12:00:00');

test.describe('the delete dialog from the keyboard', () => {
  for (const key of ['ContextMenu', 'Shift+F10', 'Delete']) {
    test(`${key} on a row asks, with the focus on "取消"; Escape answers nothing and gives the focus back`, async ({
      page,
    }) => {
      await openHistory(page, [A, B]);
      const row = rows(page).nth(1);
      await row.focus();
      await page.keyboard.press(key);
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText('确定删除吗？');
      await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
      expect(
        await dialog.getByRole('button', { name: '取消' }).evaluate((el) => el.matches(':focus-visible')),
      ).toBe(true);
      // The ring goes round the label that is drawn, not round the wider invisible box it keeps to one side.
      const ring = await ringAroundLabel(dialog.getByRole('button', { name: '取消' }));
      expect(ring).not.toBeNull();
      expect(Math.abs((ring?.left ?? 0) - (ring?.right ?? 99))).toBeLessThanOrEqual(2);
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(row).toBeFocused();
      await expect(rows(page)).toHaveCount(2);
      await expect.poll(() => storedHistory(page)).toHaveLength(2);
    });
  }

  test('Tab and Enter on "确定" delete the row; Enter on a row opens the record', async ({ page }) => {
    await openHistory(page, [A, B]);
    await rows(page).nth(0).focus();
    await page.keyboard.press('Delete');
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: '确定' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(rows(page)).toHaveText(['2024-05-02 11:00:00\n你好，世界']);

    await rows(page).nth(0).focus();
    await page.keyboard.press('Enter');
    await expect(resultPage(page)).toBeVisible();
    await expect(resultPage(page)).toContainText('你好，世界');
  });
});

test.describe('after a row is deleted from the keyboard, the focus goes to', () => {
  const cases = [
    { what: 'the row that takes its place', history: [A, B, C], index: 1, focused: /第三条/ },
    { what: 'the row above when the last one goes', history: [A, B, C], index: 2, focused: /你好，世界/ },
    { what: "the page's title when the list is emptied", history: [A], index: 0, focused: null },
  ];
  for (const { what, history, index, focused } of cases) {
    test(what, async ({ page }) => {
      await openHistory(page, history);
      await rows(page).nth(index).focus();
      await page.keyboard.press('Delete');
      const dialog = page.getByRole('alertdialog');
      // The dialog puts the focus on "取消" once it is drawn: a focus moved before that would be taken back.
      await expect(dialog.getByRole('button', { name: '取消' })).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(dialog.getByRole('button', { name: '确定' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(dialog).toHaveCount(0);
      await expect(rows(page)).toHaveCount(history.length - 1);
      const target = focused
        ? rows(page).filter({ hasText: focused })
        : page.getByRole('heading', { name: '历史记录' });
      await expect(target).toBeFocused();
      expect(await target.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
      // The focus stays put once the dialog's fade has ended.
      await animationsDone(page);
      await expect(target).toBeFocused();
    });
  }

  test('the same row when "取消" is chosen', async ({ page }) => {
    await openHistory(page, [A, B, C]);
    const row = rows(page).nth(1);
    await row.focus();
    await page.keyboard.press('ContextMenu');
    await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(row).toBeFocused();
    await expect(rows(page)).toHaveCount(3);
  });
});

test('the consent dialog takes the focus on "同意" and Escape never closes it', async ({ page }) => {
  await page.goto('./');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  const agree = dialog.getByRole('button', { name: '同意', exact: true });
  await expect(agree).toBeFocused();
  // Nobody has used a key yet: the dialog looks as drawn, with no focus ring.
  expect(await agree.evaluate((el) => el.matches(':focus-visible'))).toBe(false);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tablist')).toBeVisible();
});

test('Enter and Space on the code square each save the picture', async ({ page }) => {
  await openShow(page, 'keys');
  await codeSquare(page).focus();
  for (const key of ['Enter', ' ']) {
    const download = page.waitForEvent('download', { timeout: 5000 });
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
  }
  await expect(page.getByText('二维码保存成功，请到相册查看').first()).toBeVisible();
});

test.describe('a page opened from the keyboard gives the focus back when it closes', () => {
  test('the policy page, opened from the consent link, hands the focus back to the link', async ({
    page,
  }) => {
    await page.goto('./');
    const link = page.getByRole('link', { name: '《Kivo二维码隐私政策》' });
    await link.focus();
    await page.keyboard.press('Enter');
    const back = page.getByRole('button', { name: '返回' });
    await expect(page.getByRole('heading', { name: '服务协议' })).toBeFocused();
    await back.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: '服务协议' })).toHaveCount(0);
    await expect(link).toBeFocused();
    expect(await link.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
  });

  test('a record opened with Enter hands the focus back to its row', async ({ page }) => {
    await openHistory(page, [A, B]);
    const row = rows(page).nth(1);
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(resultPage(page)).toBeVisible();
    await resultPage(page).getByRole('button', { name: '返回' }).focus();
    await page.keyboard.press('Enter');
    await expect(resultPage(page)).toHaveCount(0);
    await expect(row).toBeFocused();
  });
});

test.describe('a page opened from the keyboard takes the focus on its title', () => {
  test("Enter on a row, then Enter on the result page's buttons, each page in turn", async ({ page }) => {
    await openHistory(page, [A]);
    await rows(page).nth(0).focus();
    await page.keyboard.press('Enter');
    const title = resultPage(page).getByRole('heading', { name: '扫描结果' });
    await expect(title).toBeFocused();
    expect(await title.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
    // From the title, Tab goes on into the page it names.
    await page.keyboard.press('Tab');
    await expect(resultPage(page).locator(':focus')).toHaveCount(1);
    await resultPage(page).getByRole('button', { name: '生成二维码' }).focus();
    await page.keyboard.press('Enter');

    for (const [button, route, heading] of [
      ['查看二维码', '/QrCodeShowPage', '二维码展示'],
      ['历史', '/HistoryPage', '历史记录'],
    ]) {
      await resultPage(page).getByRole('button', { name: button }).focus();
      await page.keyboard.press('Enter');
      const opened = page.locator(`[data-route="${route}"]`);
      await expect(opened.getByRole('heading', { name: heading })).toBeFocused();
      await opened.getByRole('button', { name: '返回' }).focus();
      await page.keyboard.press('Enter');
      await expect(opened).toHaveCount(0);
      await expect(resultPage(page).getByRole('button', { name: button })).toBeFocused();
    }
  });

  test("a tap on a row leaves the focus off the new page's title, with no ring anywhere", async ({
    page,
  }) => {
    await openHistory(page, [A]);
    await rows(page).nth(0).tap();
    const title = resultPage(page).getByRole('heading', { name: '扫描结果' });
    await expect(title).toBeVisible();
    await animationsDone(page);
    await expect(title).not.toBeFocused();
    expect(await page.evaluate(() => document.querySelector(':focus-visible')?.outerHTML ?? null)).toBeNull();
  });
});

test.describe('Escape closes the page on top, as the back arrow does', () => {
  test('the display, the pushed history and the result page in turn, then nothing on the tab shell', async ({
    page,
  }) => {
    await openHistory(page, [A]);
    await rows(page).nth(0).focus();
    await page.keyboard.press('Enter');
    await expect(resultPage(page)).toBeVisible();
    await resultPage(page).getByRole('button', { name: '生成二维码' }).click();
    await resultPage(page).getByRole('button', { name: '查看二维码' }).click();
    await expect(codeSquare(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(codeSquare(page)).toHaveCount(0);
    await resultPage(page).getByRole('button', { name: '历史', exact: true }).click();
    const pushedHistory = page.locator('[data-route="/HistoryPage"]');
    await expect(pushedHistory).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(pushedHistory).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(resultPage(page)).toHaveCount(0);
    await expect(row0(page)).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
  });

  test('the policy page, but never the consent dialog under it', async ({ page }) => {
    await page.goto('./');
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('link', { name: '《Kivo二维码隐私政策》' }).click();
    await expect(page.getByRole('heading', { name: '服务协议' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: '服务协议' })).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await animationsDone(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: '同意', exact: true })).toBeEnabled();
  });
});

const row0 = (page: import('@playwright/test').Page) => rows(page).nth(0);

test('the tab bar moves between its tabs with Left, Right, Home and End, one stop for Tab', async ({
  page,
}) => {
  await openHistory(page, [A]);
  const tab = (name: string) => page.getByRole('tab', { name });
  await tab('历史').focus();
  for (const [key, name] of [
    ['ArrowRight', '扫描'],
    ['ArrowRight', '生成'],
    ['ArrowLeft', '扫描'],
    ['ArrowLeft', '历史'],
    ['Home', '扫描'],
    ['End', '历史'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(tab(name)).toBeFocused();
    await expect(tab(name)).toHaveAttribute('aria-selected', 'true');
  }
  expect(
    await page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => (t as HTMLElement).tabIndex)),
  ).toEqual([-1, -1, 0]);
});

test.describe('a focused code square shows the ring every control shows', () => {
  const ring = (el: Locator) =>
    el.evaluate((e) => {
      const s = getComputedStyle(e);
      return {
        style: s.outlineStyle,
        width: s.outlineWidth,
        color: s.outlineColor,
        visible: e.matches(':focus-visible'),
      };
    });
  const expected = { style: 'solid', width: '2px', color: 'rgb(25, 30, 38)', visible: true };

  test('on the display page', async ({ page }) => {
    await openShow(page, 'ring');
    await page.keyboard.press('Shift');
    await codeSquare(page).focus();
    expect(await ring(codeSquare(page))).toEqual(expected);
  });

  test('on the result page', async ({ page }) => {
    await openHistory(page, [A]);
    await rows(page).nth(0).click();
    await resultPage(page).getByRole('button', { name: '生成二维码' }).click();
    const square = resultPage(page).getByRole('button', { name: '查看二维码' });
    await page.keyboard.press('Shift');
    await square.focus();
    expect(await ring(square)).toEqual(expected);
  });
});
