// Figures read from a Chromium performance trace: main-thread time per frame, the intervals
// between shown frames, and how long taps took to reach the screen.

/** The fields of a trace event that the figures read. */
export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  /** Microseconds. */
  readonly ts: number;
  readonly dur?: number;
  readonly cat?: string;
  readonly id?: string;
  readonly id2?: { readonly local?: string };
  readonly args?: {
    readonly name?: string;
    readonly event_latency?: { readonly event_type?: string };
    readonly frame_reporter?: { readonly state?: string; readonly frame_sequence: number };
  };
}

/** A trace as Chromium writes it, or its bare list of events. */
export type Trace = { readonly traceEvents: readonly TraceEvent[] } | readonly TraceEvent[];

export interface FrameFigures {
  /** Frames wholly inside the windows. */
  readonly frames: number;
  /** Length of the windows, s. */
  readonly seconds: number;
  /** Main-thread ms per frame. */
  readonly median: number;
  readonly p95: number;
  /** Top-level tasks over 50 ms. */
  readonly longTasks: number;
}

export interface IntervalFigures {
  /** Intervals counted. */
  readonly frames: number;
  /** ms. */
  readonly p95: number;
  /** The share of intervals over 20 ms. */
  readonly over20: number;
  /** The share of intervals over one and a half frame intervals: a frame came late. */
  readonly late: number;
  readonly fps: number;
  /**
   * The share of the page's frames that reached the display compositor just after it had drawn,
   * and so waited over half a frame interval for its next draw. A load tends to run either with
   * almost none held back or with a fifth and more, which moves every tap figure.
   */
  readonly heldBack: number;
}

export interface TapFigures {
  readonly taps: number;
  /** ms from reaching the page to the frame that presented it. */
  readonly median: number;
  readonly p95: number;
  /** ms from the press's own time stamp. */
  readonly stampMedian: number;
  /** Taps presented within one and within two frame intervals of reaching the page. */
  readonly within1: number;
  readonly within2: number;
  /** Each tap's ms from reaching the page, in trace order: rounds are pooled from these. */
  readonly samples: readonly number[];
  readonly stampSamples: readonly number[];
}

/** Start and end of a stretch of the trace, µs. */
type Window = readonly [number, number];

/** One vsync interval at 60 Hz, ms. */
export const VSYNC_MS = 1000 / 60;

/** The presses a finger or a mouse gives: either starts a tap. */
const _pressTypes = new Set(["TOUCH_PRESSED", "MOUSE_PRESSED"]);

/** The nearest-rank `p` percentile of ascending `sorted`; NaN for none. */
export function percentile(sorted: readonly number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1));
  return sorted[i] ?? Number.NaN;
}

function _events(trace: Trace): readonly TraceEvent[] {
  return "traceEvents" in trace ? trace.traceEvents : trace;
}

const _key = (e: TraceEvent) => `${e.pid}:${e.tid}`;

/**
 * The trace's events, the page's main thread (the one that set the marks) and the stretches of
 * time between each run-start mark and the next run-end on it, in trace microseconds: the page
 * watchers and the reference pages mark what is measured so.
 */
function _windows(trace: Trace): {
  events: readonly TraceEvent[];
  thread: string;
  windows: Window[];
} {
  const events = _events(trace);
  const mainThreads = new Set<string>();
  for (const e of events) {
    if (e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain") {
      mainThreads.add(_key(e));
    }
  }
  const marks = events.filter(
    (e) => e.cat?.includes("blink.user_timing") && (e.name === "run-start" || e.name === "run-end"),
  );
  const first = marks[0];
  if (!first) throw new Error("no run-start marks in the trace");
  const thread = _key(first);
  if (!mainThreads.has(thread)) throw new Error("marks are not on a renderer main thread");
  const windows: Window[] = [];
  let open: number | null = null;
  for (const m of marks.filter((e) => _key(e) === thread).sort((a, b) => a.ts - b.ts)) {
    if (m.name === "run-start" && open === null) open = m.ts;
    else if (m.name === "run-end" && open !== null) {
      windows.push([open, m.ts]);
      open = null;
    }
  }
  return { events, thread, windows };
}

/** The compositor thread of the process whose main thread is `mainThread`. */
function _compositorThread(events: readonly TraceEvent[], mainThread: string): string {
  const pid = mainThread.split(":")[0];
  const named = events.find(
    (e) =>
      e.ph === "M" &&
      e.name === "thread_name" &&
      e.args?.name === "Compositor" &&
      String(e.pid) === pid,
  );
  if (!named) throw new Error("no compositor thread in the page's process");
  return _key(named);
}

