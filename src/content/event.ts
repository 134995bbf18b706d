import { contentLines, unescapeText } from './content_lines';
import { addDuration, type EventTime, eventTimeText, parseDuration, parseEventTime } from './event_time';

export interface CalendarEvent {
  uid?: string;
  summary?: string;
  start?: EventTime;
  end?: EventTime;
  location?: string;
  description?: string;
}

/** Whether the text is an iCalendar event, alone or inside a calendar. */
export function isEvent(text: string): boolean {
  return /^\s*BEGIN\s*:\s*(VCALENDAR|VEVENT)\s*(\r|\n|$)/i.test(text) && /BEGIN\s*:\s*VEVENT/i.test(text);
}

/** The first event of the text, or null when the text holds none. Fields it cannot read are left out. */
export function parseEvent(text: string): CalendarEvent | null {
  if (!isEvent(text)) return null;
  const event: CalendarEvent = {};
  let inside = false;
  let duration: number | undefined;
  for (const line of contentLines(text)) {
    if (line.name === 'BEGIN' || line.name === 'END') {
      const component = line.value.toUpperCase();
      if (component === 'VEVENT' && line.name === 'END' && inside) break;
      if (component === 'VEVENT') inside = line.name === 'BEGIN';
      // Alarms inside the event have their own descriptions.
      else if (inside) inside = line.name === 'END';
      continue;
    }
    if (!inside) continue;
    const text = unescapeText(line.value).trim() || undefined;
    const tzid = line.params.get('TZID')?.[0];
    if (line.name === 'SUMMARY') event.summary ??= text;
    else if (line.name === 'LOCATION') event.location ??= text;
    else if (line.name === 'DESCRIPTION') event.description ??= text;
    else if (line.name === 'UID') event.uid ??= text;
    else if (line.name === 'DTSTART') event.start ??= parseEventTime(line.value, tzid);
    else if (line.name === 'DTEND') event.end ??= parseEventTime(line.value, tzid);
    else if (line.name === 'DURATION') duration ??= parseDuration(line.value);
  }
  if (!event.end && event.start && duration !== undefined) event.end = addDuration(event.start, duration);
  if (event.start && event.end && (event.start.kind === 'date') !== (event.end.kind === 'date'))
    delete event.end;
  return event;
}

/** The card's time line as its parts, start then end, in local time; a whole day's end is the day before DTEND. */
export function eventPeriod(event: CalendarEvent): string[] {
  const { start, end } = event;
  if (!start) return [];
  const from = eventTimeText(start);
  if (start.kind === 'date') {
    const last = end?.kind === 'date' ? eventTimeText(addDuration(end, -86_400_000)) : from;
    return last > from ? [from, `${last}（全天）`] : [`${from}（全天）`];
  }
  return end ? [from, eventTimeText(end)] : [from];
}
