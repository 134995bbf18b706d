import { describe, expect, it } from 'vitest';
import { expectFields } from '../test_support/expect_fields';
import { parseVatInvoice } from './vat_invoice';

describe('parseVatInvoice', () => {
  it.each([
    [
      'an electronic ordinary invoice',
      '01,10,011001605111,80100798,64.9,20161018,85342965681116380258,A1B2,',
      {
        typeCode: '10',
        typeName: '增值税电子普通发票',
        code: '011001605111',
        number: '80100798',
        amount: '¥64.90',
        date: '2016年10月18日',
        checkTail: '380258',
      },
    ],
    [
      'a special invoice, which has no 校验码',
      '01,01,1200154130,03630024,94339.62,20160621,,9335,',
      { typeName: '增值税专用发票', code: '1200154130', amount: '¥94339.62', date: '2016年6月21日' },
    ],
    [
      'a fully digital invoice: no 发票代码, a 20-digit number',
      '01,32,,24442000000012345678,100,20240101,,74AE',
      {
        typeName: '电子发票（普通发票）',
        code: '',
        number: '24442000000012345678',
        amount: '¥100.00',
        date: '2024年1月1日',
      },
    ],
    [
      'a red-letter (negative) amount',
      '01,04,4200161350,00015045,-165.5,20160501,48114255542168294433,DBFE,',
      { amount: '-¥165.50' },
    ],
    [
      'a type code the app has no name for',
      '01,99,4200161350,00015045,1,20160501,,X,',
      { typeCode: '99', typeName: undefined },
    ],
    ['a leap day', '01,10,011001605111,80100798,1.00,20240229,,AB', { date: '2024年2月29日' }],
    ['an amount of -0', '01,10,011001605111,80100798,-0,20240229,,AB', { amount: '¥0.00' }],
    ['an amount of -0.00', '01,10,011001605111,80100798,-0.00,20240229,,AB', { amount: '¥0.00' }],
    [
      'a negative amount under a yuan',
      '01,10,011001605111,80100798,-0.05,20240229,,AB',
      { amount: '-¥0.05' },
    ],
    ['the last day of 2100', '01,10,011001605111,80100798,1,21001231,,AB', { date: '2100年12月31日' }],
  ])('%s', (_what, text, expected) => {
    expectFields(parseVatInvoice(text), expected);
  });

  const GOOD = '01,10,011001605111,80100798,64.90,20161018,85342965681116380258,A1B2,';
  it.each([
    ['a field too few', '01,10,011001605111,80100798,64.90,20161018,85342965681116380258'],
    ['a field too many', `${GOOD}X,`],
    ['truncated', GOOD.slice(0, 30)],
    ['another first field', GOOD.replace(/^01/, '02')],
    ['a date that is no date', GOOD.replace('20161018', '20161301')],
    ['the 30th of February', GOOD.replace('20161018', '20240230')],
    ['a date of seven digits', GOOD.replace('20161018', '2016101')],
    ['a date after 2100', GOOD.replace('20161018', '29991231')],
    ['a date in 2101', GOOD.replace('20161018', '21010101')],
    ['a date before 1990', GOOD.replace('20161018', '18991231')],
    ['an amount that is not money', GOOD.replace('64.90', '64.901')],
    ['an amount in words', GOOD.replace('64.90', '六十四')],
    ['an empty amount', GOOD.replace('64.90', '')],
    ['a 发票代码 with letters', GOOD.replace('011001605111', '01100160511A')],
    ['an 8-digit number without a 发票代码', GOOD.replace('011001605111', '')],
    ['a 20-digit number with a 发票代码', '01,32,011001605111,24442000000012345678,100,20240101,,74AE'],
    ['a 校验码 with letters', GOOD.replace('85342965681116380258', '8534296568111638025X')],
    ['nothing', ''],
  ])('%s is no invoice', (_what, text) => {
    expect(parseVatInvoice(text)).toBeNull();
  });
});
