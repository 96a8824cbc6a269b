// Storage that fails as browsers' storage has been seen to, put in place before the game's own
// scripts: by Playwright's init scripts here, and by the engine suite's page probe there. The
// function is sent as its source text, so it must stay self-contained.

export type StorageFault =
  /** `indexedDB` is not there, as WebKit has it once it lost its database process. */
  | "indexedDB missing"
  | "open throws"
  /** `open` fires an error event instead of its success. */
  | "open errs"
  /** `open` never answers. */
  | "open hangs"
  /** Every write to the records throws, as on a full disk. */
  | "put throws"
  /** Every transaction that writes aborts. */
  | "transactions abort"
  /**
   * The database refuses writes while localStorage is filled to the brim (by the suites'
   * `fillLocalStorage`), and takes them again once that is freed: a disk that fills and is freed.
   */
  | "disk full";

/** The faults that hold for a whole session, whatever the page does. */
export const storageFaults: readonly StorageFault[] = [
  "indexedDB missing",
  "open throws",
  "open errs",
  "open hangs",
  "put throws",
  "transactions abort",
];

export function installStorageFault(fault: StorageFault): void {
  /* eslint-disable @typescript-eslint/unbound-method -- each is called with its own object */
  const open = IDBFactory.prototype.open;
  const put = IDBObjectStore.prototype.put;
  const transaction = IDBDatabase.prototype.transaction;
  /* eslint-enable @typescript-eslint/unbound-method */
  switch (fault) {
    case "indexedDB missing":
      Object.defineProperty(window, "indexedDB", { configurable: true, get: () => undefined });
      return;
    case "open throws":
      IDBFactory.prototype.open = () => {
        throw new DOMException("refused", "UnknownError");
      };
      return;
    case "open errs":
      IDBFactory.prototype.open = function (this: IDBFactory, ...args) {
        const request = open.apply(this, args);
        // Ahead of every listener the page adds: the success is swallowed, an error told.
        request.addEventListener("success", (event) => {
          event.stopImmediatePropagation();
          request.result.close();
          request.dispatchEvent(new Event("error"));
        });
        return request;
      };
      return;
    case "open hangs":
      IDBFactory.prototype.open = () => new EventTarget() as IDBOpenDBRequest;
      return;
    case "put throws":
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
        if (this.transaction.mode === "readwrite") {
          throw new DOMException("refused", "QuotaExceededError");
        }
        return put.apply(this, args);
      };
      return;
    case "disk full":
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
        if (this.transaction.mode === "readwrite" && localStorage.getItem("filler_0") !== null) {
          throw new DOMException("refused", "QuotaExceededError");
        }
        return put.apply(this, args);
      };
      return;
    case "transactions abort":
      IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args) {
        const made = transaction.apply(this, args);
        if (args[1] === "readwrite") {
          queueMicrotask(() => {
            try {
              made.abort();
            } catch {
              // Already finished.
            }
          });
        }
        return made;
      };
      return;
  }
}
