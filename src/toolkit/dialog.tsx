import type { ComponentChildren, VNode } from 'preact';
import { useId } from 'preact/hooks';
import { MBuilder } from '../constant/my_builder';
import { MColor } from '../constant/my_color';
import { Modal } from './modal';
import { Navigator } from './navigator';

interface AlertDialogProps {
  title?: ComponentChildren;
  children?: ComponentChildren;
  actions?: ComponentChildren;
}

/**
 * The standard alert dialog: a card over a dimming barrier. A tap on the barrier does nothing. The focus
 * moves to its first button (the card itself when it has none).
 */
export function AlertDialog({ title, children, actions }: AlertDialogProps) {
  const titleId = useId();
  return (
    <Modal
      barrierClass="dialog-barrier"
      cardClass="alert-dialog"
      role="alertdialog"
      labelledBy={title ? titleId : undefined}
      initialFocus="button"
    >
      {title && (
        <div id={titleId} class="alert-dialog-title">
          {title}
        </div>
      )}
      {children && <div class="alert-dialog-content">{children}</div>}
      {actions && <div class="alert-dialog-actions">{actions}</div>}
    </Modal>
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

/**
 * Asks a question with "取消" and `yes` (the action that goes on): true once the user chose it, false for
 * "取消" or a dismissal.
 */
export async function askToGoOn(
  question: string,
  yes: string,
  options: { line?: number; detail?: string } = {},
): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <AlertDialog
      title={MBuilder.text(question, { line: options.line ?? 2 })}
      actions={
        <>
          <button type="button" class="text-button ripple" onClick={() => close(false)}>
            {MBuilder.text('取消', { color: MColor.mainC })}
          </button>
          <button type="button" class="text-button ripple" onClick={() => close(true)}>
            {MBuilder.text(yes, { color: MColor.mainC })}
          </button>
        </>
      }
    >
      {options.detail && MBuilder.text(options.detail, { line: 3 })}
    </AlertDialog>
  ));
  return answer === true;
}
