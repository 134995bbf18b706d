import { describe, expect, it } from 'vitest';
import { foldLine } from './content_value';
import { type CalendarEvent, eventPeriod, parseEvent } from './event';
import { eventTimeText, parseDuration, parseEventTime } from './event_time';
import { eventToIcs } from './ics_write';

const utc = (y: number, m: number, d: number, h = 0, mi = 0) => ({
  kind: 'instant',
  ms: Date.UTC(y, m - 1, d, h, mi),
});

describe('parseEventTime', () => {
  it.each([
    ['UTC', '20261220T020000Z', undefined, utc(2026, 12, 20, 2)],
    ['a zone east of UTC', '20261220T100000', 'Asia/Shanghai', utc(2026, 12, 20, 2)],
    ['a quoted zone in summer time', '20260701T120000', '"America/New_York"', utc(2026, 7, 1, 16)],
    ['the same zone in winter', '20261201T120000', 'America/New_York', utc(2026, 12, 1, 17)],
    ['just after the clocks went forward', '20260308T030000', 'America/New_York', utc(2026, 3, 8, 7)],
    ['extended form without seconds', '2026-12-20T10:00Z', undefined, utc(2026, 12, 20, 10)],
    [
      'a floating time',
      '20261220T093000',
      undefined,
      { kind: 'floating', y: 2026, m: 12, d: 20, h: 9, mi: 30, s: 0 },
    ],
    ['a whole day', '20261220', undefined, { kind: 'date', y: 2026, m: 12, d: 20 }],
    ['a zone nobody knows', '20261220T100000', 'China Standard Time', undefined],
    ['a date that does not exist', '20260230', undefined, undefined],
    ['an hour that does not exist', '20261220T250000Z', undefined, undefined],
    ['truncated', '2026122', undefined, undefined],
  ])('%s', (_what, value, tzid, expected) => {
    expect(parseEventTime(value, tzid)).toEqual(expected);
  });

  it('shows an instant in the local time of the phone', () => {
    const local = new Date(2026, 11, 20, 18, 5);
    expect(eventTimeText({ kind: 'instant', ms: local.getTime() })).toBe('2026-12-20 18:05');
  });

  it.each([
    ['PT1H30M', 5_400_000],
    ['P1D', 86_400_000],
    ['P1W', 604_800_000],
    ['P1DT2H', 93_600_000],
    ['P', undefined],
    ['PT', undefined],
    ['1H', undefined],
  ])('duration %s', (value, ms) => {
    expect(parseDuration(value)).toBe(ms);
  });
});

const floating = (d: number, h: number, mi = 0) => ({ kind: 'floating', y: 2026, m: 12, d, h, mi, s: 0 });

