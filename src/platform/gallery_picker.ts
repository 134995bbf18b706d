import { debugLog } from '../utils/log';

let open: ((file: File | null) => void) | undefined;

export const GalleryPicker = {
  /**
   * One picture chosen by the user, or null when the chooser was cancelled. Rejects when the chooser
   * cannot be shown at all.
   */
  pickImage(): Promise<File | null> {
    // A chooser that never reported back (an engine without the cancel event) counts as cancelled.
    open?.(null);
    return new Promise<File | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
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
        debugLog('gallery picker failed', e);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  },
};
