// Sets up Preact's compatibility layer, which the views run on (build/ui_stack.ts points React's
// names at it): the effects of an update run the way React runs them, in a task of their own right
// after the one that committed it. Preact's own default waits for the next animation frame, which
// would start a run's frame clock a frame late, and never while that clock is held. Every entry
// that renders views imports this first: the app's, the unit tests' setup, our own test pages.
import { options } from "preact";

const _effects = new MessageChannel();
let _flush: (() => void) | null = null;
_effects.port1.onmessage = () => {
  const flush = _flush;
  _flush = null;
  flush?.();
};
options.requestAnimationFrame = (flush) => {
  _flush = flush;
  _effects.port2.postMessage(null);
};
