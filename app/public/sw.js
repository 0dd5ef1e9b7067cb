// Keeps the app's own files on the device, so the app opens without the service: the
// page itself network-first (a new build shows as soon as the service is back), the
// hashed bundles and assets cache-first (their names change with their content). The
// service's answers (/v3) are never kept here: the app keeps its last data itself.
const CACHE = 'orivel-files-v1';
const PAGE = '/index.html';
const SHELL = ['/manifest.webmanifest', '/app.css', '/favicon.ico', '/icon.svg', '/icon-192.png'];

const isHashed = (url) => url.pathname.startsWith('/_expo/static/') || url.pathname.startsWith('/assets/');
// Only the build's own files: everything else on this origin is the service's, and some of
// it never ends (the push stream), so it must not wait here to be kept.
const isAppFile = (url) =>
  url.origin === self.location.origin &&
  url.pathname !== '/sw.js' &&
  (isHashed(url) || /^\/[\w.-]+\.(?:css|ico|js|json|png|svg|webmanifest)$/.test(url.pathname));
// The app's page addresses (a reload on /settings); not the service's own pages.
const SERVICE_PATHS = /^\/(?:v3|invite|push|dev|auth|config|identity|telemetry|static)(?:\/|$)/;
const isAppPage = (url) => url.origin === self.location.origin && !SERVICE_PATHS.test(url.pathname);

/** The page and the scripts and styles it names. */
async function keepPage(cache) {
  const response = await fetch('/', { cache: 'no-cache' });
  if (!response.ok) return;
  const html = await response.clone().text();
  await cache.put(PAGE, response);
  const named = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((match) => match[1]);
  await Promise.all(named.map((path) => keep(cache, path)));
}

async function keep(cache, path) {
  try {
    const url = new URL(path, self.location.origin);
    if (!isAppFile(url) || (await cache.match(url.href))) return;
    const response = await fetch(url.href);
    if (response.ok) await cache.put(url.href, response);
  } catch {
    // Offline or gone: kept the next time it loads.
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then(async (cache) => {
      await keepPage(cache);
      await Promise.all(SHELL.map((path) => keep(cache, path)));
      await self.skipWaiting();
    }),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

// The page names what it loaded before this worker looked after it.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'keep' || !Array.isArray(data.urls)) return;
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) =>
        Promise.all(data.urls.filter((u) => typeof u === 'string').map((u) => keep(cache, u))),
      ),
  );
});

async function pageNetworkFirst(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    const isPage = response.ok && (response.headers.get('content-type') ?? '').startsWith('text/html');
    if (isPage) await cache.put(PAGE, response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match(PAGE);
    if (kept) return kept;
    throw error;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

async function networkFirst(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put(request, response.clone());
    return response;
  } catch (error) {
    const kept = await cache.match(request);
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  // A part of a file (a video streams by ranges) goes straight to the network: a cache keeps
  // only whole answers, and keeping a part would fail the request.
  if (request.method !== 'GET' || request.headers.has('range')) return;
  const url = new URL(request.url);
  if (request.mode === 'navigate') {
    if (isAppPage(url)) event.respondWith(pageNetworkFirst(request));
  } else if (isAppFile(url)) {
    event.respondWith(isHashed(url) ? cacheFirst(request) : networkFirst(request));
  }
});

// Pushes for a closed app (Web Push): a message or notice is shown as the browser's
// notification; a live update (no texts) waits for the app to open and refetch.
const OPENED_PUSH = 'orivel-opened-push';
const OPENED_PUSH_URL = '/opened-push';

function readPush(event) {
  try {
    const payload = event.data ? event.data.json() : undefined;
    return payload && typeof payload === 'object' ? payload : undefined;
  } catch {
    return undefined;
  }
}

async function showPush(payload) {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  // A page on screen shows it itself: its stream carries the same push.
  if (pages.some((page) => page.visibilityState === 'visible')) return;
  const texts = payload.notification;
  const data = payload.data && typeof payload.data === 'object' ? payload.data : {};
  const sender = typeof data.sender_id === 'string' ? data.sender_id : undefined;
  const picture =
    typeof texts.image === 'string' ? new URL(texts.image, self.location.origin).href : '/icon-192.png';
  await self.registration.showNotification(texts.title, {
    body: typeof texts.body === 'string' ? texts.body : '',
    icon: picture,
    // One notification per chat: a newer message replaces the one before.
    tag: sender ? `orivel-chat-${sender}` : 'orivel-notice',
    renotify: true,
    data: { payload },
  });
}

self.addEventListener('push', (event) => {
  const payload = readPush(event);
  const texts = payload && payload.notification;
  if (!texts || typeof texts.title !== 'string') return;
  event.waitUntil(showPush(payload));
});

// A tap opens the chat: an open page is told (and brought forward); otherwise the app opens
// and finds the tapped push where the page reads the push that launched it.
async function openPush(payload) {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const page = pages.find((client) => new URL(client.url).origin === self.location.origin);
  if (page) {
    page.postMessage({ type: 'orivel-push-opened', payload });
    await page.focus();
    return;
  }
  const cache = await caches.open(OPENED_PUSH);
  await cache.put(OPENED_PUSH_URL, new Response(JSON.stringify({ payload, at: Date.now() })));
  await self.clients.openWindow('/');
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = event.notification.data && event.notification.data.payload;
  if (payload) event.waitUntil(openPush(payload));
});
