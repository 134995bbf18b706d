import type { Locator } from '@playwright/test';
import {
  animationsDone,
  expect,
  expectNoViolations,
  longPress,
  openHistory,
  openMain,
  pickFiles,
  pictureWithCodes,
  record,
  rows,
  storedHistory,
  test,
} from './helpers';

const SPOOF = 'https://example.com/invoice\u202Efdp.exe';
const SHOWN = 'https://example.com/invoice⟨U+202E⟩fdp.exe';

/** Left edges of the first occurrence of each of `parts` in the element's text, as drawn. */
function drawnLeft(el: Locator, parts: string[]) {
  return el.evaluate((root, parts) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const out: Record<string, number> = {};
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const part of parts) {
        const at = node.textContent?.indexOf(part) ?? -1;
        if (at < 0 || part in out) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + part.length);
        out[part] = range.getBoundingClientRect().left;
      }
    }
    return out;
  }, parts);
}

test('a history row draws a reordering character as its mark, in the order the text holds', async ({
  page,
}) => {
  await openHistory(page, [
    record(SPOOF, '2024-05-01 09:30:00'),
    record('שלום עולם', '2024-05-02 09:30:00'),
    record('\u2067after an isolate', '2024-05-03 09:30:00'),
  ]);
  await expect(rows(page)).toHaveText([
    `2024-05-01 09:30:00\n${SHOWN}`,
    '2024-05-02 09:30:00\nשלום עולם',
    '2024-05-03 09:30:00\n⟨U+2067⟩after an isolate',
  ]);
  const first = await drawnLeft(rows(page).nth(0), ['invoice', 'fdp', 'exe']);
  expect(first.invoice).toBeLessThan(first.fdp);
  expect(first.fdp).toBeLessThan(first.exe);
  // A right-to-left text keeps its own order inside its row; the date stays at the row's left as in every row.
  const dates = await Promise.all([0, 1, 2].map((i) => drawnLeft(rows(page).nth(i), ['2024-05'])));
  expect(new Set(dates.map((d) => Math.round(d['2024-05'])))).toEqual(new Set([16]));
  const rtl = await drawnLeft(rows(page).nth(1), ['שלום', 'עולם']);
  expect(rtl.שלום).toBeGreaterThan(rtl.עולם);
  // What is stored is what was scanned.
  expect((await storedHistory(page))[0].link).toBe(SPOOF);
});

test('a row is described by its long press, and keeps its pressed look while the delete dialog asks', async ({
  page,
}) => {
  await openHistory(page, [
    record('https://example.com/a', '2024-05-01 09:30:00'),
    record('b', '2024-05-02 09:30:00'),
  ]);
  await expect(rows(page).first()).toHaveAccessibleDescription('长按删除');
  const background = (row: Locator) => row.evaluate((el) => getComputedStyle(el).backgroundColor);
  const white = await background(rows(page).first());
  await longPress(page, rows(page).first());
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  // Once the press's own transition has ended, the row still shows it.
  await animationsDone(page);
  expect(await background(rows(page).first())).toBe('rgb(245, 245, 245)');
  expect(await background(rows(page).nth(1))).toBe(white);
  await expectNoViolations(page);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => background(rows(page).first())).toBe(white);
});

test("the chooser's lines draw hidden characters as marks, each line isolated", async ({ page }) => {
  const texts = ['abc\u202Eexe.pdf', 'שלום 123'];
  await openMain(page);
  await pickFiles(page, {
    name: 'two.png',
    mimeType: 'image/png',
    buffer: pictureWithCodes(900, 500, [
      { text: texts[0], at: [40, 40] },
      { text: texts[1], at: [500, 60] },
    ]),
  });
  const sheet = page.getByRole('dialog', { name: '选择二维码' });
  await expect(sheet.locator('.code-chooser-text')).toHaveText(['abc⟨U+202E⟩exe.pdf', 'שלום 123']);
  const line = await drawnLeft(sheet.locator('.code-chooser-text').first(), ['abc', 'exe', 'pdf']);
  expect(line.abc).toBeLessThan(line.exe);
  expect(line.exe).toBeLessThan(line.pdf);
  expect(
    await sheet
      .locator('.code-chooser-text')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).unicodeBidi)),
  ).toEqual(['isolate', 'isolate']);
  // Tab and Shift+Tab go round the sheet's own controls, never to the page beneath.
  const first = sheet.getByRole('button').first();
  const cancel = sheet.getByRole('button', { name: '取消' });
  await expect(first).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(cancel).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(first).toBeFocused();
});
