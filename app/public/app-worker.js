// The web build's service worker: Angular's (ngsw-worker.js), which serves the app's own files from its cache,
// behind one filter. Requests to the service (its answers, map tiles, health) and to other origins never reach
// Angular's worker: it would answer a failed request with a made-up 504, where the app has to see a request
// that got no answer at all to know it is offline, and they would all pay a detour through the worker.
// The filter is registered first, so it runs before Angular's own fetch listener and can stop it.
'use strict';

/** Paths of the service itself on the app's origin; everything else there is the app's own. */
const SERVICE_PATHS = /^\/(?:v101|tiles)(?:\/|$)|^\/(?:healthz|readyz)$/;

/** True for a request the browser should send itself, as if there were no worker. */
function goesStraightToNetwork(requestUrl, scopeUrl) {
  const url = new URL(requestUrl);
  return url.origin !== new URL(scopeUrl).origin || SERVICE_PATHS.test(url.pathname);
}

self.addEventListener('fetch', (event) => {
  if (goesStraightToNetwork(event.request.url, self.registration.scope)) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
