import { describe, expect, it } from 'vitest';
import { daySpan, parseQueryDay } from './search_date';

// A local time, as the phone reads its clock: 2027-01-05, a little after midnight.
const NOW = new Date(2027, 0, 5, 0, 30);

describe('parseQueryDay', () => {
  it.each([
    ['2027/01/05', { year: 2027, month: 1, day: 5 }],
    ['2027.01.05', { year: 2027, month: 1, day: 5 }],
    ['2027-1-5', { year: 2027, month: 1, day: 5 }],
    ['２０２７／０１／０５', { year: 2027, month: 1, day: 5 }],
    ['2027年1月5日', { year: 2027, month: 1, day: 5 }],
    [' 2027年01月05号 ', { year: 2027, month: 1, day: 5 }],
    ['1月5日', { month: 1, day: 5 }],
    ['12月31日', { month: 12, day: 31 }],
    ['01/05', { month: 1, day: 5 }],
    ['01-05', { month: 1, day: 5 }],
    ['2月29日', { month: 2, day: 29 }],
    ['2024/02/29', { year: 2024, month: 2, day: 29 }],
    ['今天', { year: 2027, month: 1, day: 5 }],
    ['昨天', { year: 2027, month: 1, day: 4 }],
    ['前天', { year: 2027, month: 1, day: 3 }],
  ])('reads %s as a day', (query, day) => {
    expect(parseQueryDay(query, NOW)).toEqual(day);
  });

  it.each([
    '13月',
    '13月1日',
    '2月30日',
    '2027/02/29',
    '2100/02/29',
    '4月31日',
    '0月5日',
    '1月0日',
    '2027/01/32',
    '2027/01.05',
    '2027/01',
    '1月5',
    '01.05',
    '12345',
    '今天天气',
    '',
  ])('takes %j for text, not a day', (query) => {
    expect(parseQueryDay(query, NOW)).toBeUndefined();
  });

  it("counts back on the calendar, over a year's end and a change of summer time", () => {
    expect(parseQueryDay('前天', new Date(2027, 0, 1, 8))).toEqual({ year: 2026, month: 12, day: 30 });
    // Whatever the machine's zone, a day back is the day before by the calendar.
    expect(parseQueryDay('昨天', new Date(2027, 2, 29, 0, 10))).toEqual({ year: 2027, month: 3, day: 28 });
  });
});

describe('daySpan', () => {
  it.each([
    ['2027-01-05 09:30:00', { year: 2027, month: 1, day: 5 }, [0, 10]],
    ['2026-01-05 09:30:00', { year: 2027, month: 1, day: 5 }, undefined],
    ['2027-01-15 09:30:00', { year: 2027, month: 1, day: 5 }, undefined],
    ['2026-01-05 09:30:00', { month: 1, day: 5 }, [5, 10]],
    ['2026-05-01 01:05:00', { month: 1, day: 5 }, undefined],
  ] as const)('finds the day in %s', (date, day, span) => {
    expect(daySpan(date, day)).toEqual(span);
  });
});
