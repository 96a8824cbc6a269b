import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, it, vi } from "vitest";

afterEach(() => {
  vi.useRealTimers();
});

/** Turns of the event loop, until `done` or a bound no message would take. */
async function turnsUntil(done: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !done(); i++) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

it("runs a commit's effects in a task right after it, with no timer or frame coming", async () => {
  // Held timers and frames: Preact's own scheduling of effects waits for one of them.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
  const ran = vi.fn();
  function Probe() {
    useEffect(() => {
      ran();
    });
    return null;
  }
  const root = createRoot(document.createElement("div"));
  root.render(<Probe />);
  expect(ran).not.toHaveBeenCalled();
  await turnsUntil(() => ran.mock.calls.length > 0);
  expect(ran).toHaveBeenCalledOnce();
  root.unmount();
});
