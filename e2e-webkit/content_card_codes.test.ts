import { describe, expect, it } from 'vitest';
import { browserPerTest, openMain, pasteInto, pickCode, role, type Session, tap, text, waitFor } from './app';

const b = browserPerTest();

/** The newest page's card: the page closed before it may still be sliding away. */
const cardText = (s: Session) =>
  s.exec<string>(
    'return [...document.querySelectorAll(\'[data-testid="content-card"]\')].at(-1)?.textContent ?? ""',
  );

describe('the cards of numbers and codes on WebKit', () => {
  it('shows a product barcode, an ISBN, a waybill, an invoice and a pay code as Chromium does', async () => {
    const { s } = b;
    await openMain(s);
    const cards: [string, string, string[]][] = [
      ['6901234567892', '商品条码', ['6 901234 567892', '中国', '复制条码']],
      ['9787111123453', '图书 ISBN', ['978-7-111-12345-3', '7-111-12345-X', '中国大陆', '复制ISBN']],
      ['SF1234567890123', '快递单号', ['顺丰速运', '复制单号']],
      [
        '01,32,,24442000000012345678,100,20240101,,74AE',
        '增值税发票',
        ['电子发票（普通发票）', '24442000000012345678', '¥100.00', '2024年1月1日', '复制全部'],
      ],
      ['wxp://f2f0abcDEF123', '微信收款码', ['请使用微信扫码支付', '付款前请核对收款方']],
    ];
    for (const [code, title, shown] of cards) {
      await pickCode(s, code);
      await waitFor(s, role('heading', title));
      const card = await cardText(s);
      for (const part of shown) expect(card).toContain(part);
      await tap(s, role('button', '返回'));
    }
  });

  it('copies a barcode’s digits, where a paste into a field finds them', async () => {
    const { s } = b;
    await openMain(s);
    await pickCode(s, '6901234567892');
    await tap(s, role('button', '复制条码'));
    await waitFor(s, text('复制成功'));
    await tap(s, role('button', '返回'));
    await tap(s, role('tab', '生成'));
    expect(await pasteInto(s, role('textbox', '请输入要生成的内容'))).toBe('6901234567892');
  });
});
