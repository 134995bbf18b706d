import type { Page } from '@playwright/test';
import {
  backFromResult,
  codeFile,
  expect,
  openHistory,
  openMain,
  pickFiles,
  record,
  resultLink,
  resultPage,
  rows,
  test,
  watchSafety,
} from './helpers';

const card = (page: Page) => resultPage(page).getByTestId('content-card');

/** Opens `text` on the result page from a history record, as a tap on its row does. */
async function reopen(page: Page, text: string) {
  await openHistory(page, [record(text, '2026-12-20 10:00:00')]);
  await rows(page).first().click();
  await expect(card(page)).toBeVisible();
  return card(page);
}

/** The card's fields as "label value", without their buttons. */
const fields = (page: Page) =>
  card(page).evaluate((e) =>
    [...e.querySelectorAll('.content-card-field')].map(
      (f) => `${f.querySelector('dt')?.textContent} ${f.querySelector('.content-card-value')?.textContent}`,
    ),
  );

async function copied(page: Page, action: string) {
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await card(page).getByRole('button', { name: action, exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: '复制成功' }).last()).toBeVisible();
  return page.evaluate(() => navigator.clipboard.readText());
}

test.describe('copying from the cards', () => {
  test.describe.configure({ mode: 'serial' });
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a product barcode from a gallery picture shows its groups and country, and "复制条码" copies its digits', async ({
    page,
  }) => {
    await openMain(page);
    await pickFiles(page, codeFile('6901234567892'));
    await expect(card(page)).toBeVisible({ timeout: 20_000 });
    await expect(card(page).getByRole('heading', { name: '商品条码' })).toBeVisible();
    expect(await fields(page)).toEqual(['条码 6 901234 567892', '码制 EAN-13', '国家或地区 中国']);
    expect(await copied(page, '复制条码')).toBe('6901234567892');
  });

  test('a book shows both ISBN forms hyphenated, and "复制ISBN" copies the ISBN-13', async ({ page }) => {
    await reopen(page, '9787111123453');
    expect(await fields(page)).toEqual([
      'ISBN-13 978-7-111-12345-3',
      'ISBN-10 7-111-12345-X',
      '出版地区 中国大陆',
    ]);
    expect(await copied(page, '复制ISBN')).toBe('978-7-111-12345-3');
  });

  test('a waybill names its carrier, and "复制单号" copies the number', async ({ page }) => {
    await reopen(page, 'SF1234567890123');
    await expect(card(page).getByRole('heading', { name: '快递单号' })).toBeVisible();
    expect(await fields(page)).toEqual(['单号 SF1234567890123', '快递公司 顺丰速运']);
    expect(await copied(page, '复制单号')).toBe('SF1234567890123');
  });

  test('an invoice copies each field, and all of them one to a line', async ({ page }) => {
    await reopen(page, '01,10,011001605111,80100798,100,20240101,85342965681116380258,A1B2,');
    const shown = [
      '发票类型 增值税电子普通发票',
      '发票代码 011001605111',
      '发票号码 80100798',
      '不含税金额 ¥100.00',
      '开票日期 2024年1月1日',
      '校验码后6位 380258',
    ];
    expect(await fields(page)).toEqual(shown);
    for (const line of shown) {
      const [label, value] = line.split(' ');
      expect(await copied(page, `复制${label}`)).toBe(value);
    }
    expect(await copied(page, '复制全部')).toBe(shown.map((l) => l.replace(' ', '：')).join('\n'));
  });
});

test('a pay code says which app pays it; its link box opens a wxp: code never, an Alipay link only as a web link', async ({
  page,
}) => {
  const safety = await watchSafety(page);
  const alipay = 'HTTPS://QR.ALIPAY.COM/FKX12345ABCDE';
  await openHistory(page, [
    record('wxp://f2f0abcDEF123', '2026-12-20 10:00:00'),
    record(alipay, '2026-12-20 10:00:01'),
  ]);
  await rows(page).nth(0).click();
  await expect(card(page).getByRole('heading', { name: '微信收款码' })).toBeVisible();
  await expect(card(page)).toContainText('请使用微信扫码支付');
  await expect(card(page)).toContainText('付款前请核对收款方');
  await resultLink(page).click();
  await backFromResult(page);

  await rows(page).nth(1).click();
  await expect(card(page).getByRole('heading', { name: '支付宝收款码' })).toBeVisible();
  await expect(card(page)).toContainText('请使用支付宝扫码支付');
  await resultLink(page).click();
  // The first tap's request would have landed long before this one's.
  await expect.poll(async () => (await safety.state()).opened).toEqual([new URL(alipay).href]);
});

test('a number whose check digit fails and a text that only looks like an invoice get no card', async ({
  page,
}) => {
  const texts = ['6901234567891', '01,10,011001605111,80100798,1.234,20240101,85342965681116380258,A1B2,'];
  await openHistory(
    page,
    texts.map((t, i) => record(t, `2026-12-20 10:00:0${i}`)),
  );
  for (let i = 0; i < texts.length; i++) {
    await rows(page).nth(i).click();
    await expect(resultPage(page).locator('.scan-result-buttons')).toBeVisible();
    await expect(card(page)).toHaveCount(0);
    await backFromResult(page);
  }
});
