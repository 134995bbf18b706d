import type { ComponentChildren } from 'preact';
import { useId } from 'preact/hooks';
import { visibleText } from '../../content/visible_text';

/**
 * A scanned value as text, its hidden characters shown as marks; a line break too, unless the value is
 * one that runs over lines (a note, a message's body, an address).
 */
export function Value({ text, multiline }: { text: string; multiline?: boolean }) {
  return <span class="content-card-value">{visibleText(text, { singleLine: !multiline })}</span>;
}

/** One labelled value of a card; hidden characters in the value show as marks. */
export function Field(props: {
  label: string;
  value?: string;
  multiline?: boolean;
  children?: ComponentChildren;
  testId?: string;
}) {
  if (props.value === undefined && props.children === undefined) return null;
  return (
    <div class="content-card-field" data-testid={props.testId}>
      <dt>{props.label}</dt>
      <dd>
        {props.value !== undefined && <Value text={props.value} multiline={props.multiline} />}
        {props.children}
      </dd>
    </div>
  );
}

/** A triangle with an exclamation mark, in the warning's own colour. */
function WarningIcon() {
  return (
    <svg class="content-card-warning-icon" width={17} height={17} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />
    </svg>
  );
}

/** A card's warning: what could cost the user (a look-alike host, a charge, a dialled code), in one look. */
export function Warning({ children }: { children: ComponentChildren }) {
  return (
    <p class="content-card-warning">
      <WarningIcon />
      <span>{children}</span>
    </p>
  );
}

export function CardButton(props: { label: string; name?: string; onClick: () => void }) {
  return (
    <button
      type="button"
      class="content-card-btn touch-target"
      aria-label={props.name}
      onClick={props.onClick}
    >
      {props.label}
    </button>
  );
}

/** The card's frame: its kind as the title, then its fields, then its actions. */
export function Card(props: {
  kind: string;
  title: string;
  children: ComponentChildren;
  notes?: ComponentChildren;
  actions?: ComponentChildren;
}) {
  // Pages stay alive under the one on top, so two cards of one kind can be in the document at once.
  const id = useId();
  return (
    <section class="content-card" data-kind={props.kind} aria-labelledby={id} data-testid="content-card">
      <h2 class="content-card-title" id={id}>
        {props.title}
      </h2>
      <dl class="content-card-fields">{props.children}</dl>
      {props.notes}
      {props.actions && <div class="content-card-actions">{props.actions}</div>}
    </section>
  );
}
