/** Where the service worker leaves a picture shared to the app, for the scan tab to take (once). */
export const SHARED_CACHE = 'shared-pictures';
/** The picture's key in that cache, relative to the app's scope. */
export const SHARED_KEY = 'shared-picture';
/** The kept picture's header that says who sent it (a `ShareSender`). */
export const SENDER_HEADER = 'X-Shared-By';

/**
 * Who sent a POST to the share target, as far as the request tells. The service worker sees no
 * Sec-Fetch-* headers (Chromium adds them after the worker), but it sees `Origin` and the referrer. A form
 * on a web page always sends an `Origin`: its own, or "null" from an opaque origin (a sandboxed frame, a
 * data: page, a no-referrer policy); only a navigation the browser starts itself, as its share sheet does,
 * sends none.
 * - `system`: no Origin, or the app's own: the share sheet (or the app itself).
 * - `unknown`: Origin "null" and no referrer from elsewhere: may be the system or a page hiding its origin.
 * - `site`: another origin's page.
 */
export type ShareSender = 'system' | 'unknown' | 'site';

export function shareSender(origin: string | null, referrer: string, appOrigin: string): ShareSender {
  if (referrer !== '') {
    let from: string;
    try {
      from = new URL(referrer).origin;
    } catch {
      return 'site';
    }
    if (from !== appOrigin) return 'site';
  }
  if (origin === null || origin === appOrigin) return 'system';
  return origin === 'null' ? 'unknown' : 'site';
}
