// Whether the user's last input was a key: a focus the app moves itself shows its ring only then, so a
// finger's dialog looks as drawn while a keyboard user still sees where the focus went.
let byKeyboard = false;
const onKey = () => {
  byKeyboard = true;
};
const onPointer = () => {
  byKeyboard = false;
};

/** Starts telling keys from fingers (start-up does this once); answers how to stop, for tests. */
export function watchInputKind(): () => void {
  addEventListener('keydown', onKey, true);
  addEventListener('pointerdown', onPointer, true);
  return () => {
    removeEventListener('keydown', onKey, true);
    removeEventListener('pointerdown', onPointer, true);
  };
}

/** Moves the focus to `el` without scrolling, with a visible ring only when the keyboard is in use. */
export function moveFocus(el: HTMLElement): void {
  el.focus({ preventScroll: true, focusVisible: byKeyboard });
}

/** Whether the last input was a key rather than a finger or a pointer. */
export function lastInputWasKey(): boolean {
  return byKeyboard;
}

/** What a page's focus goes to when it opens from the keyboard: its title, which names the page it is. */
export const PAGE_FOCUS_SELECTOR = '[data-page-focus]';
