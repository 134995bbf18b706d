import { describe, expect, it } from 'vitest';
import { dateText } from '../utils/date_text';
import { HistoryBean } from './history_bean';

describe('HistoryBean JSON', () => {
  it('writes the documented compact form, link first', () => {
    expect(JSON.stringify(new HistoryBean('abc', '2021-06-26 09:05:03').toJson())).toBe(
      '{"link":"abc","date":"2021-06-26 09:05:03"}',
    );
  });

  it.each(['say "hi"', 'back\\slash', 'two\nlines\r\n', '中文二维码', '', ' ', '😀 emoji'])(
    'round-trips %j unchanged',
    (link) => {
      const r = new HistoryBean(link, '2022-01-03 09:07:05');
      expect(HistoryBean.fromJson(JSON.parse(JSON.stringify(r.toJson())))).toEqual(r);
    },
  );
});

describe('dateText', () => {
  it.each([
    [new Date(2022, 0, 3, 9, 7, 5), '2022-01-03 09:07:05'],
    [new Date(2021, 11, 31, 23, 59, 59, 999), '2021-12-31 23:59:59'],
    [new Date(2021, 5, 26, 0, 0, 0), '2021-06-26 00:00:00'],
  ])('formats %s in local time', (d, text) => {
    expect(dateText(d)).toBe(text);
  });
});
