// What the suite asks of the next pages of a tab, through its sessionStorage, for engines whose
// driver cannot add a script of its own before a page loads. The page probe applies it first
// thing in every page. Functions here run in the page: self-contained, sent as source text.
import type { ZeroedDraws } from "../../tools/zeroed_random_draws";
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

/**
 * Puts in place what the suite asked for; `install` puts a storage fault in place, and
 * `zeroDraws` zeros the page's random draws (both sent alongside, as source text).
 */
export function applyPageSetup(
  install: (fault: StorageFault) => void,
  zeroDraws: (draws: ZeroedDraws) => void,
): void {
  const text = sessionStorage.getItem("__engineSetup");
  if (!text) return;
  const setup = JSON.parse(text) as PageSetup;
  if (setup.once) {
    sessionStorage.setItem("__engineSetup", JSON.stringify({ scripted: setup.scripted }));
  }
  // Only the game's coins: ids and the like stay random.
  if (setup.scripted) zeroDraws("coins only");
  if (setup.fault) install(setup.fault);
}
