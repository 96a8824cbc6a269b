// @vitest-environment node
import { describe, expect, it } from "vitest";
import { TAKE_OVER_MESSAGE } from "../../src/platform/service_worker";
import {
  serviceWorker,
  serviceWorkerSource,
  type WorkerEvent,
  type WorkerFetchEvent,
  type WorkerScope,
} from "./worker";

/**
 * The .test domain is reserved for testing, so these addresses never belong to a real host.
 */
const ORIGIN = "https://game.test";
/** The game served below a path, so every file must resolve against the worker's own address. */
const WORKER_URL = `${ORIGIN}/quasel/sw.js`;

/**
 * Keyed by absolute URL in insertion order, which the install tests compare directly.
 */
class FakeCache {
  readonly entries = new Map<string, Response>();
  constructor(private readonly network: FakeNetwork) {}
  /**
   * Nothing is written until all fetches have succeeded; one rejection leaves the entries as they
   * were and rejects the install's promise.
   */
  async addAll(requests: Request[]): Promise<void> {
    // All or nothing, as the platform does.
    const responses = await Promise.all(requests.map((r) => this.network.fetch(r)));
    // Promise.all keeps the order of its input, so index i pairs a request with its own response
    // whichever finished first.
    requests.forEach((r, i) => this.entries.set(r.url, responses[i] as Response));
  }
  match(key: string): Promise<Response | undefined> {
    // A body can be read once, so the stored response is cloned and stays readable for a later
    // match. The lookup takes the exact string: a key still carrying ?x=1 would miss, so the
    // worker has to drop the query itself.
    return Promise.resolve(this.entries.get(key)?.clone());
  }
}

/**
 * The file map stays open to changes after construction: tests delete an entry to make a fetch
 * fail, or overwrite it to tell network answers from cached ones.
 */
class FakeNetwork {
  readonly requests: Request[] = [];
  constructor(readonly files: Map<string, string>) {}
  fetch(request: Request): Promise<Response> {
    // Recorded before the lookup, so a request that fails is listed too.
    this.requests.push(request);
    const body = this.files.get(request.url);
    // Compared with undefined, so a file with an empty body would still be served. An unknown
    // address rejects like a broken connection; it does not answer with a 404.
    return body === undefined
      ? Promise.reject(new TypeError("network error"))
      : Promise.resolve(new Response(body));
  }
}

class FakeCaches {
  readonly stores = new Map<string, FakeCache>();
  constructor(private readonly network: FakeNetwork) {}
  open(name: string): Promise<FakeCache> {
    // The same name has to give the same store, or the fetch handler would open an empty cache
    // instead of the one that install filled.
    let cache = this.stores.get(name);
    if (!cache) {
      cache = new FakeCache(this.network);
      this.stores.set(name, cache);
    }
    return Promise.resolve(cache);
  }
  keys(): Promise<string[]> {
    return Promise.resolve([...this.stores.keys()]);
  }
  delete(name: string): Promise<boolean> {
    return Promise.resolve(this.stores.delete(name));
  }
}

/**
 * With never as its parameter, a listener for any event type fits into one map; the price is a
 * cast back to the real event type wherever one is called.
 */
type Listener = (event: never) => void;

