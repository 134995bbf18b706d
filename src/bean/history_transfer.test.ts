import { describe, expect, it } from 'vitest';
import { HistoryBean } from './history_bean';
import {
  exportFileName,
  historyCsv,
  historyJson,
  isRecordDate,
  mergeRecords,
  parseHistoryFile,
} from './history_transfer';

const bean = (s: string) => {
  const [link, date] = s.split('@');
  return new HistoryBean(link, date);
};
const D = (n: number) => `2024-01-01 00:00:0${n}`;
const r = (link: string, n: number) => new HistoryBean(link, D(n));
const keys = (list: readonly (HistoryBean | undefined)[]) =>
  list.map((x) => (x ? `${x.link}@${x.date.slice(-1)}` : '?'));

describe('export', () => {
  it('names the file after the moment of export', () => {
    expect(exportFileName('2024-03-05 07:08:09', 'json')).toBe('qr-history-20240305070809.json');
    expect(exportFileName('2024-03-05 07:08:09', 'csv')).toBe('qr-history-20240305070809.csv');
  });

  it.each([[[]], [[r('a', 1)]], [[r('扫码 "q" \\ \n', 1), r('', 2), r('b', 2)]]])(
    'writes JSON that reads back as the stored format, and as the same records (%#)',
    (records) => {
      const json = historyJson(records);
      expect(JSON.parse(json)).toEqual(records.map((x) => ({ link: x.link, date: x.date })));
      expect(parseHistoryFile(json)?.records).toEqual(records.filter((x) => x.link));
    },
  );

  it.each([
    ['plain text', 'abc', 'abc'],
    ['a comma', 'a,b', '"a,b"'],
    ['quotes', 'say "hi"', '"say ""hi"""'],
    ['line breaks', 'one\ntwo\r\nthree', '"one\ntwo\r\nthree"'],
    ['Chinese', '扫码', '扫码'],
    ['nothing', '', ''],
    [
      'a leading formula',
      '=HYPERLINK("http://example.com","y")',
      `"'=HYPERLINK(""http://example.com"",""y"")"`,
    ],
    ['a leading plus', '+1-2', "'+1-2"],
    ['a leading minus', '-3', "'-3"],
    ['a leading at', '@SUM(A1)', "'@SUM(A1)"],
    ['a formula sign inside', 'a=b', 'a=b'],
    ['a formula after blanks', '  =1+1', "'  =1+1"],
    ['a formula after a line feed', '\n=cmd()', `"'\n=cmd()"`],
    ['a formula after a full-width blank', '\u3000@SUM(A1)', "'\u3000@SUM(A1)"],
    ['a plus after a carriage return and a line feed', '\r\n+1', `"'\r\n+1"`],
    ['a leading tab', '\tx', "'\tx"],
    ['blanks before text', '  a=b', '  a=b'],
  ])('quotes a link with %s as RFC 4180 asks, and never as a formula', (_name, link, field) => {
    expect(historyCsv([r(link, 1)])).toBe(`\ufeffdate,link\r\n${D(1)},${field}\r\n`);
  });
});

describe('parseHistoryFile', () => {
  it.each([
    ['not JSON', '[{"link":'],
    ['an object', '{"link":"a","date":"2024-01-01 00:00:01"}'],
    ['a number', '42'],
    ['nothing', ''],
  ])('answers nothing for a file that is %s', (_name, text) => {
    expect(parseHistoryFile(text)).toBeUndefined();
  });

  it('takes the valid records and counts the rest', () => {
    const file = [
      { link: 'ok', date: D(1) },
      { link: '', date: D(1) },
      { link: 'no date' },
      { link: 'bad date', date: 'yesterday' },
      { link: 'no such day', date: '9999-99-99 99:99:99' },
      { link: 5, date: D(1) },
      '{"link":"a text","date":"2024-01-01 00:00:01"}',
      null,
      { date: D(2), link: 'also ok', extra: true },
    ];
    const parsed = parseHistoryFile(`\ufeff${JSON.stringify(file)}`);
    expect(keys(parsed?.records ?? [])).toEqual(['ok@1', 'also ok@2']);
    expect(parsed?.invalid).toBe(7);
  });

  it.each([
    ['2024-02-29 23:59:59', true],
    ['1900-01-01 00:00:00', true],
    ['2100-12-31 23:59:59', true],
    ['1899-12-31 23:59:59', false],
    ['2101-01-01 00:00:00', false],
    ['0000-01-01 00:00:00', false],
    ['9999-12-31 23:59:59', false],
    ['2023-02-29 12:00:00', false],
    ['2024-04-31 12:00:00', false],
    ['2024-00-10 12:00:00', false],
    ['2024-13-01 12:00:00', false],
    ['2024-01-01 24:00:00', false],
    ['2024-01-01 12:60:00', false],
    ['2024-01-01 12:00:60', false],
    ['9999-99-99 99:99:99', false],
    ['2024-1-01 12:00:00', false],
  ])('%j is a record date: %s', (date, real) => {
    expect(isRecordDate(date)).toBe(real);
  });
});

describe('mergeRecords', () => {
  it.each([
    ['into nothing, in date order', [], [r('b', 2), r('a', 1)], ['a@1', 'b@2'], 2, 0],
    [
      'between stored records by date',
      [r('a', 1), r('c', 3)],
      [r('b', 2), r('d', 4), r('z', 0)],
      ['z@0', 'a@1', 'b@2', 'c@3', 'd@4'],
      3,
      0,
    ],
    ['after stored records of the same date', [r('a', 1)], [r('b', 1)], ['a@1', 'b@1'], 1, 0],
    ['skipping records already stored', [r('a', 1), r('b', 2)], [r('a', 1), r('b', 2)], ['a@1', 'b@2'], 0, 2],
    [
      'keeping equal records of the file beyond those stored',
      [r('a', 1)],
      [r('a', 1), r('a', 1)],
      ['a@1', 'a@1'],
      1,
      1,
    ],
    ['with the same link at another date', [r('a', 1)], [r('a', 2)], ['a@1', 'a@2'], 1, 0],
  ])('merges %s', (_name, stored, incoming, after, imported, skipped) => {
    const entries = stored.map((x) => JSON.stringify(x.toJson()));
    const merged = mergeRecords(entries, stored, incoming);
    expect(keys(merged.records)).toEqual(after);
    expect(merged.entries).toEqual(merged.records.map((x) => JSON.stringify(x?.toJson())));
    expect([merged.imported, merged.skipped]).toEqual([imported, skipped]);
  });

  it('keeps unreadable entries and the stored order, even where the stored dates are out of order', () => {
    const stored = [r('c', 3), undefined, r('a', 1)];
    const entries = [JSON.stringify(stored[0]?.toJson()), 42, JSON.stringify(stored[2]?.toJson())];
    const merged = mergeRecords(entries, stored, [r('b', 2), r('d', 4)]);
    expect(keys(merged.records)).toEqual(['b@2', 'c@3', '?', 'a@1', 'd@4']);
    expect(merged.entries[2]).toBe(42);
  });

  it('makes an export of the merged list import into nothing as the same list', () => {
    const merged = mergeRecords([], [], [bean('x@2024-01-01 00:00:01'), bean('y@2024-01-01 00:00:01')]);
    const again = parseHistoryFile(historyJson(merged.records.filter((x) => x !== undefined)));
    expect(mergeRecords([], [], again?.records ?? []).entries).toEqual(merged.entries);
  });
});
