// What the views import as "react" (build/ui_stack.ts): Preact's compatibility layer, with the
// effects of an update run the way React runs them, in a task of their own right after the one
// that committed it. Preact's own default waits for the next animation frame, which would start a
// run's frame clock a frame late, and never while that clock is held.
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

// @ts-expect-error the layer's typings use `export =`, which cannot be re-exported by name; its
// module has named exports, and the views see React's typings anyway.
export * from "preact/compat";
export { default } from "preact/compat";
