import { seam } from './seam';

/** Whether the on-screen keyboard is up, and how much of the layout it covers (0 where the layout shrinks). */
export interface SoftKeyboard {
  open: boolean;
  inset: number;
}

export interface ViewportReading {
  /** The layout viewport's height (innerHeight). */
  layoutHeight: number;
  /** The visible part's height (visualViewport.height). */
  visualHeight: number;
  /** A text field or other editable element has the focus. */
  editing: boolean;
}

// A keyboard takes far more than the few dozen pixels a collapsing address bar gives back.
const KEYBOARD_MIN_PX = 120;
// Longer than a tap's press and release: the click of the tap that took the focus comes first.
const BLUR_SETTLE_MS = 400;

/**
 * Reads the keyboard from the viewport: it is up while something editable has the focus and the visible height
 * is well short of the tallest layout seen at this width (a new width, a rotation, starts over). Browsers that shrink
 * the layout for it leave no inset; those that only shrink the visible part cover `inset` of the layout.
 */
export function readKeyboard(r: ViewportReading, tallest: number): SoftKeyboard {
  const open = r.editing && tallest - r.visualHeight >= KEYBOARD_MIN_PX;
  return { open, inset: open ? Math.max(0, Math.round(r.layoutHeight - r.visualHeight)) : 0 };
}

export interface SoftKeyboardAdapter {
  /** Calls `onChange` with every change of the keyboard; the returned function stops watching. */
  watch(onChange: (keyboard: SoftKeyboard) => void): () => void;
}

function isEditable(el: Element | null): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable || el instanceof HTMLTextAreaElement) return true;
  return (
    el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range', 'file'].includes(el.type)
  );
}

const browserKeyboard: SoftKeyboardAdapter = {
  watch(onChange) {
    const vv = window.visualViewport;
    let width = innerWidth;
    let tallest = 0;
    let last: SoftKeyboard = { open: false, inset: 0 };
    const update = (focused: Element | null = document.activeElement) => {
      const visualHeight = vv?.height ?? innerHeight;
      if (innerWidth !== width) {
        width = innerWidth;
        tallest = 0;
      }
      // The layout's own height is the baseline: the visible part is never taller than it.
      tallest = Math.max(tallest, innerHeight);
      const next = readKeyboard(
        { layoutHeight: innerHeight, visualHeight, editing: isEditable(focused) },
        tallest,
      );
      if (next.open !== last.open || next.inset !== last.inset) {
        last = next;
        onChange(next);
      }
    };
    let blurTimer: ReturnType<typeof setTimeout> | undefined;
    const onResize = () => update();
    // A tap on a button takes the focus from the field before its click arrives: answering at once would move the
    // layout under the finger and lose the click. The keyboard going down shows as a resize anyway.
    const settleLater = () => {
      clearTimeout(blurTimer);
      blurTimer = setTimeout(() => update(), BLUR_SETTLE_MS);
    };
    const onFocusIn = (e: FocusEvent) => {
      if (!isEditable(e.target as Element | null)) return settleLater();
      clearTimeout(blurTimer);
      update(e.target as Element);
    };
    const onFocusOut = settleLater;
    (vv ?? window).addEventListener('resize', onResize);
    window.addEventListener('resize', onResize);
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('focusout', onFocusOut);
    update();
    return () => {
      (vv ?? window).removeEventListener('resize', onResize);
      window.removeEventListener('resize', onResize);
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('focusout', onFocusOut);
      clearTimeout(blurTimer);
    };
  },
};

export const { get: softKeyboardAdapter, set: setSoftKeyboardAdapter } =
  seam<SoftKeyboardAdapter>(browserKeyboard);
