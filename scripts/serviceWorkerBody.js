/* global SHELL */
// The web app's service worker, so that the installed app opens without a network. The export
// writes SHELL above this code: the build's version, the export's files, each route's page and
// the page for unknown addresses (scripts/serviceWorker.mjs).
//
// Each build keeps its files in a cache of its own, filled before it takes over and dropped by the
// next build. Pages come from the network while there is one, from the cache when not; scripts,
// fonts and images, named by their content, from the cache. Requests to the backend (another
// origin, or its paths on this one) and anything but GET are left alone.

const CACHE = `quelvar-shell-${SHELL.version}`;
const BACKEND = /^\/(rest|auth|storage|realtime)(\/|$)/;
// Expo names bundles and assets by their content: a path there never changes what it holds.
const CONTENT_NAMED = /^\/(_expo\/static|assets)\//;
// A page that has not come from the network by then comes from the cache.
const NETWORK_WAIT_MS = 3000;
const PAGES = SHELL.pages.map(([pattern, page]) => [new RegExp(pattern), page]);

self.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith('quelvar-') && name !== CACHE)
          .map((name) => caches.delete(name)),
      );
      await self.registration.navigationPreload?.enable();
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || BACKEND.test(url.pathname)) return;
  if (request.mode === 'navigate') {
    event.respondWith(openPage(event, url));
  } else if (
    (CONTENT_NAMED.test(url.pathname) && !url.search) ||
    SHELL.files.includes(url.pathname)
  ) {
    event.respondWith(fromCache(request));
  }
});

// Content-named files may come from the browser's HTTP cache; the rest are asked again.
async function precache() {
  const cache = await caches.open(CACHE);
  await Promise.all(
    SHELL.files.map(async (path) => {
      const response = await fetch(path, {
        cache: CONTENT_NAMED.test(path) ? 'default' : 'no-cache',
      });
      if (!response.ok) throw new Error(`${path}: ${response.status}`);
      // A host that redirects `page.html` to `page`: a redirected answer cannot serve a page.
      const stored = response.redirected
        ? new Response(await response.blob(), {
            status: response.status,
            headers: response.headers,
          })
        : response;
      await cache.put(path, stored);
    }),
  );
}

async function openPage(event, url) {
  try {
    return await withinWait((async () => (await event.preloadResponse) ?? fetch(event.request))());
  } catch {
    // no network, or too slow: the build's own page
  }
  const cache = await caches.open(CACHE);
  return (await cache.match(pageFor(url.pathname))) ?? Response.error();
}

function withinWait(answer) {
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error('network too slow')), NETWORK_WAIT_MS);
    answer.then(done, fail).finally(() => clearTimeout(timer));
  });
}

function pageFor(pathname) {
  let path;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return SHELL.fallback;
  }
  return PAGES.find(([pattern]) => pattern.test(path))?.[1] ?? SHELL.fallback;
}

async function fromCache(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.status === 200 && response.type === 'basic') {
    await cache.put(request, response.clone());
  }
  return response;
}
