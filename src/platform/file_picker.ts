import { debugLog } from '../utils/log';

export interface FilePickerAdapter {
  /**
   * One file chosen by the user among those `accept` names (an input's accept list), or null when the
   * chooser was cancelled. Rejects when the chooser cannot be shown at all.
   */
  pickFile(accept: string): Promise<File | null>;
}

let open: ((file: File | null) => void) | undefined;

/** The browser's chooser, through a hidden file input kept in the document while it is open. */
export const inputFilePicker: FilePickerAdapter = {
  pickFile(accept) {
    // A chooser that never reported back (an engine without the cancel event) counts as cancelled.
    open?.(null);
    return new Promise<File | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.hidden = true;
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        if (open === finish) open = undefined;
        // Cleared, or choosing the same file again would fire no second change.
        input.value = '';
        input.remove();
        resolve(file);
      };
      open = finish;
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      try {
        input.click();
      } catch (e) {
        settled = true;
        if (open === finish) open = undefined;
        input.remove();
        debugLog('file picker failed', e);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  },
};

let current: FilePickerAdapter = inputFilePicker;

/** A file chosen through the current adapter; see FilePickerAdapter.pickFile. */
export function pickFile(accept: string): Promise<File | null> {
  return current.pickFile(accept);
}

/** Swaps the adapter (tests); answers the one it replaced. */
export function setFilePickerAdapter(adapter: FilePickerAdapter): FilePickerAdapter {
  const before = current;
  current = adapter;
  return before;
}
