import { describe, expect, it } from 'vitest';
import { contentLines, structuredParts, unescapeText } from './content_lines';

const simple = (text: string) =>
  contentLines(text).map((l) => [l.name, Object.fromEntries(l.params), l.value]);

describe('contentLines', () => {
  it.each([
    [
      'CRLF lines',
      'BEGIN:VCARD\r\nFN:Ann\r\nEND:VCARD',
      [
        ['BEGIN', {}, 'VCARD'],
        ['FN', {}, 'Ann'],
        ['END', {}, 'VCARD'],
      ],
    ],
    ['a folded line', 'NOTE:one long\r\n  line\n\t end', [['NOTE', {}, 'one long line end']]],
    [
      'groups, lower-case names, quoted colons',
      'item1.tel;type="a:b",cell:+1 555',
      [['TEL', { TYPE: ['a:b', 'cell'] }, '+1 555']],
    ],
    ['bare 2.1 parameters', 'TEL;CELL;VOICE:123', [['TEL', { TYPE: ['CELL', 'VOICE'] }, '123']]],
    [
      'quoted-printable UTF-8 with a soft break',
      'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E5=BC=A0=\n=E4=B8=89',
      [['FN', { CHARSET: ['UTF-8'], ENCODING: ['QUOTED-PRINTABLE'] }, '张三']],
    ],
    [
      'bare QUOTED-PRINTABLE in GBK',
      'N;QUOTED-PRINTABLE;CHARSET=GBK:=D5=C5;=C8=FD',
      [['N', { TYPE: ['QUOTED-PRINTABLE'], CHARSET: ['GBK'] }, '张;三']],
    ],
    [
      'bad quoted-printable bytes are left out',
      'FN;ENCODING=QUOTED-PRINTABLE:=FF=FE\nTITLE:ok',
      [['TITLE', {}, 'ok']],
    ],
    [
      'base64 values and lines without a colon are left out',
      'PHOTO;ENCODING=b:AAAA\ngarbage\n:novalue\nX-A:1',
      [['X-A', {}, '1']],
    ],
    [
      'every line indented',
      'BEGIN:VCARD\n  FN:Ann\n  TEL;CELL:1\n  END:VCARD',
      [
        ['BEGIN', {}, 'VCARD'],
        ['FN', {}, 'Ann'],
        ['TEL', { TYPE: ['CELL'] }, '1'],
        ['END', {}, 'VCARD'],
      ],
    ],
    ['odd spacing around lines', '  FN:  Ann Lee  \n\n', [['FN', {}, 'Ann Lee']]],
  ])('%s', (_what, text, expected) => {
    expect(simple(text)).toEqual(expected);
  });
});

describe('text values', () => {
  it('undoes escapes', () => {
    expect(unescapeText('a\\nb\\,c\\;d\\\\e\\N')).toBe('a\nb,c;d\\e\n');
  });
  it('splits structured values only at plain semicolons', () => {
    expect(structuredParts('Lee;Ann\\;Marie;;Dr.;')).toEqual(['Lee', 'Ann;Marie', '', 'Dr.', '']);
  });
});
