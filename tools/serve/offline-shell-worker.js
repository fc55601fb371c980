// The offline shell's service worker: keeps one build of the application in one cache, so that it starts without
// a network and never mixes builds. The build writes SHELL_CACHE (a name that changes with the build) and
// SHELL_FILES (each kept file's address, size and SHA-256; a brotli zip's also of the zip a browser that accepts
// brotli receives) in front of this.
//
// - Pages are answered with this worker's own index.html, and hashed files (their names never change content)
//   from its cache: the page and its code always come from the build this worker was made with.
// - A newer build installs a new worker, which waits; the page offers the reader a reload into it and, on their
//   word, tells it to take over (SKIP_WAITING); it then claims every open page.
// - Unhashed files (the manifest, icons, string tables) come from the network while it answers, else from the
//   cache.
// - Every copy of an unhashed file (the page among them) is checked against its size and hash before it is kept,
//   and a kept copy again each time before it is served. A hashed file's name carries its hash, so no other
//   build's copy has that name: it is checked by its size, once kept and each time before it is served, from the
//   cache's record without reading its bytes (so the cache's reply goes to the page as it is); its hash is checked
//   where this worker reads its body anyway. A copy that fails (emptied, cut short, another build's) is dropped:
//   the request goes to the network, and the network's copy, once it passes, is kept in its place. A damaged
//   shell so mends itself as soon as the network answers, and a page never starts from a broken file.
// - Files listed as kept on use (`onUse`: the font parts of scripts a page may never show, the string tables of
//   other languages) are not installed: the first copy a page loads is kept (at install, an earlier build's copy
//   that passes its check, or the HTTP cache's when the page has loaded it already).
// - Installing fetches nothing twice: a hashed file already kept by an earlier build's cache is copied from there,
//   and every other file is taken from the browser's HTTP cache when it holds it (what the page itself has
//   loaded), whatever its freshness: the check tells a stale copy, which is then fetched again. The files
//   fetched are kept in one call of the cache, checked by the browser against their hashes first.
// - Service replies (/_svc/) are never touched: the application keeps its own offline data and must see real
//   network failures.
const SHELL_PREFIX = "harrowlyn-shell-";
const SHELL_PAGE = "/index.html";
const HASHED_FILE = /^\/assets\/.+-[\w-]{8,}(\.[a-z0-9]+)+$/i;
const CHECKS = new Map(SHELL_FILES.map((file) => [file.url, file]));

class DamagedFileError extends Error {
  name = "DamagedFileError";
}

async function sha256Of(bytes) {
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return btoa(String.fromCharCode(...digest));
}

/** The response's body when it is the file of this build; undefined when it is not (or cannot be read). */
async function checkedBody(path, response) {
  const check = CHECKS.get(path);
  if (!check || !response.ok) return undefined;
  let body;
  try {
    body = await response.arrayBuffer();
  } catch {
    return undefined;
  }
  const forms = [check, check.decoded].filter((form) => form?.size === body.byteLength);
  if (forms.length === 0) return undefined;
  const sha256 = await sha256Of(body);
  return forms.some((form) => form.sha256 === sha256) ? body : undefined;
}

/** Whether `size` is the size of the build's file at `path` (either form of a brotli zip). */
function isSizeOf(path, size) {
  const check = CHECKS.get(path);
  return Boolean(check) && [check, check.decoded].some((form) => form?.size === size);
}

/** The size of a kept copy's body, from the cache's own record of it: the bytes are not read. */
async function keptSize(response) {
  return (await response.clone().blob()).size;
}

