import { describe, expect, it } from 'vitest';
import { maskPayerNumber, parsePayerCode } from './payer_code';

describe('parsePayerCode', () => {
  it.each([
    ['134512345678902718', 'wechat', '1345 **** **** **2718'],
    ['100000000000000000', 'wechat', '1000 **** **** **0000'],
    ['151234567890123456', 'wechat', '1512 **** **** **3456'],
    ['2812345678901234', 'alipay', '2812 **** **** 1234'],
    ['287654321098765432', 'alipay', '2876 **** **** **5432'],
    ['250000000000000000000001', 'alipay', '2500 **** **** **** **** 0001'],
    ['30123456789012345', 'alipay', '3012 **** **** *2345'],
    // A QR code's text may end in a line break.
    ['134512345678902718\n', 'wechat', '1345 **** **** **2718'],
  ])('%s is a payer code of %s, shown as %s', (text, wallet, masked) => {
    expect(parsePayerCode(text)).toEqual({ wallet, masked });
  });

  it.each([
    ['17 digits from 13', '13451234567890271'],
    ['19 digits from 13', '1345123456789027181'],
    ['18 digits from 09', '091234567890123456'],
    ['18 digits from 16', '161234567890123456'],
    ['15 digits from 28', '281234567890123'],
    ['25 digits from 28', '2812345678901234567890123'],
    ['16 digits from 24', '2412345678901234'],
    ['16 digits from 31', '3112345678901234'],
    ['a product barcode', '6901234567892'],
    ['a waybill number', '773012345678901'],
    ['a lettered waybill number', 'SF1234567890123'],
    ['a space inside', '1345 1234 5678 902718'],
    ['a letter inside', '13451234567890271X'],
    ['full-width digits', '１３４５１２３４５６７８９０２７１８'],
    ['a sign in front', '+134512345678902718'],
    ['nothing', ''],
  ])('%s is no payer code', (_what, text) => {
    expect(parsePayerCode(text)).toBeNull();
  });
});

it('masks every length without splitting the digits it shows', () => {
  for (let n = 16; n <= 24; n++) {
    const masked = maskPayerNumber(`${'2'.repeat(n - 4)}1234`);
    expect(masked.replace(/ /g, '')).toHaveLength(n);
    expect(masked.startsWith('2222 ')).toBe(true);
    expect(masked.endsWith('1234')).toBe(true);
    expect(masked.replace(/[ *]/g, '')).toHaveLength(8);
  }
});
