import { describe, expect, it } from 'vitest';
import { HistoryBean } from '../../bean/history_bean';
import { foldQuery, hits, matching, searchEntry } from './search_index';

const DATE = '2024-05-01 09:30:00';
const entry = (link: string, date = DATE) => searchEntry(new HistoryBean(link, date));
/** The parts of the text that the spans mark. */
const marked = (text: string, spans: readonly (readonly [number, number])[]) =>
  spans.map(([a, b]) => text.slice(a, b));

describe('history search', () => {
  it.each([
    ['any case', 'https://Example.com/ABC', 'example.COM', ['Example.com']],
    ['full-width letters for half-width', 'ＡＢＣ商店', 'abc', ['ＡＢＣ']],
    ['half-width letters for full-width', 'abc商店', 'ＡＢＣ', ['abc']],
    ['full-width digits and punctuation', '订单１２３，已付', '123,', ['１２３，']],
    ['half-width katakana for full-width', 'ｶﾀｶﾅ', 'カタカナ', ['ｶﾀｶﾅ']],
    ['a compatibility character that folds to two', '重量 5㎏ 包裹', 'kg', ['㎏']],
    ['an accent written apart', 'cafe\u0301 menu', 'café', ['cafe\u0301']],
    ['every occurrence', 'ab-AB-ab', 'ab', ['ab', 'AB', 'ab']],
    ['Chinese as typed', '会议室预约 第3层', '预约', ['预约']],
  ])('finds %s', (_name, link, query, parts) => {
    const e = entry(link);
    expect(matching([e], foldQuery(query))).toEqual([e]);
    expect(marked(link, hits(e, foldQuery(query)).link)).toEqual(parts);
  });

  it('finds the date as well as the text, and marks each in its own part', () => {
    const e = entry('https://example.com/2024-05', '2024-05-01 09:30:00');
    const h = hits(e, foldQuery('2024-05'));
    expect(marked(e.record.date, h.date)).toEqual(['2024-05']);
    expect(marked(e.record.link, h.link)).toEqual(['2024-05']);
    expect(matching([e], foldQuery('09:30'))).toEqual([e]);
  });

  it('keeps the order of the records, and finds nothing across the date and the text, and everything for no query', () => {
    const list = [entry('alpha one'), entry('beta'), entry('Alpha two')];
    expect(matching(list, foldQuery('ALPHA')).map((e) => e.record.link)).toEqual(['alpha one', 'Alpha two']);
    expect(matching(list, foldQuery('00alpha'))).toEqual([]);
    expect(matching(list, foldQuery('00 alpha'))).toEqual([]);
    expect(matching(list, '')).toEqual(list);
    expect(matching(list, foldQuery('gamma'))).toEqual([]);
  });
});

describe('history search by day', () => {
  const day = { year: 2027, month: 1, day: 5 };

  it("finds the day's records along with the texts that hold what was typed, and marks the date", () => {
    const list = [
      entry('早上', '2027-01-05 08:00:00'),
      entry('昨晚', '2027-01-04 23:59:59'),
      entry('说明 1月5日 到货', '2026-12-01 10:00:00'),
      entry('晚上', '2027-01-05 23:00:00'),
    ];
    const query = foldQuery('1月5日');
    expect(matching(list, query, { month: 1, day: 5 }).map((e) => e.record.link)).toEqual([
      '早上',
      '说明 1月5日 到货',
      '晚上',
    ]);
    expect(hits(list[0], query, day)).toEqual({ date: [[0, 10]], link: [] });
    expect(marked(list[2].record.link, hits(list[2], query, day).link)).toEqual(['1月5日']);
  });

  it('marks a typed full date once, not as a day and again as text', () => {
    const e = entry('x', '2027-01-05 08:00:00');
    expect(hits(e, foldQuery('2027-01-05'), day).date).toEqual([[0, 10]]);
  });
});