/** A response of the same status and headers around a body already read. */
function withBody(response, body) {
  return new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

/**
 * The file of this build from the network, the HTTP cache's copy first; a copy that fails its check is fetched
 * again past the HTTP cache. `cachedAs` are other addresses the HTTP cache may hold the same file under (the
 * page under the address it was opened at), tried first.
 */
async function fetchChecked(path, cachedAs = []) {
  for (const address of cachedAs) {
    const response = await fetch(address, { cache: "only-if-cached", mode: "same-origin" }).catch(
      () => undefined,
    );
    const body = response && (await checkedBody(path, response));
    if (body) return withBody(response, body);
  }
  for (const cache of ["force-cache", "reload"]) {
    const response = await fetch(path, { cache });
    const body = await checkedBody(path, response);
    if (body) return withBody(response, body);
  }
  throw new DamagedFileError(`${path} does not match this build`);
}

/** The addresses this origin's open pages were loaded from: the HTTP cache holds the page under them. */
async function openPageAddresses() {
  const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const own = pages.map((page) => new URL(page.url)).filter((url) => url.origin === self.location.origin);
  return [...new Set(own.map((url) => url.pathname + url.search))];
}

/** The HTTP cache's copy of a file of this build, when it holds one that passes its check. */
async function fromHttpCache(path) {
  const response = await fetch(path, { cache: "only-if-cached", mode: "same-origin" }).catch(() => undefined);
  const body = response && (await checkedBody(path, response));
  return body ? withBody(response, body) : undefined;
}

/** The paths a cache holds, read in one call. */
async function pathsOf(cache) {
  return new Set((await cache.keys()).map((request) => new URL(request.url).pathname));
}

/**
 * A lookup of the copies earlier builds' shells hold: each earlier cache is listed once, so a path none of them
 * holds (every path at a first install) costs no call at all.
 */
async function earlierShells() {
  const names = (await caches.keys()).filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL_CACHE);
  const shells = await Promise.all(
    names.map(async (name) => {
      const cache = await caches.open(name);
      return { cache, paths: await pathsOf(cache) };
    }),
  );
  return async (path) => {
    for (const { cache, paths } of shells) {
      if (!paths.has(path)) continue;
      const earlier = await cache.match(path);
      const body = earlier && (await checkedBody(path, earlier));
      if (body) return withBody(earlier, body);
    }
    return undefined;
  };
}

/** The file's check as the browser's own: its SHA-256 (or either of a brotli zip's two forms) as integrity. */
function integrityOf(check) {
  return [check, check.decoded]
    .filter(Boolean)
    .map((form) => `sha256-${form.sha256}`)
    .join(" ");
}

/**
 * Fetches and keeps the files in one call of the cache (`addAll`), each from the HTTP cache when it holds it
 * (`force-cache`). An unhashed file is checked by the browser against its hash (`integrity`) before any is kept:
 * the HTTP cache may hold another build's copy under its name. A hashed file's name carries its content's hash, so
 * no other build's file has it: its copy is fetched without `integrity`, which had the browser hold and digest
 * every body in this worker's process on the way (some 5 MB at a first install), and is checked by its size once
 * kept instead (`keptSize`: the cache's record, no bytes read); a copy of another size is fetched and checked whole.
 * When any fails (the HTTP cache holding another build's copy of an unhashed file, a download cut short), nothing
 * is kept by that call and each file takes the way of its own, which fetches a failing copy again past the HTTP
 * cache. One call instead of a fetch, a read, a digest and a put for each file: the browser reads and writes them
 * without handing every body to this worker and back.
 */
async function keepAll(cache, urls) {
  if (urls.length === 0) return;
  const requests = urls.map((url) =>
    HASHED_FILE.test(url)
      ? new Request(url, { cache: "force-cache" })
      : new Request(url, { cache: "force-cache", integrity: integrityOf(CHECKS.get(url)) }),
  );
  try {
    await cache.addAll(requests);
  } catch {
    await Promise.all(urls.map(async (url) => cache.put(url, await fetchChecked(url))));
    return;
  }
  const sized = new Set(urls.filter((url) => HASHED_FILE.test(url)));
  const wrong = [];
  for (const kept of await cache.matchAll()) {
    // A reply this worker made around a body it checked whole has no address.
    if (!kept.url) continue;
    const path = new URL(kept.url).pathname;
    if (sized.has(path) && !isSizeOf(path, await keptSize(kept))) wrong.push(path);
  }
  await Promise.all(wrong.map(async (path) => cache.put(path, await fetchChecked(path))));
}

