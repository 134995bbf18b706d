// Pictures shared to the installed app (its manifest's share_target) arrive here as a POST navigation, since
// there is no server. The picture is left in Cache Storage for the scan tab, which reads and removes it, and
// the window is sent on to the app. A share while the app runs navigates its window the same way, so the
// app starts afresh on the scan tab; no message to open pages is needed (and an old page told to read the
// picture would take it just before it is replaced).
// Only the share sheet's own request is read as a share: another site's page may post the same form (it
// knows the address from the manifest), and its picture is never kept. A sender that hides its origin is
// kept with a mark, and the scan tab asks before it reads the picture.
// Built into share-target.js, which the generated service worker loads with importScripts before its own
// fetch routes.
import { SENDER_HEADER, SHARED_CACHE, SHARED_KEY, shareSender } from '../shared/shared_picture';

declare const self: ServiceWorkerGlobalScope;

async function keepShared(request: Request, scope: string): Promise<Response> {
  const sender = shareSender(request.headers.get('Origin'), request.referrer, new URL(scope).origin);
  if (sender === 'site') {
    console.debug('share refused from', request.headers.get('Origin'), request.referrer);
    return Response.redirect(scope, 303);
  }
  try {
    const form = await request.formData();
    const picture = form.getAll('picture').find((f): f is File => typeof f === 'object' && f.size > 0);
    if (picture) {
      const cache = await caches.open(SHARED_CACHE);
      await cache.put(
        new URL(SHARED_KEY, scope).href,
        new Response(picture, {
          headers: { 'Content-Type': picture.type || 'application/octet-stream', [SENDER_HEADER]: sender },
        }),
      );
    }
  } catch (e) {
    console.debug('shared picture not kept', e);
  }
  return Response.redirect(scope, 303);
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'POST') return;
  const scope = self.registration.scope;
  if (request.url !== new URL('share-target', scope).href) return;
  event.respondWith(keepShared(request, scope));
});
