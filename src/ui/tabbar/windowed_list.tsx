import type { VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

interface WindowedListProps<T extends object> {
  items: readonly T[];
  /** A guess at a row's height until the row has been drawn and measured. */
  estimate: number;
  renderItem: (item: T) => VNode;
  class?: string;
  /** Pixels drawn beyond the visible part on each side (OVERSCAN_PX unless given). */
  overscan?: number;
}

/** Rows drawn above and below the visible part, in pixels, so a quick fling does not show blank space. */
const OVERSCAN_PX = 600;

let nextKey = 1;
const keys = new WeakMap<object, number>();
function keyOf(item: object): number {
  let key = keys.get(item);
  if (key === undefined) {
    key = nextKey++;
    keys.set(item, key);
  }
  return key;
}

/**
 * A vertically scrolling list that draws only the rows near the visible part, so a history of many thousands
 * of records opens at once. Rows may differ in height: each is measured once drawn, and rows are told apart
 * by identity, so removing one keeps the measurements of the others.
 */
export function WindowedList<T extends object>({
  items,
  estimate,
  renderItem,
  class: cls,
  overscan = OVERSCAN_PX,
}: WindowedListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const heights = useRef(new WeakMap<T, number>()).current;
  // Before the first draw the list cannot know its own height; the window's is an upper bound.
  const [view, setView] = useState(() => ({ top: 0, height: window.innerHeight }));
  const [, remeasured] = useState(0);

  const lo = view.top - overscan;
  const hi = view.top + view.height + overscan;
  let offset = 0;
  let first = items.length;
  let firstTop = 0;
  let last = items.length;
  for (let i = 0; i < items.length; i++) {
    const h = heights.get(items[i]) ?? estimate;
    if (first === items.length && offset + h > lo) {
      first = i;
      firstTop = offset;
    }
    if (last === items.length && first !== items.length && offset >= hi) last = i;
    offset += h;
  }
  const total = offset;
  const shown = items.slice(first, last);

  useLayoutEffect(() => {
    const box = scroller.current;
    const rows = inner.current?.children;
    if (!box || !rows) return;
    let changed = false;
    let shiftAbove = 0;
    let top = firstTop;
    for (let i = 0; i < shown.length && i < rows.length; i++) {
      const h = (rows[i] as HTMLElement).getBoundingClientRect().height;
      const old = heights.get(shown[i]) ?? estimate;
      if (Math.abs(h - old) > 0.5) {
        heights.set(shown[i], h);
        changed = true;
        // A row above the visible part changed its height: keep what the user looks at in place.
        if (top + old <= box.scrollTop) shiftAbove += h - old;
      }
      top += old;
    }
    if (shiftAbove !== 0) box.scrollTop += shiftAbove;
    if (changed) remeasured((n) => n + 1);
  });

  useLayoutEffect(() => {
    const box = scroller.current;
    if (!box) return;
    const update = () => setView({ top: box.scrollTop, height: box.clientHeight });
    update();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
    observer?.observe(box);
    box.addEventListener('scroll', update, { passive: true });
    return () => {
      observer?.disconnect();
      box.removeEventListener('scroll', update);
    };
  }, []);

  return (
    <div ref={scroller} class={`windowed-list${cls ? ` ${cls}` : ''}`}>
      <div class="windowed-list-space" style={{ height: `${total}px` }}>
        <div ref={inner} class="windowed-list-rows" style={{ transform: `translateY(${firstTop}px)` }}>
          {shown.map((item) => (
            <div key={keyOf(item)} class="windowed-list-row">
              {renderItem(item)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