/** A worker scope whose events the test fires by hand. */
function fakeScope(files: Record<string, string>) {
  // The entries are copied into a new map, so a test that edits its network leaves the shared
  // FILES untouched.
  const network = new FakeNetwork(new Map(Object.entries(files)));
  const caches = new FakeCaches(network);
  const listeners = new Map<string, Listener>();
  let claimed = 0;
  let skipped = 0;
  const scope = {
    location: { href: WORKER_URL, origin: ORIGIN },
    caches: caches as unknown as CacheStorage,
    clients: {
      claim: () => {
        claimed += 1;
        return Promise.resolve();
      },
    },
    fetch: (request: Request) => network.fetch(request),
    skipWaiting: () => {
      skipped += 1;
      return Promise.resolve();
    },
    // The map holds one listener per event type; registering a second would replace the first.
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  } as WorkerScope;

  // Fires the event and waits for whatever the listener handed to waitUntil. The listener calls it
  // synchronously, so the list is complete before Promise.all reads it, and a rejected piece of
  // work rejects here as well.
  const extendable = async (type: "install" | "activate") => {
    const work: Promise<unknown>[] = [];
    const event: WorkerEvent = {
      waitUntil: (p) => {
        work.push(p);
      },
    };
    (listeners.get(type) as (e: WorkerEvent) => void)(event);
    await Promise.all(work);
  };
  /** The response the worker gives, or null when it leaves the request to the network. */
  const request = async (url: string, init?: RequestInit & { navigate?: boolean }) => {
    const request = new Request(url, init);
    // The Request constructor throws on mode "navigate", so the value is laid over the finished
    // object instead.
    if (init?.navigate) Object.defineProperty(request, "mode", { value: "navigate" });
    const answers: Promise<Response>[] = [];
    const event: WorkerFetchEvent = {
      request,
      respondWith: (r) => {
        answers.push(r);
      },
    };
    (listeners.get("fetch") as (e: WorkerFetchEvent) => void)(event);
    // respondWith has to be called while the event is being dispatched, so the count is final
    // here; a real event throws on a second call.
    expect(answers.length).toBeLessThanOrEqual(1);
    const answer = answers[0];
    return answer ? (await answer).text() : null;
  };
  return {
    scope,
    network,
    caches,
    listeners,
    install: () => extendable("install"),
    activate: () => extendable("activate"),
    request,
    message: (data: unknown) => {
      (listeners.get("message") as (e: { data: unknown }) => void)({ data });
    },
    // Read through a function, because a plain property would keep the 0 it had when the object
    // was built.
    claimed: () => claimed,
    skipped: () => skipped,
  };
}

/**
 * Same order as LIST, entry for entry: "./" resolves against the worker's address to the /quasel/
 * folder. The install test relies on this when it compares the keys.
 */
const FILES = {
  [`${ORIGIN}/quasel/`]: "<page v1>",
  [`${ORIGIN}/quasel/assets/index-1.js`]: "bundle v1",
  [`${ORIGIN}/quasel/assets/roboto-latin.woff2`]: "font v1",
  [`${ORIGIN}/quasel/icons/icon-192.png`]: "icon v1",
};
const LIST = ["./", "assets/index-1.js", "assets/roboto-latin.woff2", "icons/icon-192.png"];

/** A worker of version `v1`, installed and activated. */
async function activeWorker() {
  const w = fakeScope(FILES);
  serviceWorker(w.scope, "v1", LIST);
  await w.install();
  await w.activate();
  // From here on the network serves something else: answers must come from the cache.
  for (const url of Object.keys(FILES)) w.network.files.set(url, "from the network");
  return w;
}

describe("install", () => {
  it("stores every listed file, resolved beside the worker and fetched past the HTTP cache", async () => {
    const w = fakeScope(FILES);
    serviceWorker(w.scope, "v1", LIST);
    await w.install();
    expect([...w.caches.stores.keys()]).toEqual(["quasel-v1"]);
    expect([...(w.caches.stores.get("quasel-v1")?.entries.keys() ?? [])]).toEqual(
      Object.keys(FILES),
    );
    expect(w.network.requests.map((r) => r.cache)).toEqual(LIST.map(() => "reload"));
  });

  it("fails as a whole when one file cannot be fetched, so no half-filled version goes live", async () => {
    const w = fakeScope(FILES);
    w.network.files.delete(`${ORIGIN}/quasel/icons/icon-192.png`);
    serviceWorker(w.scope, "v1", LIST);
    await expect(w.install()).rejects.toThrow("network error");
  });
});

describe("activate", () => {
  it("removes the game's caches of other versions, keeps foreign ones, then claims the pages", async () => {
    const w = fakeScope(FILES);
    await w.caches.open("quasel-v0");
    await w.caches.open("someone-else");
    serviceWorker(w.scope, "v1", LIST);
    await w.install();
    expect(w.claimed()).toBe(0);
    await w.activate();
    // Of quasel-v0, someone-else and quasel-v1, only the first has the prefix without being the
    // current name. Sorting makes the check independent of creation order.
    expect((await w.caches.keys()).sort()).toEqual(["quasel-v1", "someone-else"]);
    expect(w.claimed()).toBe(1);
  });
});

