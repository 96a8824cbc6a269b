// A page whose lifecycle changes when a test says so.
import type { AppLifecycleState, LifecycleListener, LifecycleSource } from "../lifecycle";

export class FakeLifecycle {
  private readonly _listeners = new Set<LifecycleListener>();

  readonly source: LifecycleSource = (listener) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** How many listeners are subscribed now. */
  get listening(): number {
    return this._listeners.size;
  }

  change(state: AppLifecycleState): void {
    for (const listener of [...this._listeners]) listener(state);
  }
}
