// The offline shell's service worker: keeps one build of the application in one cache, so that it starts without
// a network and never mixes builds. The build writes SHELL_CACHE (a name that changes with the build) and
// SHELL_FILES in front of this.
//
// - Pages are answered with this worker's own index.html, and hashed files (their names never change content)
//   from its cache: the page and its code always come from the build this worker was made with.
// - A newer build installs a new worker, which waits; the page offers the reader a reload into it and, on their
//   word, tells it to take over (SKIP_WAITING); it then claims every open page.
// - Unhashed files (the manifest, icons) come from the network while it answers, else from the cache.
// - Installing fetches nothing twice: a hashed file already kept by an earlier build's cache is copied from there,
//   and every fetch goes through the browser's HTTP cache, which holds what the page itself has loaded.
// - Service replies (/_svc/) are never touched: the application keeps its own offline data and must see real
//   network failures.
const SHELL_PREFIX = "harrowlyn-shell-";
const SHELL_PAGE = "/index.html";
const HASHED_FILE = /^\/assets\/.+-[\w-]{8,}(\.[a-z0-9]+)+$/i;

async function precache() {
  const cache = await caches.open(SHELL_CACHE);
  await Promise.all(
    SHELL_FILES.map(async (url) => {
      if (await cache.match(url)) return;
      const earlier = HASHED_FILE.test(url) ? await caches.match(url) : undefined;
      if (earlier) return cache.put(url, earlier);
      const response = await fetch(url);
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      return cache.put(url, response);
    }),
  );
}

self.addEventListener("install", (event) => {
  event.waitUntil(precache());
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("message", (event) => {
  if (event.data?.kind === "SKIP_WAITING") self.skipWaiting();
});

function isServicePath(pathname) {
  return pathname === "/_svc" || pathname.startsWith("/_svc/");
}

async function fromShell(url) {
  return caches.match(url, { cacheName: SHELL_CACHE });
}

// The page of this worker's build; the network only when the cache has lost it.
async function shellPage(request) {
  return (await fromShell(SHELL_PAGE)) ?? fetch(request);
}

async function shellThenNetwork(request) {
  return (await fromShell(request.url)) ?? fetch(request);
}

async function networkThenShell(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const cached = await fromShell(request.url);
    if (cached) return cached;
    throw error;
  }
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isServicePath(url.pathname)) return;
  if (request.mode === "navigate") event.respondWith(shellPage(request));
  else if (HASHED_FILE.test(url.pathname)) event.respondWith(shellThenNetwork(request));
  else event.respondWith(networkThenShell(request));
});