describe("take over", () => {
  it.each([
    ["the page's take-over message", TAKE_OVER_MESSAGE, 1],
    ["any other message", "skip", 0],
    ["a message that is no text", { type: TAKE_OVER_MESSAGE }, 0],
  ] as const)("%s", (_what, data, skips) => {
    // The object case carries the right text inside, yet fails the worker's strict comparison with
    // a string.
    const w = fakeScope(FILES);
    serviceWorker(w.scope, "v2", LIST);
    w.message(data);
    expect(w.skipped()).toBe(skips);
  });

  it("never skips waiting by itself", async () => {
    const w = fakeScope(FILES);
    serviceWorker(w.scope, "v2", LIST);
    await w.install();
    expect(w.skipped()).toBe(0);
  });
});

describe("fetch", () => {
  it.each([
    ["a stored file", `${ORIGIN}/quasel/assets/index-1.js`, {}, "bundle v1"],
    ["a stored font", `${ORIGIN}/quasel/assets/roboto-latin.woff2`, {}, "font v1"],
    ["a stored file with a query", `${ORIGIN}/quasel/icons/icon-192.png?x=1`, {}, "icon v1"],
    ["the start page", `${ORIGIN}/quasel/`, { navigate: true }, "<page v1>"],
    [
      "the start page with a query",
      `${ORIGIN}/quasel/?source=home`,
      { navigate: true },
      "<page v1>",
    ],
    [
      "the start page as index.html",
      `${ORIGIN}/quasel/index.html`,
      { navigate: true },
      "<page v1>",
    ],
    [
      "the start page as index.html with a query",
      `${ORIGIN}/quasel/index.html?source=home`,
      { navigate: true },
      "<page v1>",
    ],
    // Its relative files would not resolve from there: the network answers, as a host does.
    ["a deeper page", `${ORIGIN}/quasel/some/deeper/path`, { navigate: true }, null],
    ["index.html deeper", `${ORIGIN}/quasel/some/index.html`, { navigate: true }, null],
    ["another page beside it", `${ORIGIN}/quasel/about`, { navigate: true }, null],
    ["an unknown file", `${ORIGIN}/quasel/robots.txt`, {}, null],
    ["a write", `${ORIGIN}/quasel/assets/index-1.js`, { method: "POST", body: "x" }, null],
    ["another origin", "https://elsewhere.test/quasel/assets/index-1.js", {}, null],
  ] as const)("%s", async (_name, url, init, expected) => {
    const w = await activeWorker();
    // Null means that respondWith was never called. For /quasel/index.html?source=home the query
    // is dropped, the path equals the page's address plus index.html, and the key becomes
    // /quasel/, which is stored.
    expect(await w.request(url, init)).toBe(expected);
  });

  it("falls back to the network when the store has lost a file", async () => {
    const w = await activeWorker();
    // The worker's own list of addresses still names the file, so it answers the request, finds no
    // match and fetches.
    w.caches.stores.get("quasel-v1")?.entries.delete(`${ORIGIN}/quasel/assets/index-1.js`);
    expect(await w.request(`${ORIGIN}/quasel/assets/index-1.js`)).toBe("from the network");
  });

  it("keeps serving its own version while a newer one waits beside it", async () => {
    const w = await activeWorker();
    const next = fakeScope({ ...FILES, [`${ORIGIN}/quasel/assets/index-1.js`]: "bundle v2" });
    // Both versions share the origin's cache storage.
    (next.scope as { caches: CacheStorage }).caches = w.scope.caches;
    serviceWorker(next.scope, "v2", LIST);
    await next.install();
    // The first worker opens its cache by its own versioned name, so the second store beside it is
    // not consulted.
    expect(await w.request(`${ORIGIN}/quasel/assets/index-1.js`)).toBe("bundle v1");
    // Installing deletes nothing; old versions go on activation, which the newer worker has not
    // reached.
    expect((await w.caches.keys()).sort()).toEqual(["quasel-v1", "quasel-v2"]);
  });
});

describe("serviceWorkerSource", () => {
  it("prints a self-contained script that runs the worker with the given version and files", async () => {
    const source = serviceWorkerSource("abc123", ["./", "assets/index-1.js"]);
    const w = fakeScope(FILES);
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- runs the build's output
    const run = new Function("self", source) as (self: WorkerScope) => void;
    run(w.scope);
    expect([...w.listeners.keys()].sort()).toEqual(["activate", "fetch", "install", "message"]);
    await w.install();
    expect([...(w.caches.stores.get("quasel-abc123")?.entries.keys() ?? [])]).toEqual([
      `${ORIGIN}/quasel/`,
      `${ORIGIN}/quasel/assets/index-1.js`,
    ]);
  });
});
