import type { ComponentChildren, VNode } from 'preact';
import { useEffect, useId, useRef } from 'preact/hooks';
import { moveFocus } from './focus';
import { Navigator } from './navigator';

interface AlertDialogProps {
  title?: ComponentChildren;
  children?: ComponentChildren;
  actions?: ComponentChildren;
}

/**
 * The standard alert dialog: a card over a dimming barrier. A tap on the barrier does nothing. The focus
 * moves to its first button (the card itself when it has none); the navigator gives it back on closing.
 */
export function AlertDialog({ title, children, actions }: AlertDialogProps) {
  const titleId = useId();
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const first = card.current?.querySelector('button') ?? card.current;
    if (first) moveFocus(first);
  }, []);
  return (
    <div class="dialog-barrier">
      <div
        ref={card}
        class="alert-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        tabIndex={-1}
      >
        {title && (
          <div id={titleId} class="alert-dialog-title">
            {title}
          </div>
        )}
        {children && <div class="alert-dialog-content">{children}</div>}
        {actions && <div class="alert-dialog-actions">{actions}</div>}
      </div>
    </div>
  );
}

/**
 * Shows a modal dialog. `build` gets the function that closes it with an answer. The back action and Escape
 * close it with no answer unless `dismissible` is false.
 */
export function showDialog<T>(
  build: (close: (answer?: T) => void) => VNode,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return Navigator.showDialog<T>(build, options.dismissible ?? true);
}
