import { describe, expect, it } from 'vitest';
import { expectFields } from '../test_support/expect_fields';
import { gtinCheckDigit } from './gtin';
import { parseProductCode } from './product_code';

describe('parseProductCode', () => {
  it.each([
    ['a Chinese EAN-13', '6901234567892', { symbology: 'EAN-13', grouped: '6 901234 567892', place: '中国' }],
    ['the other Chinese range', '6801234567895', { symbology: 'EAN-13', place: '中国' }],
    ['Hong Kong', '4891234567898', { grouped: '4 891234 567898', place: '中国香港' }],
    ['Macau', '9581234567893', { place: '中国澳门' }],
    ['Taiwan', '4711234567899', { place: '中国台湾' }],
    ['Germany', '4006381333931', { place: '德国' }],
    ['a prefix that names no place (in-store)', '2001234567893', { symbology: 'EAN-13', place: undefined }],
    [
      'a UPC-A, placed by its implied leading 0',
      '036000291452',
      { symbology: 'UPC-A', grouped: '0 36000 29145 2', place: '美国' },
    ],
    [
      'a UPC-E, checked as the UPC-A it stands for',
      '01234565',
      { symbology: 'UPC-E', grouped: '0 123456 5', place: '美国' },
    ],
    ['an EAN-8', '69012341', { symbology: 'EAN-8', grouped: '6901 2341', place: '中国' }],
    ['an EAN-8 of a shop-internal prefix', '20123451', { symbology: 'EAN-8', place: undefined }],
    ['an add-on after a space', '6901234567892 12345', { digits: '6901234567892', addOn: '12345' }],
    [
      'a periodical with its add-on straight after, as the reader gives it',
      '977123456700312',
      { digits: '9771234567003', addOn: '12', place: undefined },
    ],
    [
      'a UPC-A in the EAN-13 form the reader gives',
      '0036000291452',
      { symbology: 'UPC-A', digits: '036000291452', grouped: '0 36000 29145 2' },
    ],
    ['surrounding white space', ' 6901234567892\n', { digits: '6901234567892' }],
  ])('%s', (_what, text, expected) => {
    expectFields(parseProductCode(text), expected);
  });

  it.each([
    ['a failing check digit', '6901234567891'],
    ['a failing UPC-A', '036000291453'],
    ['a failing EAN-8 that is no UPC-E either', '69012342'],
    ['truncated', '690123456789'.slice(0, 11)],
    ['one digit too many', '69012345678920'],
    ['grouped as printed', '6 901234 567892'],
    ['a letter inside', '69012345678A2'],
    ['an add-on of three digits', '6901234567892 123'],
    ['an add-on without the space on a number that is no periodical or book', '690123456789212'],
    ['an 18-digit number (an identity card, say) whose first 13 digits pass', '440106123456889012'],
    ['nothing', ''],
  ])('%s is no product code', (_what, text) => {
    expect(parseProductCode(text)).toBeNull();
  });

  it('checks every length with the same weights', () => {
    expect(gtinCheckDigit('690123456789')).toBe('2');
    expect(gtinCheckDigit('03600029145')).toBe('2');
    expect(gtinCheckDigit('6901234')).toBe('1');
  });
});
