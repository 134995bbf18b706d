import { describe, expect, it } from 'vitest';
import { expectFields } from '../test_support/expect_fields';
import { parseIsbn } from './isbn';

describe('parseIsbn', () => {
  it.each([
    [
      'a mainland China EAN, hyphenated by its registrant range',
      '9787111123453',
      { isbn13: '978-7-111-12345-3', isbn10: '7-111-12345-X', group: '中国大陆' },
    ],
    ['a two-digit registrant', '9787020024759', { isbn13: '978-7-02-002475-9', isbn10: '7-02-002475-0' }],
    ['a six-digit registrant', '9787900123459', { isbn13: '978-7-900123-45-9' }],
    [
      'an English-language ISBN-10 with an X',
      '0-201-61622-X',
      { isbn13: '978-0-201-61622-4', isbn10: '0-201-61622-X', group: '英语地区' },
    ],
    ['ISBN-10 with "ISBN" before it', 'ISBN 702002475-0', { isbn13: '978-7-02-002475-9' }],
    ['ISBN-10 bare with an X', '711112345X', { isbn13: '978-7-111-12345-3' }],
    [
      'ISBN-13 written with its prefix and hyphens',
      'ISBN-13: 978-7-111-12345-3',
      { isbn13: '978-7-111-12345-3' },
    ],
    ['a German seven-digit registrant', '9783953912347', { isbn13: '978-3-9539123-4-7', group: '德语地区' }],
    ['Taiwan', '9789571234564', { isbn13: '978-957-12-3456-4', group: '中国台湾' }],
    ['Hong Kong', '9789621234568', { isbn13: '978-962-12-3456-8', group: '中国香港' }],
    [
      'Macau: a known group without shipped ranges stays in one piece',
      '9789993712343',
      { isbn13: '9789993712343', group: '中国澳门' },
    ],
    ['an unknown group', '9786001234569', { isbn13: '9786001234569', isbn10: '6001234566' }],
    [
      'a 979 number has no ISBN-10',
      '9791012345678',
      { isbn13: '9791012345678', isbn10: undefined, group: '法国' },
    ],
    ['a price add-on after the number', '9787111123453 90000', { isbn13: '978-7-111-12345-3' }],
    ['a price add-on as the reader gives it', '978711112345390000', { isbn13: '978-7-111-12345-3' }],
  ])('%s', (_what, text, expected) => {
    expectFields(parseIsbn(text), expected);
  });

  it.each([
    ['a failing EAN check digit', '9787111123454'],
    ['a failing ISBN-10 check digit', '7-111-12345-3'],
    ['a failing ISBN-10 after "ISBN"', 'ISBN 7111123453'],
    ['ten bare digits, which are more often a phone or an account', '0201616220'],
    ['a hotline number in three parts', '400-123-4567'],
    ['printed music (979-0)', '9790123456785'],
    ['a product EAN', '6901234567892'],
    ['truncated', '978711112345'],
    ['an X inside', '71111X3453'],
    ['nothing', ''],
  ])('%s is no ISBN', (_what, text) => {
    expect(parseIsbn(text)).toBeNull();
  });
});
