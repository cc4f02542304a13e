// The web build's service worker (written into the build as sw.js by scripts/appShellWorker.ts,
// which fills in the build's version and file list). It keeps the app shell for offline starts and
// answers nothing else: the backend (/api, including stored files), the simulator (/dev), other
// sites (map tiles) and every other request go to the network untouched.
const VERSION = "__SHELL_VERSION__";
/** The build's files, relative to the worker's scope: index.html and the bundle's assets. */
const FILES = ["__SHELL_FILES__"];

const CACHE_PREFIX = "korvello-shell-";
const CACHE = CACHE_PREFIX + VERSION;
const scope = new URL(self.registration.scope);
const shellPaths = new Set(FILES.map((file) => new URL(file, scope).pathname));
const indexPath = new URL("index.html", scope).pathname;

self.addEventListener("install", (event) => {
  // Hashed assets never change, so the HTTP cache may give them; the rest is checked with the server.
  const requests = FILES.map(
    (file) =>
      new Request(new URL(file, scope), { cache: file.startsWith("assets/") ? "default" : "no-cache" }),
  );
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(requests)));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith(CACHE_PREFIX) && key !== CACHE)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const answer = shellAnswer(event.request);
  if (answer) event.respondWith(answer);
});

/** The backend's and the simulator's paths, answered by the network only (pages included). */
const isBackendPath = (path) => /^\/(api|dev)(\/|$)/.test(path);

/** A page of the app: not the backend's, and no file name other than an .html one. */
const isAppPage = (path) => !isBackendPath(path) && !/\.(?!html$)[^/.]+$/.test(path);

/** The worker's answer to a request, or null to leave it to the network. */
function shellAnswer(request) {
  if (request.method !== "GET") return null;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return null;
  if (request.mode === "navigate") {
    // The network first, so that an online start always gets the newest build; offline, the
    // page kept with this build's files.
    if (!isAppPage(url.pathname)) return null;
    return fetch(request).catch(() => fromShell(indexPath).then((kept) => kept ?? Response.error()));
  }
  if (url.search !== "" || !shellPaths.has(url.pathname)) return null;
  return fromShell(url.pathname).then((kept) => kept ?? fetch(request));
}

function fromShell(path) {
  return caches.open(CACHE).then((cache) => cache.match(path));
}