async function precache() {
  const cache = await shellCache();
  // What this build's cache holds already (an install tried before) and what earlier builds' caches hold, each
  // listed in one call: asking each of some 230 files apart was three calls a file to the browser.
  const [kept, fromEarlierShell] = await Promise.all([pathsOf(cache), earlierShells()]);
  const fetched = [];
  await Promise.all(
    SHELL_FILES.map(async ({ url, onUse }) => {
      if (kept.has(url) && (await fromShell(url))) return;
      if (onUse) {
        // Kept by an earlier build (unchanged since), or loaded by the page: else left until a page loads it.
        const loaded = (await fromEarlierShell(url)) ?? (await fromHttpCache(url));
        if (loaded) await cache.put(url, loaded);
        return;
      }
      const earlier = HASHED_FILE.test(url) ? await fromEarlierShell(url) : undefined;
      if (earlier) await cache.put(url, earlier);
      // The page, which the HTTP cache holds under the address it was opened at.
      else if (url === SHELL_PAGE) await cache.put(url, await fetchChecked(url, await openPageAddresses()));
      else fetched.push(url);
    }),
  );
  await keepAll(cache, fetched);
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

let openShell;

/** This build's cache, opened once. */
function shellCache() {
  openShell ??= caches.open(SHELL_CACHE);
  return openShell;
}

/** The kept copy of a file of this build, checked; a copy that fails its check is dropped. */
async function fromShell(path) {
  const cache = await shellCache();
  const kept = await cache.match(path);
  if (!kept) return undefined;
  const body = await checkedBody(path, kept);
  if (body) return withBody(kept, body);
  await cache.delete(path);
  return undefined;
}

/** Keeps the network's copy of a file of this build when it passes its check and the shell lacks a good one. */
async function mend(path, response) {
  if (await fromShell(path)) return;
  const body = await checkedBody(path, response);
  if (body) await (await shellCache()).put(path, withBody(response, body));
}

/** The network's answer; a copy of it mends the shell's file at `path` once the answer has passed its check. */
async function fromNetwork(event, request, path) {
  const response = await fetch(request);
  if (CHECKS.has(path)) event.waitUntil(mend(path, response.clone()).catch(() => {}));
  return response;
}

// The page of this worker's build; the network's page when the kept one is lost or damaged, which then mends it.
async function shellPage(event) {
  return (await fromShell(SHELL_PAGE)) ?? fromNetwork(event, event.request, SHELL_PAGE);
}

/**
 * The kept copy of a hashed file as the cache holds it, when its size is the file's; a copy emptied or cut short is
 * dropped. Its bytes are not read here: the cache's own reply streams to the page with the compiled code the
 * browser keeps beside a classic script (a reply made from a body read in this worker has none), and a start no
 * longer reads and digests every file it loads. Its size was checked when it was kept too, and the name carries
 * its hash, so no other build's file has it.
 */
async function wholeFromShell(path) {
  const cache = await shellCache();
  const kept = await cache.match(path);
  if (!kept) return undefined;
  if (isSizeOf(path, await keptSize(kept))) return kept;
  await cache.delete(path);
  return undefined;
}

async function shellThenNetwork(event, path) {
  return (await wholeFromShell(path)) ?? fromNetwork(event, event.request, path);
}

async function networkThenShell(event, path) {
  try {
    return await fromNetwork(event, event.request, path);
  } catch (error) {
    const kept = await fromShell(path);
    if (kept) return kept;
    throw error;
  }
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isServicePath(url.pathname)) return;
  if (request.mode === "navigate") event.respondWith(shellPage(event));
  else if (HASHED_FILE.test(url.pathname)) event.respondWith(shellThenNetwork(event, url.pathname));
  else event.respondWith(networkThenShell(event, url.pathname));
});

// A tap on a notification the application posted: its link (or the tapped action's) is an app link, opened as
// the same path on this origin, in an open page of the application when there is one (focused, then sent
// there), else in a new one.
async function openNotificationLink(notification, action) {
  const data = notification.data ?? {};
  const link = (action && data.actionLinks?.[action]) || data.link;
  let path = "/";
  try {
    if (link) {
      const url = new URL(link);
      path = `${url.pathname}${url.search}`;
    }
  } catch {
    // A link that is no address opens the start page.
  }
  const target = new URL(path, self.location.origin).href;
  const pages = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const page = pages.find((client) => new URL(client.url).origin === self.location.origin);
  if (page) {
    try {
      const focused = await page.focus();
      await focused.navigate(target);
      return;
    } catch {
      // A page this worker does not control cannot be sent elsewhere: a new one opens instead.
    }
  }
  await self.clients.openWindow(target);
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  event.waitUntil(openNotificationLink(event.notification, event.action));
});
