import { SECOND_READER_CACHE } from '../shared/second_reader_protocol';
import { debugLog } from '../utils/log';
import { secondReaderUrl } from './second_reader';

let asked = false;

/**
 * Puts the second reader's file into the offline worker's cache, in the background after the first start,
 * so that offline a hard code is read by both readers. Not part of the install: the first screen and the
 * first reader never wait for its 6 MB. Once per start (the scan tab asks when it opens); does nothing
 * where the file is kept already or there is no cache.
 */
export async function keepSecondReader(): Promise<void> {
  if (!import.meta.env.PROD || typeof caches === 'undefined' || asked) return;
  asked = true;
  try {
    await navigator.serviceWorker?.ready;
    const cache = await caches.open(SECOND_READER_CACHE);
    const url = new URL(secondReaderUrl, location.href).href;
    // An older version's file is of no use to this one.
    for (const old of await cache.keys()) if (old.url !== url) await cache.delete(old);
    if (await cache.match(url)) return;
    await cache.add(url);
    debugLog('second reader kept for offline use');
  } catch (e) {
    debugLog('second reader not kept', e);
  }
}
