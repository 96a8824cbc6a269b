// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createServiceWorkerUpdater, TAKE_OVER_MESSAGE } from "./service_worker";

/**
 * The few members of a ServiceWorker that the updater touches, with activate added so that a test
 * can finish an activation when it chooses.
 */
interface FakeWorker {
  state: string;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  activate(): void;
}

/** A worker that has become the page's controller, in the given state. */
function activeWorker(state: string): FakeWorker {
  const listeners = new Set<() => void>();
  return {
    state,
    // The event type is ignored, as "statechange" is the only one the updater listens for on a
    // worker.
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
    activate() {
      // The state changes before the listeners run, because they read it: one that still saw
      // "activating" would return without doing anything.
      this.state = "activated";
      // Iterates over a copy, since the updater's listener removes itself while it is being
      // called.
      for (const listener of [...listeners]) listener();
    },
  };
}

/** A page with a worker container whose registration, versions and events the test drives. */
function fakePage({ controlled }: { controlled: boolean }) {
  const posted: unknown[] = [];
  const registered: { url: string; options: RegistrationOptions | undefined }[] = [];
  let updates = 0;
  let reloads = 0;
  // These four hold the callbacks that the updater subscribes, and do nothing until it has
  // started. Each keeps only the newest callback, so starting again replaces the earlier one.
  let foreground: () => void = () => undefined;
  let loaded: () => void = () => undefined;
  let controllerChange: () => void = () => undefined;
  let press: () => void = () => undefined;
  const registration = {
    waiting: null as { postMessage(message: unknown): void } | null,
    // Returns a promise because the updater calls catch on the result.
    update() {
      updates += 1;
      return Promise.resolve(this);
    },
  };
  const container = {
    controller: controlled ? activeWorker("activated") : null,
    register(url: string, options?: RegistrationOptions) {
      registered.push({ url, options });
      return Promise.resolve(registration);
    },
    addEventListener(type: string, listener: () => void) {
      if (type === "controllerchange") controllerChange = listener;
    },
  };
  const updater = createServiceWorkerUpdater({
    container: container as unknown as ServiceWorkerContainer,
    workerUrl: () => "https://host.test/games/quasel/sw.js",
    onForeground: (listener) => {
      foreground = listener;
    },
    onLoaded: (ready) => {
      loaded = ready;
    },
    onPress: (listener) => {
      press = listener;
    },
    reload: () => {
      reloads += 1;
    },
  });
  // A timer runs after the pending promise callbacks, so register's then has stored the
  // registration by the time this settles.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  return {
    updater,
    registration,
    container,
    posted,
    registered,
    updates: () => updates,
    reloads: () => reloads,
    /** Starts the updater and lets the page finish loading and registering. */
    async start() {
      // The updater has to start first: that is what puts its callback in loaded, which would
      // otherwise do nothing.
      updater.start();
      loaded();
      await settle();
    },
    /** A new version finishes installing and waits. */
    newVersionWaits() {
      registration.waiting = {
        postMessage: (message) => {
          posted.push(message);
        },
      };
    },
    returnToForeground: () => {
      foreground();
    },
    /** The player presses something on the page. */
    press: () => {
      press();
    },
    /**
     * The waiting version now controls the page: activated at once, or, with "activating", only
     * when the returned call says so.
     */
    takesOver(state: "activated" | "activating" = "activated") {
      registration.waiting = null;
      const worker = activeWorker(state);
      // The controller is in place before the event fires, as the updater's handler reads it from
      // the container to see whether it has activated.
      container.controller = worker;
      controllerChange();
      return () => {
        worker.activate();
      };
    },
  };
}

describe("registration", () => {
  it("registers the worker beside the page only once the page has loaded, scoped to the page", async () => {
    const page = fakePage({ controlled: false });
    page.updater.start();
    expect(page.registered).toEqual([]);
    // This starts the updater a second time, yet one registration is expected: the fake has
    // dropped the first start's load callback without calling it.
    await page.start();
    expect(page.registered).toEqual([
      {
        url: "https://host.test/games/quasel/sw.js",
        options: { scope: "./", updateViaCache: "none" },
      },
    ]);
  });

  it.each([
    ["a first visit, which is installing already", false, 0],
    ["a later start", true, 1],
  ] as const)("asks for a new version at %s", async (_what, controlled, updates) => {
    const page = fakePage({ controlled });
    await page.start();
    expect(page.updates()).toBe(updates);
  });

  it("takes the first version's claim of the page for no new version", async () => {
    const page = fakePage({ controlled: false });
    await page.start();
    // With no controller at the start and no take-over asked for, this controller change only
    // marks the page as controlled and not as stale, so the return that follows finds nothing to
    // reload into.
    page.takesOver();
    page.returnToForeground();
    expect(page.reloads()).toBe(0);
  });

  it("does nothing where the browser has no worker container", () => {
    const updater = createServiceWorkerUpdater({
      container: null,
      workerUrl: () => {
        throw new Error("never asked");
      },
      onForeground: () => {
        throw new Error("never subscribed");
      },
      onLoaded: () => {
        throw new Error("never waited for");
      },
      onPress: () => {
        throw new Error("never listened to");
      },
      reload: () => {
        throw new Error("never reloaded");
      },
    });
    // With a null container, start stops before it touches the page, so none of the throwing
    // members is reached. Holding and releasing still work, as they only count.
    updater.start();
    updater.holdReload()();
  });

  it("keeps quiet when registering or asking for news fails", async () => {
    const page = fakePage({ controlled: true });
    // The registration then stays null, so the later return has nothing to ask and no waiting
    // version to find.
    page.container.register = () => Promise.reject(new Error("insecure"));
    await page.start();
    page.returnToForeground();
    expect(page.reloads()).toBe(0);

    const failing = fakePage({ controlled: true });
    failing.registration.update = () => {
      // Thrown synchronously, so the catch on the promise would miss it and only the try block
      // around the call stops it. The return must still go on to the waiting version, which the
      // posted message shows.
      throw new DOMException("gone", "InvalidStateError");
    };
    await failing.start();
    failing.newVersionWaits();
    failing.returnToForeground();
    expect(failing.posted).toEqual([TAKE_OVER_MESSAGE]);
  });
});

