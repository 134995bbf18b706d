import { Fragment } from 'preact';
import { type CalendarEvent, eventPeriod } from '../../content/event';
import { eventToIcs } from '../../content/ics_write';
import { fileNameOf, saveTextFile } from './content_actions';
import { Card, CardButton, Field } from './content_card_parts';

export function EventCard({ event, source }: { event: CalendarEvent; source: string }) {
  const save = () =>
    saveTextFile(`${fileNameOf(event.summary, '日程')}.ics`, 'text/calendar', eventToIcs(event, source));
  const period = eventPeriod(event);
  // A calendar takes no event without its start.
  const actions = event.start && <CardButton label="添加到日历" onClick={save} />;
  return (
    <Card kind="event" title="日程" actions={actions}>
      <Field label="主题" value={event.summary} />
      {period.length > 0 && (
        <Field label="时间" testId="event-time">
          <span class="content-card-value">
            {period.map((part, i) => (
              <Fragment key={part}>
                {i > 0 && ' – '}
                <span class="content-card-nowrap">{part}</span>
              </Fragment>
            ))}
          </span>
        </Field>
      )}
      <Field label="地点" value={event.location} multiline />
      <Field label="详情" value={event.description} multiline />
    </Card>
  );
}
