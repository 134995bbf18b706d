/**
 * A day as people type it into a search: a date with its year, a month and day of any year, or a day
 * counted back from today. Only whole, real days count: "13月" or "2月30日" is text to look for, not a date.
 */
export interface QueryDay {
  /** Absent for a month and day without a year: that day in every year. */
  readonly year?: number;
  readonly month: number;
  readonly day: number;
}

const WITH_YEAR = [
  // 2027/01/05, 2027.01.05, 2027-01-05: one separator throughout.
  /^(\d{4})([/.-])(\d{1,2})\2(\d{1,2})$/,
  /^(\d{4})年(\d{1,2})月(\d{1,2})[日号]$/,
];
const WITHOUT_YEAR = [/^(\d{1,2})月(\d{1,2})[日号]$/, /^(\d{1,2})([/-])(\d{1,2})$/];
const DAYS_BACK: Readonly<Record<string, number>> = { 今天: 0, 昨天: 1, 前天: 2 };

function daysIn(month: number, year: number | undefined): number {
  // A year left open may be a leap year: 2月29日 is a day some year has.
  if (month === 2)
    return year === undefined || (year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function real(year: number | undefined, month: number, day: number): QueryDay | undefined {
  if (month < 1 || month > 12 || day < 1 || day > daysIn(month, year)) return undefined;
  return year === undefined ? { month, day } : { year, month, day };
}

/**
 * The day `query` names, read with `now` in the phone's own time zone; undefined when it is no date.
 * Full-width digits and punctuation count as their ASCII forms.
 */
export function parseQueryDay(query: string, now: Date): QueryDay | undefined {
  const q = query.normalize('NFKC').trim();
  const back = DAYS_BACK[q];
  if (back !== undefined) {
    // Counted on the calendar, not in 24-hour steps, so a change to or from summer time moves no day.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  }
  for (const form of WITH_YEAR) {
    const m = form.exec(q);
    if (m) {
      const [year, month, day] = m
        .slice(1)
        .filter((g) => /^\d+$/.test(g))
        .map(Number);
      return real(year, month, day);
    }
  }
  for (const form of WITHOUT_YEAR) {
    const m = form.exec(q);
    if (m) {
      const [month, day] = m
        .slice(1)
        .filter((g) => /^\d+$/.test(g))
        .map(Number);
      return real(undefined, month, day);
    }
  }
  return undefined;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Where a record's date text ("yyyy-MM-dd HH:mm:ss") shows `day`, as [start, end): the whole date, or its
 * month and day for a day of any year; undefined when the record is of another day.
 */
export function daySpan(date: string, day: QueryDay): readonly [number, number] | undefined {
  const monthDay = `-${two(day.month)}-${two(day.day)}`;
  if (day.year === undefined) return date.slice(4, 10) === monthDay ? [5, 10] : undefined;
  return date.startsWith(`${String(day.year).padStart(4, '0')}${monthDay}`) ? [0, 10] : undefined;
}
