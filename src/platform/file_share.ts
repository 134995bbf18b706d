import { debugLog } from '../utils/log';
import { seam } from './seam';

/** How a file left the app: through the share sheet, as a download, or not at all. */
export type SaveFileResult = 'shared' | 'downloaded' | 'cancelled' | 'failed';

export interface FileShareAdapter {
  saveFile(file: File): Promise<SaveFileResult>;
}

/** Starts a download of `file` through a link that is never put in the document. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  // Kept out of the document: the click that ends a long press is swallowed at the window for a moment,
  // and a detached link's click never reaches the window.
  a.click();
  // The download reads the blob after this task; revoking at once can cancel it in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Whether the share sheet takes this file (phones do; most desktops do not). */
export function canShareFile(file: File): boolean {
  try {
    return typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] }) === true;
  } catch {
    return false;
  }
}

/**
 * The share sheet where it takes files (a phone's way to put a file into another app or its files), else a
 * download. A share the browser refuses (NotAllowedError: the user action that allows it has run out) falls
 * back to the download, so the file is never lost; only the user's own cancel ends without a file.
 */
export const webFileShare: FileShareAdapter = {
  async saveFile(file) {
    if (canShareFile(file)) {
      try {
        await navigator.share({ files: [file] });
        return 'shared';
      } catch (e) {
        if ((e as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
        debugLog('share refused, downloading instead', e);
      }
    }
    try {
      downloadFile(file);
      return 'downloaded';
    } catch (e) {
      debugLog('download failed', e);
      return 'failed';
    }
  },
};

export const { get: fileShareAdapter, set: setFileShareAdapter } = seam<FileShareAdapter>(webFileShare);
