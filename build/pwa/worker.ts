// The service worker. It is one self-contained function (no imports, no outer names): the build
// prints its source into sw.js together with the version and the file list, and the unit tests
// call it with a fake worker scope.
//
// Rules: install stores every file of its own version; a new version waits until no page of the old
// one is open, or until a page asks it to take over (src/platform/service_worker.ts does so only
// when it is about to reload into it); every stored file is served from the cache first, and the
// page also as its folder's index.html; every other request goes to the network. The page's
// addresses are relative, so served at a deeper address it would find none of its files.

/** What the worker uses of its global scope, and so all that the tests' fake scope has to give. */
export interface WorkerScope {
  readonly location: { readonly href: string; readonly origin: string };
  readonly caches: CacheStorage;
  readonly clients: { claim(): Promise<void> };
  fetch(request: Request): Promise<Response>;
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: WorkerEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: WorkerFetchEvent) => void): void;
  addEventListener(type: "message", listener: (event: WorkerMessageEvent) => void): void;
}

export interface WorkerEvent {
  waitUntil(work: Promise<unknown>): void;
}

export interface WorkerFetchEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

export interface WorkerMessageEvent {
  readonly data: unknown;
}

export function serviceWorker(scope: WorkerScope, version: string, files: readonly string[]) {
  // Every cache of the game carries this prefix; those of other versions go on activation.
  const prefix = "quasel-";
  const cacheName = prefix + version;
  const page = new URL("./", scope.location.href).href;
  const urls = files.map((file) => new URL(file, scope.location.href).href);
  const stored = new Set(urls);

  scope.addEventListener("install", (event) => {
    event.waitUntil(
      scope.caches.open(cacheName).then((cache) =>
        // "reload" skips the HTTP cache, so a stale copy of an unhashed file is never stored.
        cache.addAll(urls.map((url) => new Request(url, { cache: "reload" }))),
      ),
    );
  });

  scope.addEventListener("activate", (event) => {
    event.waitUntil(
      scope.caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter((name) => name.startsWith(prefix) && name !== cacheName)
              .map((name) => scope.caches.delete(name)),
          ),
        )
        // The very first visit's page then gets its later files (fonts) from the cache as well.
        .then(() => scope.clients.claim()),
    );
  });

  // Must match TAKE_OVER_MESSAGE in src/platform/service_worker.ts; the worker test checks it.
  scope.addEventListener("message", (event) => {
    if (event.data === "quasel-take-over") void scope.skipWaiting();
  });

  scope.addEventListener("fetch", (event) => {
    const request = event.request;
    if (request.method !== "GET") return;
    const url = new URL(request.url);
    if (url.origin !== scope.location.origin) return;
    const path = url.origin + url.pathname;
    const key = path === `${page}index.html` ? page : path;
    if (!stored.has(key)) return;
    event.respondWith(
      scope.caches
        .open(cacheName)
        .then((cache) => cache.match(key))
        .then((hit) => hit ?? scope.fetch(request)),
    );
  });
}

/** The text of sw.js for one build. */
export function serviceWorkerSource(version: string, files: readonly string[]): string {
  return `"use strict";\n(${serviceWorker.toString()})(self, ${JSON.stringify(version)}, ${JSON.stringify(files)});\n`;
}
