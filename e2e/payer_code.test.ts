/*
 * Checks that a payer's code is shown masked and does not reach the history, the search, the
 * clipboard or an export. The same number comes in as a bar code and as a QR code, from a picked
 * picture and from the camera, and both ways share `expectMaskedPage` and then
 * `expectKeptNowhere`. Further tests cover the warning colours, a picture with several codes, and
 * a payer code already in the history.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { argbToCss, WARNING_COLORS } from '../src/constant/my_color';
import {
  animationsDone,
  backFromResult,
  codeFile,
  expect,
  expectContrast,
  expectNoViolations,
  galleryAnswered,
  openHistory,
  openHistoryTab,
  openMain,
  type PickedFile,
  pickFiles,
  pictureWithCodes,
  RESULT,
  record,
  resultLink,
  resultPage,
  rows,
  storedHistory,
  symbolFile,
  cameraTest as test,
} from './helpers';

/** A WeChat payer's code as a till reads it off the payer's screen. */
const PAYER = '134512345678902718';
/**
 * The first and last four of the 18 digits stay: 4 + 4 + 4 + 2 + 4 characters, with the ten in the
 * middle starred. Those ten, `PAYER.slice(4, -4)` or 1234567890, are what the leak checks look
 * for, since the outer ones are shown on purpose.
 */
const MASKED = '1345 **** **** **2718';
/**
 * An earlier record, so the checks can also tell that existing history is left alone. It is a JSON
 * string, as one test below parses it.
 */
const BEFORE = record('之前的记录', '2024-05-01 09:30:00');

/**
 * `file` is a function, so the picture is drawn when its test runs. A missing `format` stands for
 * the QR code.
 */
const FORMS: { what: string; format?: string; file: () => Promise<PickedFile> }[] = [
  { what: 'as Code 128', format: 'Code128', file: () => symbolFile('Code128', PAYER) },
  { what: 'as a QR code', file: async () => codeFile(PAYER) },
];

/** The payer's page as it must be: masked, warned about, said to be kept nowhere, nothing to copy or draw. */
async function expectMaskedPage(page: Page) {
  const result = resultPage(page);
  // Waiting for the masked number comes first. The checks for absent buttons would pass at once on
  // a page that has not been drawn yet.
  await expect(result.getByTestId('scan-result-payer')).toHaveText(MASKED, { timeout: 10_000 });
  const card = result.getByTestId('content-card');
  await expect(card.getByRole('heading', { name: '付款码' })).toBeVisible();
  await expect(card).toContainText('微信');
  await expect(card.locator('.content-card-warning')).toHaveText(
    '这是付款码，出示或发送给他人即可被扣款，请勿泄露',
  );
  await expect(result.getByText('付款码不会保存到历史记录')).toBeVisible();
  await expect(result.getByRole('button', { name: '复制链接' })).toHaveCount(0);
  await expect(result.getByRole('button', { name: '生成二维码' })).toHaveCount(0);
  // The announcement names the kind of code and none of its digits.
  await expect(page.getByTestId('announcer')).toHaveText('已识别：付款码');
  // `textContent` includes elements that are not displayed, so a number kept in hidden markup
  // fails too.
  expect(await page.evaluate(() => document.body.textContent)).not.toContain(PAYER.slice(4, -4));
}

/**
 * Leaves the payer's page, then reads another code, whose record lands after whatever the payer's page
 * recorded: the history holds the old record and the new one only, and the search and an export agree.
 */
async function expectKeptNowhere(page: Page) {
  await backFromResult(page);
  await pickFiles(page, codeFile('之后的记录'));
  await expect(resultLink(page)).toHaveText('之后的记录', { timeout: 20_000 });
  // Polled because the new record may land after its page is drawn. Once it is there, a record of
  // the payer's code would have come before it.
  await expect
    .poll(async () => (await storedHistory(page)).map((r) => r.link))
    .toEqual(['之前的记录', '之后的记录']);
  // Looks through the whole of the storage, so a copy under a key other than the history's is
  // caught as well.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(PAYER.slice(4, -4));
  await backFromResult(page);

  await openHistoryTab(page);
  await expect(rows(page)).toHaveCount(2);
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '搜索' }).click();
  const search = page.locator('[data-route="/HistorySearchPage"]');
  await animationsDone(page);
  // These digits are visible in the masked form, yet searching for them must find nothing.
  await search.getByRole('searchbox').fill('2718');
  await expect(search.getByText('没有找到相关记录')).toBeVisible();
  await search.getByRole('button', { name: '返回' }).click();
  await expect(search).toHaveCount(0);

  await animationsDone(page);
  // The listener is set up before the click that starts the download and awaited afterwards, so a
  // quick download is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '导出历史' }).click();
  const exported = readFileSync(await (await download).path(), 'utf8');
  // Finding the new record shows that the export has content; without it, the missing digits would
  // prove nothing.
  expect(exported).toContain('之后的记录');
  expect(exported).not.toContain(PAYER.slice(4, -4));
}

