// A clock that moves only when a test moves it, and draws a frame only when a test says so.
import type { Clock, ClockHandle } from "../clock";

interface _Scheduled {
  readonly callback: () => void;
  /** ms on this clock; null while it waits for a frame. */
  due: number | null;
  /** Order of scheduling, so calls due at the same ms run as the browser runs them. */
  readonly order: number;
}

export class TestClock implements Clock {
  private _now: number;
  private _next = 0;
  private readonly _scheduled = new Map<ClockHandle, _Scheduled>();

  constructor(start = 0) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  after(ms: number, callback: () => void): ClockHandle {
    return this._schedule(callback, this._now + Math.max(0, ms));
  }

  afterNextFrame(callback: () => void): ClockHandle {
    return this._schedule(callback, null);
  }

  cancel(handle: ClockHandle): void {
    this._scheduled.delete(handle);
  }

  /** How many calls wait, for a timer or a frame. */
  get pending(): number {
    return this._scheduled.size;
  }

  /**
   * Moves the clock on by `ms`, running every call that falls due on the way at its own time,
   * those it schedules too, in order of due time and then of scheduling.
   */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      const found = this._earliest(end);
      if (!found) break;
      const [handle, call] = found;
      this._scheduled.delete(handle);
      this._now = Math.max(this._now, call.due ?? this._now);
      call.callback();
    }
    this._now = end;
  }

  /**
   * Moves the clock on by `ms` with nothing running on the way, as while the page's main thread
   * is held; then runs every call that fell due meanwhile, late, at the new time.
   */
  stall(ms: number): void {
    this._now += ms;
    this.advance(0);
  }

  /** Draws a frame now: what waits for it runs in a task just after, at once. */
  frame(): void {
    for (const call of this._scheduled.values()) if (call.due === null) call.due = this._now;
    this.advance(0);
  }

  private _schedule(callback: () => void, due: number | null): ClockHandle {
    const handle = ++this._next as ClockHandle;
    this._scheduled.set(handle, { callback, due, order: handle });
    return handle;
  }

  private _earliest(end: number): [ClockHandle, _Scheduled] | null {
    let best: [ClockHandle, _Scheduled] | null = null;
    for (const entry of this._scheduled) {
      const due = entry[1].due;
      if (due === null || due > end) continue;
      const held = best?.[1];
      if (!held || due < (held.due ?? 0) || (due === held.due && entry[1].order < held.order)) {
        best = entry;
      }
    }
    return best;
  }
}
