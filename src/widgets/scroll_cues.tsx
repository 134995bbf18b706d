import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import './scroll_cues.css';

interface Cues {
  above: boolean;
  below: boolean;
  /** How far it is scrolled (0 to 1), and the thumb's height as a share of the track (1: nothing to scroll). */
  position: number;
  thumbSize: number;
}

const NONE: Cues = { above: false, below: false, position: 0, thumbSize: 1 };

function read(el: HTMLElement): Cues {
  const range = el.scrollHeight - el.clientHeight;
  // Less than a pixel is rounding, not text to scroll to.
  if (range < 1) return NONE;
  const thumbSize = el.clientHeight / el.scrollHeight;
  return {
    above: el.scrollTop > 0.5,
    below: el.scrollTop < range - 0.5,
    position: Math.min(1, Math.max(0, el.scrollTop / range)),
    thumbSize,
  };
}

const same = (a: Cues, b: Cues) =>
  a.above === b.above && a.below === b.below && a.position === b.position && a.thumbSize === b.thumbSize;

interface ScrollCuesProps {
  /** The class of the scrolling box itself, which holds the children. */
  scrollerClass: string;
  children?: ComponentChildren;
}

/**
 * A scrolling box that shows that it scrolls, where phones hide their scrollbars: a thin bar that stays drawn
 * while there is more to see, and a fade at each edge that has more (`data-more-above`, `data-more-below`).
 */
export function ScrollCues({ scrollerClass, children }: ScrollCuesProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [cues, setCues] = useState<Cues>(NONE);
  const update = useRef(() => {
    const el = scroller.current;
    if (el) setCues((old) => (same(old, read(el)) ? old : read(el)));
  }).current;
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    update();
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, [update]);
  return (
    <div
      class="scroll-cues"
      data-more-above={cues.above ? '' : undefined}
      data-more-below={cues.below ? '' : undefined}
    >
      <div ref={scroller} class={scrollerClass} onScroll={update}>
        {children}
      </div>
      {cues.thumbSize < 1 && (
        <div class="scroll-cues-track" aria-hidden="true">
          <div
            class="scroll-cues-thumb"
            style={{ '--thumb-position': `${cues.position}`, '--thumb-size': `${cues.thumbSize * 100}%` }}
          />
        </div>
      )}
    </div>
  );
}
