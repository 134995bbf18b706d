import type { ComponentChildren, HTMLAttributes } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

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

/** The click a browser makes from the held touch itself comes at once; a user's next tap takes far longer. */
const FOLLOWING_CLICK_MS = 100;
/** How far from the release point that click may land. */
const FOLLOWING_CLICK_PX = 16;

/**
 * Some browsers follow a held touch with a click, hit-tested where the finger was, where the long press may
 * have opened a dialog: swallow that click, wherever it lands, but only that one. It comes within tens of
 * milliseconds of the release, at the release point, and before any new touch; anything else is the user's.
 */
function swallowClickOfRelease(up: PointerEvent): void {
  endReleaseGuard();
  const swallow = (e: MouseEvent) => {
    done();
    // A click made by code (a download link's click()) or by a key carries no click count: not the finger's.
    if (e.detail === 0) return;
    if (e.timeStamp - up.timeStamp > FOLLOWING_CLICK_MS) return;
    if (Math.hypot(e.clientX - up.clientX, e.clientY - up.clientY) > FOLLOWING_CLICK_PX) return;
    e.preventDefault();
    e.stopPropagation();
  };
  const done = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', done, true);
    clearTimeout(timer);
    if (endGuard === done) endGuard = undefined;
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', done, true);
  const timer = window.setTimeout(done, FOLLOWING_CLICK_MS * 5);
  endGuard = done;
}

/** The guard of the last release, while it still listens; only the newest release can have a click to come. */
let endGuard: (() => void) | undefined;

/** Ends the guard of the last release now (a new release does this; so does each test's clean-up). */
export function endReleaseGuard(): void {
  endGuard?.();
}

type Props = LongPressCallbacks &
  Omit<HTMLAttributes<HTMLDivElement>, 'onClick' | 'onKeyDown'> & {
    children?: ComponentChildren;
    /** Keys the page gives a meaning of its own; one it handles (preventDefault) gets no default meaning. */
    onKeyDown?: (e: KeyboardEvent) => void;
  };

/**
 * A tap and a long press on one element. Scrolling (the browser cancels the pointer) and moving cancel
 * the press; the click that follows a long press is swallowed, and the browser's own callout, menu and
 * text selection are suppressed.
 */
export function LongPress({
  onTap,
  onLongPress,
  onLongPressEnd,
  onKeyDown,
  children,
  class: cls,
  ...rest
}: Props) {
  const state = useRef({ timer: 0, x: 0, y: 0, fired: false, active: false });
  const el = useRef<HTMLDivElement>(null);
  const [held, setHeld] = useState(false);
  // A press outlives nothing: its element leaving the page (a tab switched away) ends it.
  useEffect(() => () => clearTimeout(state.current.timer), []);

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
    s.active = true;
    s.timer = window.setTimeout(() => {
      // Its page closed or was covered meanwhile (back, a page pushed over it): the press ends with it.
      if (!el.current?.isConnected || el.current.closest('[inert]')) {
        cancel();
        return;
      }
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

  const onPointerUp = (e: PointerEvent) => {
    const s = state.current;
    if (!s.active) return;
    const fired = s.fired;
    cancel();
    if (fired) {
      swallowClickOfRelease(e);
      onLongPressEnd?.();
    }
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: it wraps block content (list rows, pictures) that a button may not hold
    <div
      role="button"
      tabIndex={0}
      {...rest}
      ref={el}
      class={`long-press${held ? ' long-press-held' : ''}${cls ? ` ${cls}` : ''}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={cancel}
      onClick={() => onTap?.()}
      onContextMenu={(e) => e.preventDefault()}
      onKeyDown={(e) => {
        onKeyDown?.(e);
        if (e.defaultPrevented) return;
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap?.();
        } else if (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10')) {
          // The keyboard's long press: the menu key, or Shift+F10 where there is none.
          e.preventDefault();
          onLongPress?.();
          onLongPressEnd?.();
        }
      }}
    >
      {children}
    </div>
  );
}
