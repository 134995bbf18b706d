import { debugLog } from '../utils/log';
import { seam } from './seam';

export interface FilePickerAdapter {
  /**
   * One file chosen by the user among those `accept` names (an input's accept list), or null when the
   * chooser was cancelled. Rejects when the chooser cannot be shown at all.
   */
  pickFile(accept: string): Promise<File | null>;
}

let open: ((file: File | null) => void) | undefined;
let input: HTMLInputElement | undefined;
/** Choosers shown and not yet answered (a change or a cancel answers one). */
let choosersUp = 0;

/**
 * The one chooser input, hidden, kept in the document for the page's life: an automation driver
 * (WebDriver) can only hand a file to an input that it finds there.
 */
function chooserInput(): HTMLInputElement {
  if (!input) {
    const el = document.createElement('input');
    el.type = 'file';
    el.accept = 'image/*';
    el.hidden = true;
    el.tabIndex = -1;
    el.setAttribute('aria-hidden', 'true');
    el.addEventListener('change', () => {
      const fromChooser = choosersUp > 0;
      choosersUp = Math.max(0, choosersUp - 1);
      if (open) {
        open(el.files?.[0] ?? null);
        return;
      }
      // A late answer of a chooser shown for an earlier pick is dropped. A file that came while no chooser
      // was up was handed to the input directly (by a driver): it waits there for the next pick.
      if (fromChooser) el.value = '';
    });
    el.addEventListener('cancel', () => {
      choosersUp = Math.max(0, choosersUp - 1);
      open?.(null);
    });
    input = el;
  }
  if (!input.isConnected) document.body.append(input);
  return input;
}

/** Puts the chooser input into the document ahead of the first pick. */
export function prepareFilePicker(): void {
  try {
    chooserInput();
  } catch (e) {
    debugLog('file picker not prepared', e);
  }
}

/** The browser's chooser, through the one hidden file input. */
export const inputFilePicker: FilePickerAdapter = {
  pickFile(accept) {
    // A chooser that never reported back (an engine without the cancel event) counts as cancelled.
    open?.(null);
    return new Promise<File | null>((resolve, reject) => {
      let el: HTMLInputElement;
      try {
        el = chooserInput();
      } catch (e) {
        debugLog('file picker failed', e);
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      const finish = (file: File | null) => {
        if (open !== finish) return;
        open = undefined;
        // Cleared, or choosing the same file again would fire no second change.
        el.value = '';
        resolve(file);
      };
      open = finish;
      // Automation drivers cannot work a chooser (WebKit's dismisses it at once): they hand the file to the
      // input instead. One already waiting there is taken without showing the chooser; a person's pick
      // never leaves one, as every pick clears the input.
      const waiting = el.files?.[0];
      if (waiting) {
        finish(waiting);
        return;
      }
      el.accept = accept;
      try {
        choosersUp++;
        el.click();
      } catch (e) {
        choosersUp--;
        open = undefined;
        debugLog('file picker failed', e);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  },
};

export const { get: filePickerAdapter, set: setFilePickerAdapter } = seam<FilePickerAdapter>(inputFilePicker);
