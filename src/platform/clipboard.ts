import { debugLog } from '../utils/log';
import { seam } from './seam';

export interface ClipboardAdapter {
  /** Puts plain text on the system clipboard; true when it took it. */
  writeText(text: string): Promise<boolean>;
}

/**
 * The browser's clipboard. Call it straight from a user action's handler: phone browsers only write the
 * clipboard while the action's activation lasts, so the first attempt starts before any await.
 */
function writeBrowserClipboard(text: string): Promise<boolean> {
  let attempt: Promise<void>;
  try {
    attempt = navigator.clipboard
      ? navigator.clipboard.writeText(text)
      : Promise.reject(new Error('no clipboard'));
  } catch (e) {
    attempt = Promise.reject(e);
  }
  // The fallback runs synchronously inside the same activation, before the promise above can settle.
  const fallbackOk = navigator.clipboard ? false : copyWithTextArea(text);
  return attempt.then(
    () => true,
    (e) => {
      debugLog('clipboard write refused', e);
      return fallbackOk || copyWithTextArea(text);
    },
  );
}

function copyWithTextArea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.top = '0';
  document.body.append(area);
  const active = document.activeElement as HTMLElement | null;
  area.select();
  let ok = false;
  try {
    ok = document.execCommand('copy');
  } catch (e) {
    debugLog('execCommand copy failed', e);
  }
  area.remove();
  active?.focus?.({ preventScroll: true });
  return ok;
}

export const webClipboard: ClipboardAdapter = { writeText: writeBrowserClipboard };

export const { get: clipboardAdapter, set: setClipboardAdapter } = seam<ClipboardAdapter>(webClipboard);
