import type { ComponentChildren, HTMLAttributes } from 'preact';
import { useRef, useState } from 'preact/hooks';

export const LONG_PRESS_MS = 500;
/** How far a finger may drift before the press no longer counts. */
const SLOP_PX = 10;

interface LongPressCallbacks {
  /** A press released before LONG_PRESS_MS, or a keyboard activation. */
  onTap?: () => void;
  /** The press has been held LONG_PRESS_MS: for feedback; user activation is not available yet. */
  onLongPress?: () => void;
  /** The held press was released: clipboard writes and shares belong here. */
  onLongPressEnd?: () => void;
}

/**
 * Chromium hit-tests the click that follows a held touch where the finger was, and by then a long press may
 * have opened a dialog there: swallow that click wherever it lands, not only on the pressed element.
 */
function swallowNextClick(): void {
  const swallow = (e: MouseEvent) => {
    // A click made by code (a download link's click()) or by a key carries no click count: not the finger's.
    if (e.detail === 0) return;
    e.preventDefault();
    e.stopPropagation();
    done();
  };
  const done = () => {
    window.removeEventListener('click', swallow, true);
    clearTimeout(timer);
  };
  window.addEventListener('click', swallow, true);
  const timer = window.setTimeout(done, 600);
}

type Props = LongPressCallbacks &
  Omit<HTMLAttributes<HTMLDivElement>, 'onClick'> & { children?: ComponentChildren };

/**
 * A tap and a long press on one element. Scrolling (the browser cancels the pointer) and moving cancel
 * the press; the click that follows a long press is swallowed, and the browser's own callout, menu and
 * text selection are suppressed.
 */
export function LongPress({ onTap, onLongPress, onLongPressEnd, children, class: cls, ...rest }: Props) {
  const state = useRef({ timer: 0, x: 0, y: 0, fired: false, swallowClick: false, active: false });
  const [held, setHeld] = useState(false);

  const cancel = () => {
    const s = state.current;
    clearTimeout(s.timer);
    s.active = false;
    setHeld(false);
  };

  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    const s = state.current;
    clearTimeout(s.timer);
    s.x = e.clientX;
    s.y = e.clientY;
    s.fired = false;
    s.swallowClick = false;
    s.active = true;
    s.timer = window.setTimeout(() => {
      s.fired = true;
      setHeld(true);
      onLongPress?.();
    }, LONG_PRESS_MS);
  };

  const onPointerMove = (e: PointerEvent) => {
    const s = state.current;
    if (!s.active || s.fired) return;
    if (Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) cancel();
  };

  const onPointerUp = () => {
    const s = state.current;
    if (!s.active) return;
    const fired = s.fired;
    cancel();
    if (fired) {
      s.swallowClick = true;
      swallowNextClick();
      // Some browsers send no click after a held touch; do not swallow an unrelated later one.
      window.setTimeout(() => {
        s.swallowClick = false;
      }, 600);
      onLongPressEnd?.();
    }
  };

  const onClick = (e: MouseEvent) => {
    const s = state.current;
    if (s.swallowClick) {
      s.swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
      return;
    }
    onTap?.();
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: it wraps block content (list rows, pictures) that a button may not hold
    <div
      role="button"
      tabIndex={0}
      {...rest}
      class={`long-press${held ? ' long-press-held' : ''}${cls ? ` ${cls}` : ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={cancel}
      onClick={onClick}
      onContextMenu={(e) => e.preventDefault()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap?.();
        }
      }}
    >
      {children}
    </div>
  );
}
