import type { PreferencesHost } from "./store";

/** Asks the browser not to evict the origin's storage; every answer is ignored. */
export function requestPersistence(host: PreferencesHost): void {
  try {
    const manager = host.storageManager();
    if (typeof manager?.persist === "function") {
      manager.persist().catch(() => undefined);
    }
  } catch {
    // Eviction stays possible; the records are still written.
  }
}
