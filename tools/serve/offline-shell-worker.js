// The offline shell's service worker: keeps the built application in one cache so that it starts without a
// network. The build writes SHELL_CACHE (a name that changes with the build) and SHELL_FILES in front of this.
// Service replies (/_svc/) are never touched: the application keeps its own offline data and must see real
// network failures.
const SHELL_PREFIX = "harrowlyn-shell-";

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(SHELL_FILES.map((url) => new Request(url, { cache: "reload" })))),
  );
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
      ),
  );
});

function isServicePath(pathname) {
  return pathname === "/_svc" || pathname.startsWith("/_svc/");
}

// Pages come from the network while it answers, so a new build shows at once; offline, the cached shell.
async function networkThenShell(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const shell = await caches.match("/index.html", { cacheName: SHELL_CACHE });
    if (shell) return shell;
    throw error;
  }
}

// Built files never change under their names, so the cached copy is as good as the network's.
async function shellThenNetwork(request) {
  const cached = await caches.match(request, { cacheName: SHELL_CACHE });
  return cached ?? fetch(request);
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isServicePath(url.pathname)) return;
  event.respondWith(request.mode === "navigate" ? networkThenShell(request) : shellThenNetwork(request));
});
