import { PAGE_FOCUS_SELECTOR } from '../../toolkit/focus';

/**
 * Where the focus goes once `row` is removed from a list that keeps each row in a slot of its own, slots kept
 * by identity: the row that takes its place, else the one above, else the title of the page it stood on.
 * Found before the removal, while its neighbours still stand beside it.
 */
export function rowSuccessor(row: HTMLElement, rowSelector: string): HTMLElement | null {
  const slot = row.parentElement;
  return (
    slot?.nextElementSibling?.querySelector<HTMLElement>(rowSelector) ??
    slot?.previousElementSibling?.querySelector<HTMLElement>(rowSelector) ??
    row.closest('.page-frame')?.querySelector<HTMLElement>(PAGE_FOCUS_SELECTOR) ??
    null
  );
}
