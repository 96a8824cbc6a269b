// Pulling a modal sheet down: from the press, through the moves, to where the release leaves it.
// Positions are the pointer's y in px (down is positive), times the events' own clock in ms.

/** Past this velocity (px/s, downwards) a released drag closes the sheet however short it was. */
const _FLING_VELOCITY = 700;
/** A slower drag closes the sheet once it has pulled down this share of the sheet's height. */
const _CLOSE_SHARE = 0.5;
/** Movement before a press counts as a drag: a finger wobbles more than a mouse. */
const _TOUCH_SLOP = 8;
const _MOUSE_SLOP = 3;
/** The release velocity is measured over the last stretch of the drag, ms. */
const _VELOCITY_WINDOW_MS = 100;

interface _Sample {
  readonly t: number;
  readonly y: number;
}

interface _Press {
  readonly pointerId: number;
  /** A finger or a pen rather than a mouse. */
  readonly touch: boolean;
}

/** A press that has not moved past the slop yet. */
export interface PendingDrag extends _Press {
  readonly mode: "pending";
  readonly start: _Sample;
  /** The press began where a downward drag moves the sheet rather than scrolls content. */
  readonly canPull: boolean;
}

/** A press that went up, or down on scrolled content: the content scrolls, the sheet stays. */
export interface IgnoredDrag extends _Press {
  readonly mode: "ignored";
}

/** A press that moves the sheet. */
export interface PullingDrag extends _Press {
  readonly mode: "pulling";
  /** Where the pull began: the first position past the slop. */
  readonly originY: number;
  /** The sheet's height when the pull began. */
  readonly height: number;
  /** How far the sheet is pulled down, never above where it rests. */
  readonly offset: number;
  /** The latest positions, at least the last two, over about the velocity window. */
  readonly samples: readonly _Sample[];
}

export type SheetDrag = PendingDrag | IgnoredDrag | PullingDrag;

export type SheetRelease = "close" | "springBack";

export interface SheetPress extends _Press {
  readonly y: number;
  readonly t: number;
  readonly canPull: boolean;
}

export function pressSheet({ pointerId, touch, y, t, canPull }: SheetPress): PendingDrag {
  return { mode: "pending", pointerId, touch, start: { t, y }, canPull };
}

/**
 * The drag after the pointer moved to `y` at `t`. `measureHeight` is asked once, as the pull
 * begins, so a press that never pulls costs no layout.
 */
export function moveSheet(
  drag: SheetDrag,
  y: number,
  t: number,
  measureHeight: () => number,
): SheetDrag {
  switch (drag.mode) {
    case "ignored":
      return drag;
    case "pending": {
      const dy = y - drag.start.y;
      if (Math.abs(dy) < (drag.touch ? _TOUCH_SLOP : _MOUSE_SLOP)) return drag;
      const { pointerId, touch } = drag;
      if (dy < 0 || !drag.canPull) return { mode: "ignored", pointerId, touch };
      return {
        mode: "pulling",
        pointerId,
        touch,
        originY: y,
        height: measureHeight(),
        offset: 0,
        samples: [drag.start, { t, y }],
      };
    }
    case "pulling": {
      const samples = [...drag.samples, { t, y }];
      while (samples.length > 2 && t - (samples[0]?.t ?? 0) > _VELOCITY_WINDOW_MS) samples.shift();
      return { ...drag, offset: Math.max(0, y - drag.originY), samples };
    }
  }
}

/** Whether a touch move to `y` must not scroll the page: the sheet is pulled, or may be by it. */
export function holdsTouchScroll(drag: SheetDrag, y: number): boolean {
  if (!drag.touch) return false;
  if (drag.mode === "pulling") return true;
  return drag.mode === "pending" && drag.canPull && y >= drag.start.y;
}

/** Where a pull released at `y` at `t` leaves the sheet. */
export function releaseSheet(drag: PullingDrag, y: number, t: number): SheetRelease {
  const first = drag.samples[0];
  const dt = first ? t - first.t : 0;
  const velocity = first && dt > 0 ? ((y - first.y) / dt) * 1000 : 0;
  return releaseOutcome(drag.offset, drag.height, velocity);
}

/** A release `offset` px down a sheet `height` px tall at `velocity` px/s (down is positive). */
export function releaseOutcome(offset: number, height: number, velocity: number): SheetRelease {
  if (velocity > _FLING_VELOCITY) return "close";
  return height > 0 && offset > height * _CLOSE_SHARE ? "close" : "springBack";
}
