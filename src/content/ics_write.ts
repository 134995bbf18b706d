import { two } from '../utils/date_text';
import { escapeText, foldLine } from './content_value';
import type { CalendarEvent } from './event';
import type { EventTime } from './event_time';

function timeValue(time: EventTime): string {
  if (time.kind === 'date') return `;VALUE=DATE:${time.y}${two(time.m)}${two(time.d)}`;
  if (time.kind === 'floating') {
    return `:${time.y}${two(time.m)}${two(time.d)}T${two(time.h)}${two(time.mi)}${two(time.s)}`;
  }
  return `:${utcStamp(new Date(time.ms))}`;
}

function utcStamp(t: Date): string {
  return (
    `${t.getUTCFullYear()}${two(t.getUTCMonth() + 1)}${two(t.getUTCDate())}T` +
    `${two(t.getUTCHours())}${two(t.getUTCMinutes())}${two(t.getUTCSeconds())}Z`
  );
}

/** A string hash, so that saving the same code twice gives the calendar the same event. */
function hash(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16);
}

/** An iCalendar file of one event, times in UTC where the code gave a zone. */
export function eventToIcs(event: CalendarEvent, source: string, now: Date = new Date()): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Pelorin//QR//ZH', 'BEGIN:VEVENT'];
  lines.push(`UID:${escapeText(event.uid ?? `${hash(source)}@scanned.invalid`)}`, `DTSTAMP:${utcStamp(now)}`);
  if (event.start) lines.push(`DTSTART${timeValue(event.start)}`);
  if (event.end) lines.push(`DTEND${timeValue(event.end)}`);
  if (event.summary) lines.push(`SUMMARY:${escapeText(event.summary)}`);
  if (event.location) lines.push(`LOCATION:${escapeText(event.location)}`);
  if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}
