import { describe, expect, it } from 'vitest';
import { parsePaymentCode } from './payment_code';

// The pay apps' own hosts are what the parser recognises, so they stand here as text: nothing is fetched,
// and the app never opens one unless the user taps it (through the safe-link rule).
describe('parsePaymentCode', () => {
  it.each([
    ['wxp://f2f0abcDEF123', 'wechat'],
    ['weixin://wxpay/bizpayurl?pr=AbCdEf1', 'wechat'],
    ['https://qr.alipay.com/fkx12345abcde', 'alipay'],
    ['HTTPS://QR.ALIPAY.COM/FKX12345ABCDE', 'alipay'],
    ['alipays://platformapi/startapp?saId=10000007', 'alipay'],
    ['https://qr.95516.com/00010000/0123456789', 'unionpay'],
    ['HTTPS://QR.95516.COM/00010002/ABC', 'unionpay'],
    ['https://payapp.weixin.qq.com/qr/AQHabc123', 'wechat'],
  ])('%s is a pay code of %s', (text, app) => {
    expect(parsePaymentCode(text)).toBe(app);
  });

  it.each([
    ['a look-alike host', 'https://qr.alipay.com.example.com/fkx1'],
    ['a user part before the host', 'https://qr.alipay.com@example.com/fkx1'],
    ['plain http', 'http://qr.alipay.com/fkx1'],
    ['no path', 'https://qr.alipay.com/'],
    ['a space inside', 'wxp://f2f0 abc'],
    ['a WeChat link that is no payment', 'weixin://dl/business/?t=abc'],
    ['only the scheme', 'wxp://'],
    ['a web page of the same company', 'https://www.alipay.com/fkx1'],
    ['a subdomain of a pay host', 'https://x.qr.alipay.com/fkx1'],
    ['a trailing dot on the host', 'https://qr.alipay.com./fkx1'],
    ['nothing', ''],
  ])('%s is no pay code', (_what, text) => {
    expect(parsePaymentCode(text)).toBeNull();
  });
});
