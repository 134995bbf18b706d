import type { ComponentChildren, VNode } from 'preact';
import { useId } from 'preact/hooks';
import { Modal } from './modal';
import { Navigator } from './navigator';
import './sheet.css';

interface BottomSheetProps {
  title: ComponentChildren;
  children?: ComponentChildren;
  /** The label of the button at the foot that closes the sheet with no answer. */
  cancelLabel: string;
  onCancel: () => void;
  /** A second button beside the cancel button, acting on the whole content (the sheet stays open). */
  action?: { label: string; onClick: () => void };
}

/**
 * A panel that rises from the bottom edge over a dimming barrier: a title, its content and a cancel button.
 * Escape cancels, as the back action does; a tap on the barrier does nothing, as with the dialogs.
 */
export function BottomSheet({ title, children, cancelLabel, onCancel, action }: BottomSheetProps) {
  const titleId = useId();
  return (
    <Modal barrierClass="sheet-barrier" cardClass="bottom-sheet" role="dialog" labelledBy={titleId}>
      <div id={titleId} class="bottom-sheet-title">
        {title}
      </div>
      <div class="bottom-sheet-content">{children}</div>
      <div class="bottom-sheet-foot">
        {action && (
          <button type="button" class="bottom-sheet-button" onClick={action.onClick}>
            {action.label}
          </button>
        )}
        <button type="button" class="bottom-sheet-button bottom-sheet-cancel" onClick={onCancel}>
          {cancelLabel}
        </button>
      </div>
    </Modal>
  );
}

/** Shows a bottom sheet built with its close function; the back action closes it with no answer. */
export function showSheet<T>(build: (close: (answer?: T) => void) => VNode): Promise<T | undefined> {
  return Navigator.showDialog<T>(build, true);
}
