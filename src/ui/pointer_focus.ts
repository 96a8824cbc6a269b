import type { MouseEvent } from "react";

/**
 * Lets go of the focus that a pointer press left on a button: only a button reached by keyboard
 * keeps Space and Enter (and its focus ring). A keyboard or screen reader press has no pointer
 * behind it (`detail` 0) and keeps the focus where it is.
 */
export function releasePointerFocus(event: MouseEvent<HTMLElement>): void {
  if (event.detail > 0) event.currentTarget.blur();
}
