// Which orbit the play screen shows the ball on, read from the scene as the player sees it: the
// box that puts the ball out on its orbit, by its offset against the scene's side. Runs in the
// page (it is handed to `evaluate` as it is, so it uses nothing from outside).
import { expect, type Page } from "@playwright/test";

/** "inner" or "outer", or null while no scene of a run shows a ball. */
export function shownLane(): "inner" | "outer" | null {
  const stack = document.querySelector('[data-testid="switch-orbit"] > div > div');
  if (!(stack instanceof HTMLElement)) return null;
  // The ball's box turns it round the orbit, last in the stack; the box in it puts it out on the
  // orbit by its `translate`: 0.24 of the side for the inner orbit, 0.385 for the outer.
  const onOrbit = stack.lastElementChild?.firstElementChild;
  const side = parseFloat(stack.style.width);
  if (!(onOrbit instanceof HTMLElement) || !(side > 0)) return null;
  const radius = parseFloat(onOrbit.style.translate);
  if (Number.isNaN(radius)) return null;
  return radius / side < (0.24 + 0.385) / 2 ? "inner" : "outer";
}

/** The orbit the scene shows the ball on, once it shows one (a first run's comes after a frame). */
export async function laneShown(page: Page): Promise<"inner" | "outer"> {
  await expect.poll(() => page.evaluate(shownLane)).not.toBeNull();
  const lane = await page.evaluate(shownLane);
  if (lane === null) throw new Error("the scene shows no ball");
  return lane;
}