/** Trace µs of the events named `name` on `thread`, in order. */
function _times(events: readonly TraceEvent[], thread: string, name: string): number[] {
  return events
    .filter((e) => e.name === name && _key(e) === thread)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
}

/**
 * Per-frame main-thread milliseconds. A frame is a vsync interval, from one BeginImplFrame of
 * the page's compositor to the next: a page whose main thread makes no frame in it still has
 * one. A frame's busy time is the part of the main thread's top-level tasks inside it, and only
 * frames wholly inside a window count.
 */
export function frameFigures(trace: Trace): FrameFigures {
  const { events, thread, windows } = _windows(trace);
  const onThread = events.filter((e) => _key(e) === thread);
  const frameStarts = _times(
    events,
    _compositorThread(events, thread),
    "Scheduler::BeginImplFrame",
  );
  // Top-level tasks, with nested task events folded into the ones that hold them.
  const spans = onThread
    .filter(
      (e) => e.ph === "X" && (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask"),
    )
    .map((e): [number, number] => [e.ts, e.ts + (e.dur ?? 0)])
    .sort((x, y) => x[0] - y[0]);
  const tasks: [number, number][] = [];
  for (const [s0, s1] of spans) {
    const last = tasks.at(-1);
    if (last && s0 <= last[1]) last[1] = Math.max(last[1], s1);
    else tasks.push([s0, s1]);
  }
  const inWindow = (a: number, b: number) => windows.some(([w0, w1]) => a >= w0 && b <= w1);
  const perFrame: number[] = [];
  let t = 0;
  for (const [i, a] of frameStarts.entries()) {
    const b = frameStarts[i + 1];
    if (b === undefined) break;
    while ((tasks[t]?.[1] ?? Infinity) <= a) t++;
    let busy = 0;
    for (let j = t; j < tasks.length; j++) {
      const task = tasks[j];
      if (!task || task[0] >= b) break;
      busy += Math.min(b, task[1]) - Math.max(a, task[0]);
    }
    if (inWindow(a, b)) perFrame.push(busy / 1000);
  }
  const longTasks = tasks.filter(([s0, s1]) => s1 - s0 > 50_000 && inWindow(s0, s1)).length;
  const sorted = [...perFrame].sort((x, y) => x - y);
  const seconds = windows.reduce((s, [w0, w1]) => s + (w1 - w0) / 1e6, 0);
  return {
    frames: perFrame.length,
    seconds,
    median: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    longTasks,
  };
}

/** An async trace span, its begin matched to its end. */
interface _Span {
  readonly name: string;
  readonly id: string | undefined;
  readonly pid: number;
  readonly ts: number;
  readonly end: number;
  readonly args: TraceEvent["args"];
}

/** The input and frame pipeline's async spans, each begin matched to its end on id and process. */
function _asyncSpans(events: readonly TraceEvent[]): _Span[] {
  const open = new Map<string, TraceEvent>();
  const spans: _Span[] = [];
  for (const e of events) {
    if (e.ph !== "b" && e.ph !== "e") continue;
    if (!e.cat?.includes("input") && !e.cat?.includes("benchmark")) continue;
    const id = e.id2?.local ?? e.id;
    const key = `${String(id)}:${e.pid}:${e.name}`;
    if (e.ph === "b") open.set(key, e);
    else {
      const begin = open.get(key);
      if (begin)
        spans.push({ name: e.name, id, pid: e.pid, ts: begin.ts, end: e.ts, args: begin.args });
    }
  }
  return spans;
}

function _inWindows(windows: readonly Window[], ts: number): boolean {
  return windows.some(([w0, w1]) => ts >= w0 && ts <= w1);
}

/**
 * Milliseconds from each press (touch or mouse) reaching the page (the renderer) to the frame that
 * presented it, from Chromium's EventLatency, for presses inside the windows; also from the
 * press's own time stamp, which for a touch sent through CDP includes the browser's re-timing of
 * it. `frameMs` is the frame interval the within-one and within-two counts are held to.
 */
export function tapLatencies(trace: Trace, frameMs = VSYNC_MS): TapFigures {
  const { events, windows } = _windows(trace);
  const spans = _asyncSpans(events);
  // Ids are reused from press to press: a stage belongs to the press whose span holds it.
  const stages = spans.filter((s) => s.name === "BrowserMainToRendererCompositor");
  const reachedPage = (press: _Span) =>
    stages.find(
      (s) => s.id === press.id && s.pid === press.pid && s.ts >= press.ts && s.end <= press.end,
    )?.end ?? press.ts;
  const presses = spans.filter(
    (s) =>
      s.name === "EventLatency" &&
      _pressTypes.has(s.args?.event_latency?.event_type ?? "") &&
      _inWindows(windows, s.ts),
  );
  return tapFigures(
    presses.map((s) => (s.end - reachedPage(s)) / 1000),
    presses.map((s) => (s.end - s.ts) / 1000),
    frameMs,
  );
}

/** The figures of taps whose latencies are `samples` (ms from reaching the page) and `stamps`. */
export function tapFigures(
  samples: readonly number[],
  stamps: readonly number[],
  frameMs = VSYNC_MS,
): TapFigures {
  const sorted = [...samples].sort((x, y) => x - y);
  const within = (n: number) => samples.filter((ms) => ms <= n * frameMs).length;
  return {
    taps: samples.length,
    median: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    stampMedian: percentile(
      [...stamps].sort((x, y) => x - y),
      0.5,
    ),
    within1: within(1),
    within2: within(2),
    samples,
    stampSamples: stamps,
  };
}

/**
 * Intervals (ms) between the frames the page showed inside the windows, whichever thread moved
 * them. Each frame is cc's report of one vsync's frame (PipelineReporter): shown if it was
 * presented, whole or in part; a vsync with nothing to update is no frame. A frame stands at its
 * vsync, so an interval is a whole number of vsyncs: one if no vsync between two frames dropped
 * its frame. `frameMs` is the interval between two frames' numbers at 60 Hz. Frames sent by the
 * bench under begin-frame control (`sent`) are numbered one by one as they are sent, a frame the
 * page was not ready for being sent later, not skipped: there an interval is the time between
 * the two frames' starts, in whole frame intervals. Also the share of the page's frames held back
 * at the display compositor, of those begun inside the windows.
 */
export function intervalFigures(
  trace: Trace,
  frameMs = VSYNC_MS,
  clock: "vsync" | "sent" = "vsync",
): IntervalFigures {
  const { events, thread, windows } = _windows(trace);
  const pid = thread.split(":")[0];
  // A frame may have several reports (one per layer tree); it was shown if one says so.
  const shown = new Map<number, number>();
  for (const e of events) {
    if (e.name !== "PipelineReporter" || e.ph !== "b" || String(e.pid) !== pid) continue;
    const report = e.args?.frame_reporter;
    if (!report?.state?.startsWith("STATE_PRESENTED")) continue;
    const at = shown.get(report.frame_sequence);
    if (at === undefined || e.ts < at) shown.set(report.frame_sequence, e.ts);
  }
  const frames = [...shown].sort((a, b) => a[0] - b[0]);
  const between = (a: readonly [number, number], b: readonly [number, number]) =>
    clock === "vsync"
      ? (b[0] - a[0]) * frameMs
      : Math.max(1, Math.round((b[1] - a[1]) / 1000 / frameMs)) * frameMs;
  const intervals: number[] = [];
  for (const [w0, w1] of windows) {
    const inside = frames.filter(([, ts]) => ts >= w0 && ts <= w1);
    // The first interval of a window spans its start-up, not a steady frame.
    for (const [i, frame] of inside.entries()) {
      const before = inside[i - 1];
      if (i >= 2 && before !== undefined) intervals.push(between(before, frame));
    }
  }
  const sorted = [...intervals].sort((x, y) => x - y);
  const total = intervals.reduce((s, v) => s + v, 0);
  const waits = _asyncSpans(events).filter(
    (s) =>
      s.name === "ReceiveCompositorFrameToStartDraw" &&
      String(s.pid) === pid &&
      _inWindows(windows, s.ts),
  );
  return {
    frames: intervals.length,
    p95: percentile(sorted, 0.95),
    over20: intervals.filter((v) => v > 20).length / Math.max(1, intervals.length),
    late: intervals.filter((v) => v > 1.5 * frameMs).length / Math.max(1, intervals.length),
    fps: total > 0 ? (1000 * intervals.length) / total : Number.NaN,
    heldBack:
      waits.filter((s) => s.end - s.ts > (frameMs * 1000) / 2).length / Math.max(1, waits.length),
  };
}
