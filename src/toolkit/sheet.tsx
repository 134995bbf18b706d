import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useId, useRef } from 'preact/hooks';
import { Navigator } from './navigator';
import './sheet.css';

interface BottomSheetProps {
  title: ComponentChildren;
  children?: ComponentChildren;
  /** The label of the button at the foot that closes the sheet with no answer. */
  cancelLabel: string;
  onCancel: () => void;
}

/**
 * A panel that rises from the bottom edge over a dimming barrier: a title, its content and a cancel button.
 * Escape cancels, as the back action does; a tap on the barrier does nothing, as with the dialogs. Focus
 * moves into the sheet and back to where it was when the sheet goes.
 */
export function BottomSheet({ title, children, cancelLabel, onCancel }: BottomSheetProps) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const opener = document.activeElement as HTMLElement | null;
    const first = panel.current?.querySelector<HTMLElement>('button, [href], [tabindex="0"]');
    (first ?? panel.current)?.focus({ preventScroll: true });
    return () => opener?.focus?.({ preventScroll: true });
  }, []);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    onCancel();
  };
  return (
    <div class="sheet-barrier">
      <div
        ref={panel}
        class="bottom-sheet"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <div id={titleId} class="bottom-sheet-title">
          {title}
        </div>
        <div class="bottom-sheet-content">{children}</div>
        <button type="button" class="bottom-sheet-cancel" onClick={onCancel}>
          {cancelLabel}
        </button>
      </div>
    </div>
  );
}

/** Shows a bottom sheet built with its close function; the back action closes it with no answer. */
export function showSheet<T>(build: (close: (answer?: T) => void) => VNode): Promise<T | undefined> {
  return Navigator.showDialog<T>(build, true);
}
