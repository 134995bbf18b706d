import type { Locator, Page } from '@playwright/test';
import {
  canvasIsBlank,
  codeSquare,
  expect,
  longPress,
  openHistoryTab,
  openMain,
  openShow,
  record,
  resultPage,
  rows,
  test,
  toast,
} from './helpers';

const SAID = '内容过长，无法生成二维码';
const TOO_LONG = '长'.repeat(27);

/** The line's look, and where it sits against the square above it. */
async function lineUnder(page: Page, square: Locator) {
  return page.getByText(SAID, { exact: true }).evaluate(
    (el, squareEl) => {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      const q = (squareEl as Element).getBoundingClientRect();
      return {
        color: s.color,
        size: s.fontSize,
        lines: Math.round(r.height / Number.parseFloat(s.lineHeight)),
        below: r.top >= q.bottom,
        // Right under the square it explains, not down at the foot of the page.
        near: r.top - q.bottom <= 16,
        centred: Math.abs(r.left + r.width / 2 - (q.left + q.width / 2)) < 1,
      };
    },
    await square.elementHandle(),
  );
}

const LOOK = { color: 'rgba(0, 0, 0, 0.6)', size: '12px', lines: 1, below: true, near: true, centred: true };

test('the display page keeps the square white and says why under it; the long press still says so', async ({
  page,
}) => {
  await openShow(page, TOO_LONG);
  expect(await canvasIsBlank(codeSquare(page))).toBe(true);
  expect(await lineUnder(page, codeSquare(page))).toEqual(LOOK);
  await longPress(page, codeSquare(page));
  await expect(toast(page)).toHaveText(SAID);
});

test('a code that fits says nothing under it', async ({ page }) => {
  await openShow(page, '码'.repeat(26));
  expect(await canvasIsBlank(codeSquare(page))).toBe(false);
  await expect(page.getByText(SAID)).toHaveCount(0);
});

test('the result page says why its code box stays empty', async ({ page }) => {
  await openMain(page, [record(TOO_LONG, '2024-05-01 09:30:00')]);
  await openHistoryTab(page);
  await rows(page).first().click();
  await expect(page.getByText(SAID)).toHaveCount(0);
  await resultPage(page).getByRole('button', { name: '生成二维码' }).click();
  const box = resultPage(page).getByTestId('scan-result-qr');
  expect(await canvasIsBlank(box)).toBe(true);
  expect(await lineUnder(page, box)).toEqual(LOOK);
});
