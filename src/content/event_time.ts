import { two } from '../utils/date_text';
/** A DTSTART/DTEND: a whole day, a wall time with no zone (the phone's own), or one instant. */
export type EventTime =
  | { kind: 'date'; y: number; m: number; d: number }
  | { kind: 'floating'; y: number; m: number; d: number; h: number; mi: number; s: number }
  | { kind: 'instant'; ms: number };

const FORM = /^(\d{4})-?(\d\d)-?(\d\d)(?:T(\d\d):?(\d\d)(?::?(\d\d))?(Z)?)?$/i;

function valid(y: number, m: number, d: number, h = 0, mi = 0, s = 0): boolean {
  const t = new Date(Date.UTC(y, m - 1, d, h, mi, s));
  return (
    t.getUTCFullYear() === y &&
    t.getUTCMonth() === m - 1 &&
    t.getUTCDate() === d &&
    h < 24 &&
    mi < 60 &&
    s < 61
  );
}

/** The UTC time whose wall clock in `zone` reads as given; undefined for a zone this browser does not know. */
function zonedToMs(
  zone: string,
  y: number,
  m: number,
  d: number,
  h: number,
  mi: number,
  s: number,
): number | undefined {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  } catch {
    return undefined;
  }
  const wall = Date.UTC(y, m - 1, d, h, mi, s);
  const offsetAt = (ms: number) => {
    const p = Object.fromEntries(format.formatToParts(ms).map((x) => [x.type, Number(x.value)]));
    return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - ms;
  };
  // Two rounds settle the offset also next to a daylight-saving change.
  let ms = wall - offsetAt(wall);
  ms = wall - offsetAt(ms);
  return ms;
}

/** A date or date-time value with its TZID and VALUE parameters, or undefined when it cannot be read. */
export function parseEventTime(value: string, tzid?: string): EventTime | undefined {
  const f = FORM.exec(value.trim());
  if (!f) return undefined;
  const [y, m, d] = [Number(f[1]), Number(f[2]), Number(f[3])];
  if (f[4] === undefined) return valid(y, m, d) ? { kind: 'date', y, m, d } : undefined;
  const [h, mi, s] = [Number(f[4]), Number(f[5]), Number(f[6] ?? 0)];
  if (!valid(y, m, d, h, mi, s)) return undefined;
  if (f[7]) return { kind: 'instant', ms: Date.UTC(y, m - 1, d, h, mi, s) };
  if (tzid) {
    const ms = zonedToMs(tzid.replace(/^"|"$/g, ''), y, m, d, h, mi, s);
    return ms === undefined ? undefined : { kind: 'instant', ms };
  }
  return { kind: 'floating', y, m, d, h, mi, s };
}

/** `P1DT2H`, `PT90M`, `P2W` as milliseconds, or undefined. */
export function parseDuration(value: string): number | undefined {
  const f = /^\+?P(?:(\d+)W)?(?:(\d+)D)?(?:T(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?)?$/i.exec(value.trim());
  if (!f || value.trim().length <= 1 || /T$/i.test(value.trim())) return undefined;
  const [w, d, h, m, s] = f.slice(1).map((n) => Number(n ?? 0));
  return ((((w * 7 + d) * 24 + h) * 60 + m) * 60 + s) * 1000;
}

/** `time` moved on by `ms`; a whole day moves by whole days. */
export function addDuration(time: EventTime, ms: number): EventTime {
  if (time.kind === 'instant') return { kind: 'instant', ms: time.ms + ms };
  const base = Date.UTC(time.y, time.m - 1, time.d, time.kind === 'floating' ? time.h : 0);
  const t = new Date(base + (time.kind === 'floating' ? ms + time.mi * 60_000 + time.s * 1000 : ms));
  const ymd = { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
  if (time.kind === 'date') return { kind: 'date', ...ymd };
  return { kind: 'floating', ...ymd, h: t.getUTCHours(), mi: t.getUTCMinutes(), s: t.getUTCSeconds() };
}

/** "yyyy-MM-dd" for a whole day, else "yyyy-MM-dd HH:mm" in the phone's local time. */
export function eventTimeText(time: EventTime): string {
  if (time.kind === 'date') return `${time.y}-${two(time.m)}-${two(time.d)}`;
  if (time.kind === 'floating')
    return `${time.y}-${two(time.m)}-${two(time.d)} ${two(time.h)}:${two(time.mi)}`;
  const t = new Date(time.ms);
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
}