describe('parseEvent', () => {
  it.each([
    [
      'an event inside a calendar, with a zone, an alarm and escapes',
      'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nBEGIN:VEVENT\r\nUID:42@example.com\r\nSUMMARY:年会\\, 2026\r\n' +
        'DTSTART;TZID=Asia/Shanghai:20261220T180000\r\nDTEND;TZID=Asia/Shanghai:20261220T210000\r\n' +
        'LOCATION:北京\\;三楼\r\nDESCRIPTION:第一行\\n第二\r\n 行\r\nBEGIN:VALARM\r\nDESCRIPTION:Reminder\r\nEND:VALARM\r\n' +
        'END:VEVENT\r\nEND:VCALENDAR',
      {
        uid: '42@example.com',
        summary: '年会, 2026',
        start: utc(2026, 12, 20, 10),
        end: utc(2026, 12, 20, 13),
        location: '北京;三楼',
        description: '第一行\n第二行',
      },
    ],
    [
      'an event alone, floating times, lower case',
      'begin:vevent\nsummary:Standup\ndtstart:20261221T093000\ndtend:20261221T094500\nend:vevent',
      { summary: 'Standup', start: floating(21, 9, 30), end: floating(21, 9, 45) },
    ],
    [
      'an all-day event',
      'BEGIN:VEVENT\nSUMMARY:Holiday\nDTSTART;VALUE=DATE:20261224\nDTEND;VALUE=DATE:20261227\nEND:VEVENT',
      {
        summary: 'Holiday',
        start: { kind: 'date', y: 2026, m: 12, d: 24 },
        end: { kind: 'date', y: 2026, m: 12, d: 27 },
      },
    ],
    [
      'an end from a duration',
      'BEGIN:VEVENT\nDTSTART:20261220T230000\nDURATION:PT2H\nEND:VEVENT',
      { start: floating(20, 23), end: floating(21, 1) },
    ],
    [
      'truncated, with an unknown zone',
      'BEGIN:VCALENDAR\nBEGIN:VEVENT\nSUMMARY:Cut\nDTSTART;TZID=Custom/Zone:20261220T100000\nDTEND:2026',
      { summary: 'Cut' },
    ],
    [
      'only the first event, and nothing from outside it',
      'BEGIN:VCALENDAR\nSUMMARY:Calendar name\nBEGIN:VEVENT\nSUMMARY:One\nEND:VEVENT\nBEGIN:VEVENT\nSUMMARY:Two\nEND:VEVENT\nEND:VCALENDAR',
      { summary: 'One' },
    ],
  ])('%s', (_what, text, expected) => {
    expect(parseEvent(text)).toEqual(expected);
  });

  it.each(['BEGIN:VCALENDAR\nBEGIN:VTODO\nEND:VTODO\nEND:VCALENDAR', 'SUMMARY:x', 'note: BEGIN:VEVENT', ''])(
    '%j is not an event',
    (text) => {
      expect(parseEvent(text)).toBeNull();
    },
  );
});

describe('eventPeriod', () => {
  const day = (d: number) => ({ kind: 'date' as const, y: 2026, m: 12, d });
  it.each([
    [{ start: day(24), end: day(25) }, '2026-12-24（全天）'],
    [{ start: day(24) }, '2026-12-24（全天）'],
    [{ start: day(24), end: day(27) }, '2026-12-24 – 2026-12-26（全天）'],
    [{ start: floating(20, 9), end: floating(20, 10, 30) }, '2026-12-20 09:00 – 2026-12-20 10:30'],
    [{ start: floating(20, 9) }, '2026-12-20 09:00'],
    [{ end: floating(20, 9) }, undefined],
  ] as [CalendarEvent, string | undefined][])('%j', (event, text) => {
    expect(eventPeriod(event).join(' – ') || undefined).toBe(text);
  });
});

describe('eventToIcs', () => {
  it('writes an event that reads back the same', () => {
    const event: CalendarEvent = {
      summary: '年会, 2026; 全体',
      start: utc(2026, 12, 20, 10) as CalendarEvent['start'],
      end: utc(2026, 12, 20, 13) as CalendarEvent['end'],
      location: '北京',
      description: `第一行\n${'长'.repeat(60)}`,
    };
    const ics = eventToIcs(event, 'source', new Date(Date.UTC(2026, 0, 2, 3, 4, 5)));
    expect(ics).toContain('\r\nDTSTART:20261220T100000Z\r\nDTEND:20261220T130000Z\r\n');
    expect(ics).toContain('\r\nDTSTAMP:20260102T030405Z\r\n');
    expect(ics.split('\r\n').every((l) => new TextEncoder().encode(l).length <= 75)).toBe(true);
    const { uid, ...back } = parseEvent(ics) ?? {};
    expect(back).toEqual(event);
    expect(uid).toMatch(/@/);
  });

  it('keeps whole days as dates', () => {
    const ics = eventToIcs({ start: { kind: 'date', y: 2026, m: 12, d: 24 } }, 'x');
    expect(ics).toContain('\r\nDTSTART;VALUE=DATE:20261224\r\n');
  });

  it('folds without splitting a character', () => {
    const folded = foldLine(`DESCRIPTION:${'😀'.repeat(30)}`);
    expect(folded.replace(/\r\n /g, '')).toBe(`DESCRIPTION:${'😀'.repeat(30)}`);
    expect(folded.split('\r\n ').length).toBeGreaterThan(1);
  });
});