for (const form of FORMS) {
  test.describe(`a WeChat payer code ${form.what}`, () => {
    test('picked from the gallery shows the masked card and is kept nowhere', async ({ page }) => {
      await openMain(page, [BEFORE]);
      await pickFiles(page, await form.file());
      await galleryAnswered(page, 'found');
      await expectMaskedPage(page);
      await expectKeptNowhere(page);
    });
  });

  test.describe(`a WeChat payer code ${form.what} in front of the camera`, () => {
    // Nothing is picked in this group: the camera shows the code for 3 s and the app reads it once
    // the main page is open. Modules are 3 px wide for the bar code and 6 px for the QR code.
    test.use({
      camera: {
        kind: 'video',
        size: [960, 1280],
        shots: [{ text: PAYER, format: form.format, modulePx: form.format ? 3 : 6, seconds: 3 }],
      },
    });
    test('shows the masked card and is kept nowhere', async ({ page }) => {
      await openMain(page, [BEFORE]);
      await expectMaskedPage(page);
      await expectKeptNowhere(page);
    });
  });
}

test('every warning is drawn in the alert colour, which reads at 4.5:1 or more', async ({ page }) => {
  const warnings = `${RESULT} .content-card-warning`;
  // `evaluateAll` does not wait for elements, so each use follows a `toHaveCount` that does.
  // Comparing the full array also checks that no warning has a different colour.
  const colours = () =>
    page.locator(warnings).evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
  await openMain(page);
  await pickFiles(page, codeFile(PAYER));
  await expect(page.locator(warnings)).toHaveCount(1, { timeout: 20_000 });
  expect(await colours()).toEqual([argbToCss(WARNING_COLORS.warning)]);
  await expectContrast(page, warnings);
  await expectContrast(page, `${RESULT} .scan-result-not-kept`);
  await expectNoViolations(page);
  await backFromResult(page);
  // A look-alike host over plain http: two warnings.
  await pickFiles(page, codeFile('http://xn--80ak6aa92e.com/'));
  await expect(page.locator(warnings)).toHaveCount(2, { timeout: 20_000 });
  expect(await colours()).toEqual([argbToCss(WARNING_COLORS.warning), argbToCss(WARNING_COLORS.warning)]);
  await expectContrast(page, warnings);
});

test.describe('a picture with a payer code among other codes', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });
  test('lists it masked with no picture of it, and "复制全部" copies the others only', async ({ page }) => {
    const others = ['货架标签 A1', 'https://example.org/item/2'];
    await openMain(page, [BEFORE]);
    await pickFiles(page, {
      name: 'till.png',
      mimeType: 'image/png',
      buffer: pictureWithCodes(900, 400, [
        { text: others[0], at: [40, 40] },
        { text: PAYER, at: [330, 40] },
        { text: others[1], at: [620, 40] },
      ]),
    });
    const sheet = page.getByRole('dialog', { name: '选择二维码' });
    await expect(sheet.locator('.code-chooser-text')).toHaveText([others[0], MASKED, others[1]]);
    // The payer's row has no picture of its code, which would show it whole.
    await expect(sheet.locator('img')).toHaveCount(2);
    await sheet.getByRole('button', { name: '复制全部' }).click();
    await expect(page.getByText('复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(others.join('\n'));
    // Showing the sheet and copying from it record nothing: the history still holds just the
    // record it started with.
    expect(await storedHistory(page)).toEqual([JSON.parse(BEFORE)]);
  });
});

test('a payer code an older version kept shows masked, is not found by its digits, and reopens masked and unrecorded', async ({
  page,
}) => {
  await openHistory(page, [record(PAYER, '2024-04-30 08:00:00'), BEFORE]);
  // The patterns are anchored at the end, and the first at both ends, so unmasked digits beside
  // the masked number would not match.
  await expect(rows(page)).toHaveText([
    /^2024-04-30 08:00:00\s+1345 \*\*\*\* \*\*\*\* \*\*2718$/,
    /之前的记录/,
  ]);

  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '搜索' }).click();
  const search = page.locator('[data-route="/HistorySearchPage"]');
  await animationsDone(page);
  for (const digits of [PAYER, '2718']) {
    await search.getByRole('searchbox').fill(digits);
    await expect(search.getByText('没有找到相关记录')).toBeVisible();
  }
  // The date does find the record, so the empty results above come from the digits being left out
  // of the search, not from the record being missing.
  await search.getByRole('searchbox').fill('2024-04-30');
  const found = search.locator('.history-row');
  await expect(found).toHaveText([/1345 \*\*\*\* \*\*\*\* \*\*2718$/]);
  await found.click();
  await expect(resultPage(page).getByTestId('scan-result-payer')).toHaveText(MASKED);
  expect(await page.evaluate(() => document.body.textContent)).not.toContain(PAYER.slice(4, -4));
  await backFromResult(page);
  await search.getByRole('button', { name: '返回' }).click();
  await expect(search).toHaveCount(0);

  // Reopening the other record records it again, after whatever the payer's page recorded: nothing.
  await animationsDone(page);
  await rows(page).nth(1).click();
  await expect(resultLink(page)).toHaveText('之前的记录');
  // The payer code is still stored once, as it was before; opening it added nothing. Reopening the
  // other record appended a second copy of it.
  await expect
    .poll(async () => (await storedHistory(page)).map((r) => r.link))
    .toEqual([PAYER, '之前的记录', '之前的记录']);

  // An export leaves it out, and its toast counts what the file holds.
  await backFromResult(page);
  await animationsDone(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '导出历史' }).click();
  expect(readFileSync(await (await download).path(), 'utf8')).not.toContain(PAYER.slice(4, -4));
  // Three records are stored and one is the payer's, so the file holds 3 - 1 = 2.
  await expect(page.getByText('已导出 2 条记录')).toBeVisible();
});
