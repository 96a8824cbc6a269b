// What the suite asks of the next pages of a tab, through its sessionStorage, for engines whose
// driver cannot add a script of its own before a page loads. The page probe applies it first
// thing in every page. Functions here run in the page: self-contained, sent as source text.
import type { StorageFault } from "../support/storage_faults";

export interface PageSetup {
  /** Every obstacle on the ball's orbit: a run nobody touches ends about 3 s in. */
  readonly scripted?: boolean;
  readonly fault?: StorageFault;
  /** The fault is for the next page only; later ones keep the rest. */
  readonly once?: boolean;
}

/** Asks the next pages of this tab for `setup`; null asks for nothing. */
export function askPageSetup(setup: PageSetup | null): void {
  if (setup) sessionStorage.setItem("__engineSetup", JSON.stringify(setup));
  else sessionStorage.removeItem("__engineSetup");
}

/** Puts in place what the suite asked for; `install` puts a storage fault in place. */
export function applyPageSetup(install: (fault: StorageFault) => void): void {
  const text = sessionStorage.getItem("__engineSetup");
  if (!text) return;
  const setup = JSON.parse(text) as PageSetup;
  if (setup.once) {
    sessionStorage.setItem("__engineSetup", JSON.stringify({ scripted: setup.scripted }));
  }
  if (setup.scripted) {
    const draw = crypto.getRandomValues.bind(crypto);
    // Only the game's one-byte draws of an orbit; ids and the like stay random.
    crypto.getRandomValues = <T extends ArrayBufferView<ArrayBuffer>>(array: T): T => {
      if (array.byteLength !== 1) return draw(array);
      new Uint8Array(array.buffer, array.byteOffset, 1).fill(0);
      return array;
    };
  }
  if (setup.fault) install(setup.fault);
}
