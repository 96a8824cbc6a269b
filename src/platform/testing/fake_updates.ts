// A stand-in for the page's updater that counts the holds the app keeps on reloading.
import type { AppUpdates } from "../service_worker";

export class FakeAppUpdates implements AppUpdates {
  private _holds = 0;

  /** Holds taken and not yet released. */
  get holds(): number {
    return this._holds;
  }

  readonly holdReload = (): (() => void) => {
    this._holds += 1;
    let released = false;
    return () => {
      if (released) throw new Error("a hold released twice");
      released = true;
      this._holds -= 1;
    };
  };
}
