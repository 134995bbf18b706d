import { describe, expect, it } from 'vitest';
import { parseWaybill } from './waybill';

describe('parseWaybill', () => {
  it.each([
    ['SF1234567890123', '顺丰速运'],
    ['JD0012345678901', '京东物流'],
    ['JDVA12345678901', '京东物流'],
    ['YT1234567890123', '圆通速递'],
    ['JT0001234567890', '极兔速递'],
    ['75312345678901', '中通快递'],
    ['4312345678901', '韵达快递'],
    ['463123456789012', '韵达快递'],
    ['7712345678901', '申通快递'],
    ['773123456789012', '申通快递'],
    [' SF1234567890123\n', '顺丰速运'],
  ])('%j is a waybill of %s', (text, carrier) => {
    expect(parseWaybill(text)).toEqual({ number: text.trim(), carrier });
  });

  it.each([
    ['SF with a digit short', 'SF123456789012'],
    ['SF with two digits more', 'SF123456789012345'],
    ['YT with a digit short', 'YT123456789012'],
    ['JDV with a digit more', 'JDVA123456789012'],
  ])('%s is a waybill of no certain carrier', (_what, text) => {
    expect(parseWaybill(text)).toEqual({ number: text });
  });

  it.each([
    ['a digit-only number of another prefix', '1234567890123'],
    ['a phone number', '13800138000'],
    ['a 中通 prefix at another length', '7531234567890'],
    ['truncated carrier letters', 'S1234567890123'],
    ['lower-case letters', 'sf1234567890123'],
    ['letters after the digits', 'SF1234567890123A'],
    ['too few digits for any shape', 'SF123456789'],
    ['an unknown prefix', 'AB1234567890123'],
    ['nothing', ''],
  ])('%s is no waybill', (_what, text) => {
    expect(parseWaybill(text)).toBeNull();
  });
});
