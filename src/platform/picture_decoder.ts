import { debugLog } from '../utils/log';
import { decoder } from './decoder_client';

export const PictureDecoder = {
  /**
   * The text of the QR code in a picture file, or null when there is none, the file is not a picture the
   * browser can read, or the decoder failed. The passes run in the decode worker, off the UI thread.
   */
  async decode(file: Blob): Promise<string | null> {
    const reply = await decoder.decodePicture(file);
    if (!reply.ok) {
      debugLog('picture decode failed', reply.error);
      return null;
    }
    debugLog('picture decoded', reply.pass ?? 'no code', `${Math.round(reply.ms)} ms`);
    return reply.text;
  },
};
