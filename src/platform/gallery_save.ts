import { dateText } from '../utils/date_text';
import { fileShareAdapter } from './file_share';
import { seam } from './seam';

export interface GallerySaveOptions {
  /** JPEG quality for systems that re-encode; a PNG keeps its bytes. */
  quality?: number;
  /** File name without extension; the adapter chooses one when it is missing. */
  name?: string;
  /** Whether to answer the saved file's path on iOS; the save operation takes it, a web page has no path to give. */
  isReturnImagePathOfIOS?: boolean;
}

/** The gallery's answer: "isSuccess" (the picture is in the gallery) and "errorMessage" (why not). */
export type GallerySaveResult = Readonly<Record<string, unknown>> & {
  isSuccess?: unknown;
  errorMessage?: unknown;
};

export interface GalleryAdapter {
  saveImage(png: Uint8Array, options?: GallerySaveOptions): Promise<GallerySaveResult>;
}

export const SHARE_CANCELLED = '已取消保存';

/** "qrcode-yyyyMMddHHmmss.png" in local time. */
export function pictureFileName(now: Date = new Date()): string {
  return `qrcode-${dateText(now).replace(/\D/g, '')}.png`;
}

/**
 * Phones have no web API into the photo gallery, but their share sheet offers "save image": the picture goes
 * where files go, through the file share (the share sheet, else a download, never lost to a refused share).
 * Only the user's own cancel, or a download that could not even start, counts as a failure.
 */
export const webGallery: GalleryAdapter = {
  async saveImage(png, options = {}) {
    const name = options.name ? `${options.name}.png` : pictureFileName();
    const file = new File([png as Uint8Array<ArrayBuffer>], name, { type: 'image/png' });
    const outcome = await fileShareAdapter().saveFile(file);
    if (outcome === 'cancelled') return { isSuccess: false, errorMessage: SHARE_CANCELLED };
    if (outcome === 'failed') return { isSuccess: false, errorMessage: null };
    return { isSuccess: true, errorMessage: null, filePath: null };
  },
};

export const { get: galleryAdapter, set: setGalleryAdapter } = seam<GalleryAdapter>(webGallery);