describe("a return to the foreground", () => {
  it("asks for a new version every time, held or not", async () => {
    const page = fakePage({ controlled: true });
    await page.start();
    const release = page.updater.holdReload();
    page.returnToForeground();
    release();
    page.returnToForeground();
    // One request from the start and one from each return: the updater asks before it looks at the
    // holds.
    expect(page.updates()).toBe(3);
  });

  it("has a waiting version take over and reloads into it once it controls the page", async () => {
    const page = fakePage({ controlled: true });
    await page.start();
    page.returnToForeground();
    expect(page.posted).toEqual([]);

    page.newVersionWaits();
    page.returnToForeground();
    expect(page.posted).toEqual([TAKE_OVER_MESSAGE]);
    // Asking the version to take over does not reload by itself; the change of controller does.
    expect(page.reloads()).toBe(0);
    page.takesOver();
    expect(page.reloads()).toBe(1);
  });

  it("leaves a held page alone however often it returns, and takes over once released", async () => {
    const page = fakePage({ controlled: true });
    await page.start();
    page.newVersionWaits();
    const run = page.updater.holdReload();
    const sheet = page.updater.holdReload();
    for (let i = 0; i < 3; i++) page.returnToForeground();
    run();
    // A second release of the same hold must not free the other one.
    run();
    page.returnToForeground();
    expect(page.posted).toEqual([]);
    sheet();
    page.returnToForeground();
    expect(page.posted).toEqual([TAKE_OVER_MESSAGE]);
  });

  it("waits for the next return when a hold came between the request and the take-over", async () => {
    const page = fakePage({ controlled: true });
    await page.start();
    page.newVersionWaits();
    page.returnToForeground();
    const run = page.updater.holdReload();
    // The reload is due but the hold stops it. The page is now stale, though, and that outlasts
    // the held return, so the first free return reloads without another message.
    page.takesOver();
    page.returnToForeground();
    expect(page.reloads()).toBe(0);
    run();
    page.returnToForeground();
    expect(page.reloads()).toBe(1);
  });

  it("reloads a page that another page's update left on an older version at its next free return", async () => {
    const page = fakePage({ controlled: true });
    await page.start();
    // No take-over was asked for here. As the page already had a controller, the change marks it
    // stale, and with no reload due it stays as it is until a free return.
    page.takesOver();
    expect(page.reloads()).toBe(0);
    const held = page.updater.holdReload();
    page.returnToForeground();
    expect(page.reloads()).toBe(0);
    held();
    page.returnToForeground();
    expect(page.reloads()).toBe(1);
  });

  it("reloads only once the new version has activated, which answers the reload at once", async () => {
    const page = fakePage({ controlled: true });
    await page.start();
    page.newVersionWaits();
    page.returnToForeground();
    // The updater finds the controller still activating and waits for its state change, so the
    // reload comes from the call below and not from the change of controller.
    const activated = page.takesOver("activating");
    expect(page.reloads()).toBe(0);
    activated();
    expect(page.reloads()).toBe(1);
  });

  it.each([
    ["before the new version controls the page", "before"],
    ["while it activates", "activating"],
  ] as const)(
    "calls that return's reload off on a press %s; a later free return reloads",
    async (_when, when) => {
      const page = fakePage({ controlled: true });
      await page.start();
      page.newVersionWaits();
      page.returnToForeground();
      // Pressed here, the change of controller finds no reload due and does not wait for the
      // activation. Pressed while it activates, the wait is already set up, and the check at its
      // end finds the reload called off. Either way the page is stale, which is what the later
      // return acts on.
      if (when === "before") page.press();
      const activated = page.takesOver("activating");
      if (when === "activating") page.press();
      activated();
      expect(page.reloads()).toBe(0);
      page.returnToForeground();
      expect(page.reloads()).toBe(1);
    },
  );

  it("hears no press from before the return", async () => {
    const page = fakePage({ controlled: true });
    await page.start();
    page.newVersionWaits();
    page.press();
    // A press only clears a reload that is already due, and this return sets it afresh, so the
    // earlier press has no effect.
    page.returnToForeground();
    page.takesOver();
    expect(page.reloads()).toBe(1);
  });
});
