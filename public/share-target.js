// Pictures shared to the installed app (its manifest's share_target) arrive here as a POST, since there is
// no server. The picture is left in Cache Storage for the scan tab, which reads and removes it, and the
// app is opened; open pages are told too, for a share while the app is already running.
// Loaded into the generated service worker with importScripts, before its own fetch routes.
/* global self, caches, clients, Response, URL */
const SHARED_CACHE = 'shared-pictures';
const SHARED_KEY = 'shared-picture';

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'POST') return;
  const scope = self.registration.scope;
  if (request.url !== new URL('share-target', scope).href) return;
  event.respondWith(
    (async () => {
      try {
        const form = await request.formData();
        const picture = form.getAll('picture').find((f) => typeof f === 'object' && f.size > 0);
        if (picture) {
          const cache = await caches.open(SHARED_CACHE);
          await cache.put(
            new URL(SHARED_KEY, scope).href,
            new Response(picture, { headers: { 'Content-Type': picture.type || 'application/octet-stream' } }),
          );
          for (const client of await clients.matchAll({ type: 'window' })) {
            client.postMessage({ type: SHARED_KEY });
          }
        }
      } catch (e) {
        console.debug('shared picture not kept', e);
      }
      return Response.redirect(scope, 303);
    })(),
  );
});
