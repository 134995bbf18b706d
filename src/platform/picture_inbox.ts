// Where the service worker (src/sw/share_target.ts) leaves a picture shared to the app.
import { SENDER_HEADER, SHARED_CACHE, SHARED_KEY } from '../shared/shared_picture';
import { debugLog } from '../utils/log';
import { seam } from './seam';

/**
 * How a picture came in from outside the app's own picker. `shared-unverified`: shared by a sender that
 * may be the system's share sheet or a web page hiding its origin; read only once the user asked for it.
 */
export type PictureSource = 'shared' | 'shared-unverified' | 'pasted' | 'dropped';

export interface PictureInboxHandlers {
  picture(file: Blob, source: PictureSource): void;
  /** A drag with files is over the page (true) or has left it (false). */
  dragging(active: boolean): void;
  /** The picture shared to the app has been looked for (and handed to `picture` first, if there was one). */
  sharedChecked?(): void;
}

export interface PictureInbox {
  /**
   * Pictures that arrive while listening: pasted, dropped, and one shared to the app (waiting since the
   * app started from the share). Answers a stop function.
   */
  listen(handlers: PictureInboxHandlers): () => void;
}

/** Takes the picture shared to the app out of its cache, once. */
async function takeShared(): Promise<{ file: Blob; source: PictureSource } | null> {
  if (typeof caches === 'undefined') return null;
  try {
    const cache = await caches.open(SHARED_CACHE);
    const url = new URL(SHARED_KEY, document.baseURI).href;
    const response = await cache.match(url);
    if (!response) return null;
    await cache.delete(url);
    const source = response.headers.get(SENDER_HEADER) === 'system' ? 'shared' : 'shared-unverified';
    return { file: await response.blob(), source };
  } catch (e) {
    debugLog('shared picture not readable', e);
    return null;
  }
}

function pictureIn(list: DataTransferItemList | undefined | null, files: FileList | undefined | null) {
  for (const file of files ?? []) if (file.type.startsWith('image/')) return file;
  for (const item of list ?? []) {
    if (item.kind === 'file' && item.type.startsWith('image/')) return item.getAsFile();
  }
  return null;
}

const hasFiles = (e: DragEvent) => e.dataTransfer?.types.includes('Files') ?? false;

export const browserInbox: PictureInbox = {
  listen(handlers) {
    let stopped = false;
    void takeShared().then((shared) => {
      if (stopped) return;
      if (shared) handlers.picture(shared.file, shared.source);
      handlers.sharedChecked?.();
    });
    const onPaste = (e: ClipboardEvent) => {
      const file = pictureIn(e.clipboardData?.items, e.clipboardData?.files);
      // Pasted text is left to whatever has the focus: it opens nothing here.
      if (!file) return;
      e.preventDefault();
      handlers.picture(file, 'pasted');
    };
    // dragenter and dragleave fire for every child crossed; count them to know when the drag left the page.
    let depth = 0;
    const onDragEnter = (e: DragEvent) => {
      if (!hasFiles(e)) return;
      e.preventDefault();
      if (depth++ === 0) handlers.dragging(true);
    };
    const onDragOver = (e: DragEvent) => {
      if (!hasFiles(e)) return;
      e.preventDefault();
      if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
    };
    const onDragLeave = (e: DragEvent) => {
      if (!hasFiles(e) || depth === 0) return;
      if (--depth === 0) handlers.dragging(false);
    };
    const onDrop = (e: DragEvent) => {
      if (!hasFiles(e)) return;
      // Otherwise the browser opens the dropped file in place of the app.
      e.preventDefault();
      depth = 0;
      handlers.dragging(false);
      const file = pictureIn(e.dataTransfer?.items, e.dataTransfer?.files);
      if (file) handlers.picture(file, 'dropped');
    };
    document.addEventListener('paste', onPaste);
    document.addEventListener('dragenter', onDragEnter);
    document.addEventListener('dragover', onDragOver);
    document.addEventListener('dragleave', onDragLeave);
    document.addEventListener('drop', onDrop);
    return () => {
      stopped = true;
      document.removeEventListener('paste', onPaste);
      document.removeEventListener('dragenter', onDragEnter);
      document.removeEventListener('dragover', onDragOver);
      document.removeEventListener('dragleave', onDragLeave);
      document.removeEventListener('drop', onDrop);
    };
  },
};

export const { get: pictureInboxAdapter, set: setPictureInboxAdapter } = seam<PictureInbox>(browserInbox);
