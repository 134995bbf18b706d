import { fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clipboardAdapter } from '../../platform/clipboard';
import { ContentCard } from './content_card';

afterEach(() => vi.restoreAllMocks());

/** Each field of the card as "label value", without its buttons. */
const fields = () =>
  [...document.querySelectorAll('.content-card-field')].map(
    (f) => `${f.querySelector('dt')?.textContent} ${f.querySelector('.content-card-value')?.textContent}`,
  );

function copies() {
  return vi.spyOn(clipboardAdapter(), 'writeText').mockResolvedValue(true);
}

describe('the cards of numbers and codes', () => {
  it.each([
    [
      '6901234567892',
      '商品条码',
      ['条码 6 901234 567892', '码制 EAN-13', '国家或地区 中国'],
      '复制条码',
      '6901234567892',
    ],
    [
      '036000291452',
      '商品条码',
      ['条码 0 36000 29145 2', '码制 UPC-A', '国家或地区 美国'],
      '复制条码',
      '036000291452',
    ],
    [
      '9787111123453',
      '图书 ISBN',
      ['ISBN-13 978-7-111-12345-3', 'ISBN-10 7-111-12345-X', '出版地区 中国大陆'],
      '复制ISBN',
      '978-7-111-12345-3',
    ],
    [
      'SF1234567890123',
      '快递单号',
      ['单号 SF1234567890123', '快递公司 顺丰速运'],
      '复制单号',
      'SF1234567890123',
    ],
    ['SF12345678901', '快递单号', ['单号 SF12345678901'], '复制单号', 'SF12345678901'],
  ])(
    '%j: a %s card with its fields, whose action copies the number',
    (text, title, shown, action, copied) => {
      const write = copies();
      render(<ContentCard text={text} />);
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      expect(fields()).toEqual(shown);
      fireEvent.click(screen.getByRole('button', { name: action }));
      expect(write.mock.calls).toEqual([[copied]]);
    },
  );

  it('shows an invoice field by field, copies each one, and copies them all one to a line', () => {
    const write = copies();
    render(<ContentCard text="01,10,011001605111,80100798,100,20240101,85342965681116380258,A1B2," />);
    const shown = [
      '发票类型 增值税电子普通发票',
      '发票代码 011001605111',
      '发票号码 80100798',
      '不含税金额 ¥100.00',
      '开票日期 2024年1月1日',
      '校验码后6位 380258',
    ];
    expect(fields()).toEqual(shown);
    for (const line of shown) {
      const [label, value] = line.split(' ');
      fireEvent.click(screen.getByRole('button', { name: `复制${label}` }));
      expect(write.mock.lastCall).toEqual([value]);
    }
    fireEvent.click(screen.getByRole('button', { name: '复制全部' }));
    expect(write.mock.lastCall).toEqual([shown.map((l) => l.replace(' ', '：')).join('\n')]);
  });

  it('leaves out the 发票代码 of a fully digital invoice', () => {
    render(<ContentCard text="01,32,,24442000000012345678,1.5,20240229,,74AE" />);
    expect(fields()).toEqual([
      '发票类型 电子发票（普通发票）',
      '发票号码 24442000000012345678',
      '不含税金额 ¥1.50',
      '开票日期 2024年2月29日',
    ]);
  });

  it.each([
    ['wxp://f2f0abcDEF123', '微信收款码', '请使用微信扫码支付'],
    ['HTTPS://QR.ALIPAY.COM/FKX12345ABCDE', '支付宝收款码', '请使用支付宝扫码支付'],
    ['alipays://platformapi/startapp?saId=10000007', '支付宝收款码', '请使用支付宝扫码支付'],
    ['https://qr.95516.com/00010000/0123456789', '云闪付收款码', '请使用云闪付扫码支付'],
  ])('%j: a %s card that says how to pay and to check the payee, and no web card', (text, title, how) => {
    render(<ContentCard text={text} />);
    const card = screen.getByTestId('content-card');
    expect(within(card).getByRole('heading', { name: title })).toBeTruthy();
    expect(card.textContent).toContain(how);
    expect(card.textContent).toContain('付款前请核对收款方');
    expect(screen.queryByTestId('web-host')).toBeNull();
  });

  it.each([
    ['134512345678902718', '微信', '1345 **** **** **2718'],
    ['2876543210987654', '支付宝', '2876 **** **** 7654'],
  ])('%j: a 付款码 card of %s, masked, with the warning and no action', (text, wallet, masked) => {
    const write = copies();
    render(<ContentCard text={text} />);
    const card = screen.getByTestId('content-card');
    expect(within(card).getByRole('heading', { name: '付款码' })).toBeTruthy();
    expect(fields()).toEqual([`钱包 ${wallet}`, `号码 ${masked}`]);
    expect(card.querySelector('.content-card-warning')?.textContent).toBe(
      '这是付款码，出示或发送给他人即可被扣款，请勿泄露',
    );
    expect(card.textContent).not.toContain(text.slice(4, -4));
    expect(within(card).queryAllByRole('button')).toEqual([]);
    expect(write).not.toHaveBeenCalled();
  });

  it.each([
    '6901234567891',
    '01,10,011001605111,80100798,100,20241301,85342965681116380258,A1B2,',
    '01,10,011001605111,80100798,100',
    '1234567890123',
  ])('%j gets no card', (text) => {
    const { container } = render(<ContentCard text={text} />);
    expect(container.innerHTML).toBe('');
  });
});
