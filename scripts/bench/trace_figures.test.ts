// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  VSYNC_MS,
  frameFigures,
  intervalFigures,
  percentile,
  tapFigures,
  tapLatencies,
  type TraceEvent,
} from "./trace_figures";

// A page's process 1: its main thread 10 and compositor 11. Process 2 is another page's.
const MAIN = { pid: 1, tid: 10 };
/**
 * Shares MAIN's process: the compositor's vsyncs are matched to a page by process, so a page whose
 * process has no compositor thread is refused further down.
 */
const COMPOSITOR = { pid: 1, tid: 11 };
/**
 * Same tid as MAIN on purpose, with only the pid differing. Code that told threads apart by tid
 * alone would count this thread's tasks as the page's own and fail the test on another page's main
 * thread.
 */
const OTHER_MAIN = { pid: 2, tid: 10 };

/**
 * Two threads carry the name CrRendererMain, so the name alone cannot say which page is measured.
 * The run-start marks settle it, and they sit on MAIN.
 */
const threads: TraceEvent[] = [
  { name: "thread_name", ph: "M", ...MAIN, ts: 0, args: { name: "CrRendererMain" } },
  { name: "thread_name", ph: "M", ...COMPOSITOR, ts: 0, args: { name: "Compositor" } },
  { name: "thread_name", ph: "M", ...OTHER_MAIN, ts: 0, args: { name: "CrRendererMain" } },
];

/** Marks opening and closing windows on the main thread, at µs. */
const windows = (...spans: [number, number][]): TraceEvent[] =>
  spans.flatMap(([from, to]) => [
    { name: "run-start", ph: "R", cat: "blink.user_timing", ...MAIN, ts: from },
    { name: "run-end", ph: "R", cat: "blink.user_timing", ...MAIN, ts: to },
  ]);

/** Vsyncs of the page's compositor, at µs. */
const vsyncs = (...at: number[]): TraceEvent[] =>
  at.map((ts) => ({ name: "Scheduler::BeginImplFrame", ph: "X", ...COMPOSITOR, ts, dur: 10 }));

/** Top-level tasks [start, duration] in µs, on the page's main thread unless said. */
const tasks = (spans: [number, number][], thread = MAIN, name = "RunTask"): TraceEvent[] =>
  spans.map(([ts, dur]) => ({ name, ph: "X", ...thread, ts, dur }));

/** cc's report of the frame `sequence`, begun at `ts`. */
const report = (sequence: number, ts: number, state = "STATE_PRESENTED_ALL", pid = 1) =>
  ({
    name: "PipelineReporter",
    ph: "b",
    pid,
    tid: 11,
    ts,
    args: { frame_reporter: { state, frame_sequence: sequence } },
  }) satisfies TraceEvent;

/** An async span begun at `from` and ended at `to`, µs. */
function span(
  name: string,
  id: string,
  from: number,
  to: number,
  eventType?: string,
): TraceEvent[] {
  // Spans without an event type, such as the arrival and display waits, carry no args at all.
  const args = eventType ? { event_latency: { event_type: eventType } } : undefined;
  // The two halves belong together by name, id and process. Only the opening half carries the
  // event type, so a reader has to take it from there and find the end by id.
  return [
    { name, ph: "b", cat: "input,benchmark", id, pid: 1, tid: 12, ts: from, args },
    { name, ph: "e", cat: "input,benchmark", id, pid: 1, tid: 12, ts: to },
  ];
}

/**
 * The id is what ties a press to its arrival: pass the same one to reachedPage. Other types are
 * passed in to check which events count as presses.
 */
const press = (id: string, from: number, to: number, type = "TOUCH_PRESSED") =>
  span("EventLatency", id, from, to, type);
/**
 * The end of this span, not its start, is when the press reached the page. With a press of 1000 to
 * 20,000 µs and an arrival ending at 5000 µs, the latency is 15 ms.
 */
const reachedPage = (id: string, from: number, to: number) =>
  span("BrowserMainToRendererCompositor", id, from, to);

/**
 * Expected figures are in ms, while every ts and dur in the events is in µs.
 */
const V = 1000 / 60; // ms
/**
 * It takes n + 1 vsyncs to bound n frames: frames(3) puts them at 0, 16,000, 32,000 and 48,000 µs.
 * The spacing is a round 16 ms, not a real vsync, so that the expected sums stay whole.
 */
const frames = (n: number) => vsyncs(...Array.from({ length: n + 1 }, (_, i) => i * 16_000));

describe("percentile", () => {
  // Nearest rank takes the value at position ceil(p × n), counted from 1, and never interpolates.
  // For ten values 0.95 gives 9.5, so the tenth, and 0.9 gives the ninth. A p of 0 still gives the
  // first value, and an empty list gives NaN.
  it.each([
    [[], 0.5, Number.NaN],
    [[7], 0.95, 7],
    [[1, 2, 3, 4], 0.5, 2],
    [[1, 2, 3, 4], 0.95, 4],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0.95, 10],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0.9, 9],
    [[1, 2, 3], 0, 1],
  ])("of %j at %d is %d, by nearest rank", (sorted, p, want) => {
    // toBe compares with Object.is, so the NaN expected for the empty list matches.
    expect(percentile(sorted, p)).toBe(want);
  });
});

// With so few frames the percentiles name single frames: of three, the median is the second
// smallest and the p95 the largest; of two, they are the smaller and the larger. A task of 5 ms
// begun at 14 ms leaves 2 ms before the vsync at 16 ms and 3 ms after it, hence a median of 2 and
// a p95 of 3.
describe("frameFigures", () => {
  // Vsyncs every 16 ms from 0; the figures are main-thread ms in each frame inside the windows.
  it.each<[string, TraceEvent[], { frames: number; median: number; p95: number }]>([
    [
      "adds the tasks inside a frame",
      [
        ...windows([0, 48_000]),
        ...frames(3),
        ...tasks([
          [1000, 4000],
          [6000, 2000],
        ]),
      ],
      { frames: 3, median: 0, p95: 6 },
    ],
    [
      "folds a task nested in another into it",
      [
        ...windows([0, 48_000]),
        ...frames(3),
        ...tasks([[1000, 8000]]),
        ...tasks([[2000, 3000]], MAIN, "ThreadControllerImpl::RunTask"),
      ],
      { frames: 3, median: 0, p95: 8 },
    ],
    [
      "splits a task across the vsync it spans",
      [...windows([0, 32_000]), ...frames(2), ...tasks([[14_000, 5000]])],
      { frames: 2, median: 2, p95: 3 },
    ],
    [
      "leaves out frames not wholly inside a window, and what they held",
      [
        ...windows([10_000, 48_000]),
        ...frames(3),
        ...tasks([
          [1000, 9000],
          [20_000, 1000],
        ]),
      ],
      { frames: 2, median: 0, p95: 1 },
    ],
    [
      "counts nothing of another page's main thread",
      [...windows([0, 32_000]), ...frames(2), ...tasks([[1000, 9000]], OTHER_MAIN)],
      { frames: 2, median: 0, p95: 0 },
    ],
    [
      "counts the frames of every window, and none between them",
      [...windows([0, 16_000], [32_000, 48_000]), ...frames(3), ...tasks([[17_000, 9000]])],
      { frames: 2, median: 0, p95: 0 },
    ],
  ])("%s", (_, events, want) => {
    // The events go in as a bare array here and under traceEvents in the next test, so both shapes
    // of a trace have to be accepted.
    expect(frameFigures([...threads, ...events])).toMatchObject(want);
  });

  it("counts the windows' seconds and the tasks over 50 ms inside them", () => {
    // Of the three tasks only the one of 60 ms counts: the one of 50 ms is not over the limit, and
    // the one of 70 ms runs from 120 to 190 ms, between the two windows.
    const figures = frameFigures({
      traceEvents: [
        ...threads,
        ...windows([0, 100_000], [200_000, 400_000]),
        ...frames(2),
        ...tasks([
          [210_000, 60_000],
          [300_000, 50_000],
          [120_000, 70_000],
        ]),
      ],
    });
    // The windows last 0.1 s and 0.2 s; the gap between them is not counted.
    expect(figures.seconds).toBeCloseTo(0.3, 9);
    expect(figures.longTasks).toBe(1);
  });

  it.each<[string, TraceEvent[], RegExp]>([
    ["no marks", [...frames(2)], /no run-start marks/],
    [
      "marks off a renderer's main thread",
      [{ name: "run-start", ph: "R", cat: "blink.user_timing", pid: 1, tid: 99, ts: 0 }],
      /not on a renderer main thread/,
    ],
    [
      "no compositor in the page's process",
      [
        { name: "thread_name", ph: "M", ...MAIN, ts: 0, args: { name: "CrRendererMain" } },
        ...windows([0, 16_000]),
      ],
      /no compositor thread/,
    ],
  ])("refuses a trace with %s", (_, events, message) => {
    // A case that brings its own thread names is used as it stands. Adding the shared ones would
    // give the page a compositor and the expected error would never be thrown.
    const withThreads = events.some((e) => e.ph === "M") ? events : [...threads, ...events];
    expect(() => frameFigures(withThreads)).toThrow(message);
  });
});

describe("intervalFigures", () => {
  // Interval lengths come from sequence numbers, not from start times: frames 3 and 5 start 33 ms
  // apart but count as exactly two vsyncs. over20 and late are shares of the intervals. In the
  // first case the two intervals left span three vsyncs, 50 ms, which makes 40 frames a second.
  it.each<
    [
      string,
      TraceEvent[],
      { frames: number; p95: number; over20: number; late: number; fps: number },
    ]
  >([
    [
      "measures shown frames by their sequence, the window's first interval left out",
      // Frames 1, 2, 3 and 5: 1→2 is start-up; 2→3 one vsync; 3→5 two, one frame dropped.
      [
        ...windows([0, 100_000]),
        report(1, 1000),
        report(2, 17_000),
        report(3, 33_000),
        report(5, 66_000),
      ],
      { frames: 2, p95: 2 * V, over20: 0.5, late: 0.5, fps: 40 },
    ],
    [
      "counts a frame once whatever its number of reports, and no frame that was not presented",
      [
        ...windows([0, 100_000]),
        report(1, 1000),
        report(2, 17_000),
        report(2, 17_500),
        report(3, 33_000, "STATE_DROPPED"),
        report(4, 50_000, "STATE_PRESENTED_PARTIAL"),
      ],
      { frames: 1, p95: 2 * V, over20: 1, late: 1, fps: 30 },
    ],
    [
      "takes no frame of another process or outside the windows",
      [
        ...windows([0, 60_000]),
        report(1, 1000),
        report(2, 17_000),
        report(3, 33_000),
        report(4, 40_000, "STATE_PRESENTED_ALL", 2),
        report(6, 80_000),
      ],
      { frames: 1, p95: V, over20: 0, late: 0, fps: 60 },
    ],
  ])("%s", (_, events, want) => {
    // With no frame length or clock kind given, the defaults have to be a 60 Hz vsync and counting
    // by sequence.
    const figures = intervalFigures([...threads, ...events]);
    expect(figures.frames).toBe(want.frames);
    expect(figures.p95).toBeCloseTo(want.p95, 9);
    expect(figures.over20).toBe(want.over20);
    expect(figures.late).toBe(want.late);
    expect(figures.fps).toBeCloseTo(want.fps, 9);
  });

  it("measures frames sent at 120 Hz by their starts: one sent late is a late frame", () => {
    // Sent one by one (numbers 1-5), frame 4 started two intervals after frame 3, give or take
    // the sender's timer.
    const F = 1000 / 120;
    // The sequence numbers have no gap, so only the start times can show the late frame. The
    // starts lie 8.2, 17.4 and 7.9 ms apart once the first interval is left out, which round to
    // one, two and one intervals of 8.33 ms. Three frames over four intervals, 33.3 ms, make 90 a
    // second. The late one lasts 16.7 ms, so over20 stays 0.
    const figures = intervalFigures(
      [
        ...threads,
        ...windows([0, 100_000]),
        report(1, 1000),
        report(2, 9400),
        report(3, 17_600),
        report(4, 35_000),
        report(5, 42_900),
      ],
      F,
      "sent",
    );
    expect(figures.frames).toBe(3);
    expect(figures.p95).toBeCloseTo(2 * F, 9);
    expect(figures.over20).toBe(0);
    expect(figures.late).toBeCloseTo(1 / 3, 9);
    expect(figures.fps).toBeCloseTo(90, 9);
  });

  it("counts the page's frames that waited over half an interval at the display compositor", () => {
    // The display took in the page's frames 1 and 2 at once and frame 4 after 8 ms, short of
    // half an interval; frame 3 reached it just after a draw and waited 9 ms. A wait begun after
    // the window and one of another process count for nothing.
    const wait = (id: string, from: number, ms: number, pid = 1) =>
      span("ReceiveCompositorFrameToStartDraw", id, from, from + ms * 1000).map((e) => ({
        ...e,
        pid,
      }));
    // There are no frame reports here: the share held back is worked out from the display waits
    // alone, over the four that begin inside the window in the page's process.
    const figures = intervalFigures([
      ...threads,
      ...windows([0, 70_000]),
      ...wait("0x1", 5000, 0.2),
      ...wait("0x2", 21_000, 0.3),
      ...wait("0x3", 38_000, 9),
      ...wait("0x4", 55_000, 8),
      ...wait("0x5", 60_000, 12, 2),
      ...wait("0x6", 72_000, 12),
    ]);
    expect(figures.heldBack).toBe(1 / 4);
    // At 120 Hz half an interval is 4.2 ms: a wait of 5 ms holds a frame back there.
    const at120 = intervalFigures(
      [...threads, ...windows([0, 40_000]), ...wait("0x1", 1000, 5), ...wait("0x2", 9000, 0.2)],
      1000 / 120,
    );
    expect(at120.heldBack).toBe(1 / 2);
  });

  // Two frames make one interval, and that is the start-up one, which is left out. Nothing remains
  // to divide, so the rate is NaN rather than 0, and whoever prints or compares it has to allow
  // for that.
  it("has no frame rate for a window with fewer than three frames", () => {
    const figures = intervalFigures([
      ...threads,
      ...windows([0, 40_000]),
      report(1, 1000),
      report(2, 17_000),
    ]);
    expect(figures.frames).toBe(0);
    expect(figures.fps).toBeNaN();
  });
});

describe("tapLatencies", () => {
  // The within counts go by the time from arrival, not from the stamp: the first press takes 15 ms
  // from arrival and 19 ms from its stamp, and still counts as within one vsync. Where an id comes
  // again, the second press is 70 − 50 = 20 ms; paired with the first arrival it would be 68 ms.
  it.each<[string, TraceEvent[], Partial<ReturnType<typeof tapLatencies>>]>([
    [
      "times a press from reaching the page to its frame, and from its stamp",
      [...windows([0, 100_000]), ...press("a", 1000, 20_000), ...reachedPage("a", 1000, 5000)],
      { taps: 1, median: 15, stampMedian: 19, within1: 1, within2: 1 },
    ],
    [
      "times a press whose arrival is not in the trace from its stamp",
      [...windows([0, 100_000]), ...press("a", 1000, 36_000)],
      { taps: 1, median: 35, stampMedian: 35, within1: 0, within2: 0 },
    ],
    [
      "takes the arrival of the press whose span holds it when ids come again",
      [
        ...windows([0, 100_000]),
        ...press("a", 1000, 20_000),
        ...reachedPage("a", 1000, 2000),
        ...press("a", 40_000, 70_000),
        ...reachedPage("a", 40_000, 50_000),
      ],
      { taps: 2, median: 18, p95: 20, within1: 0, within2: 2 },
    ],
    [
      "counts only presses, inside the windows",
      [
        ...windows([0, 30_000]),
        ...press("a", 1000, 10_000),
        ...press("b", 2000, 12_000, "TOUCH_RELEASED"),
        ...press("c", 50_000, 60_000),
      ],
      { taps: 1, median: 9 },
    ],
    [
      "counts a mouse press as a press, and not its release",
      [
        ...windows([0, 100_000]),
        ...press("a", 1000, 13_000, "MOUSE_PRESSED"),
        ...press("b", 2000, 30_000, "MOUSE_RELEASED"),
      ],
      { taps: 1, median: 12, samples: [12] },
    ],
  ])("%s", (_, events, want) => {
    expect(tapLatencies([...threads, ...events])).toMatchObject(want);
  });

  it("holds a tap to whole vsyncs: one within 16.7 ms, two within 33.3 ms", () => {
    // Trace times are whole µs. Rounding down keeps presses a and c just inside their limits, so
    // the 1 µs added to b and d is what carries them over.
    const at = (ms: number) => Math.floor(ms * 1000);
    const figures = tapLatencies([
      ...threads,
      ...windows([0, 1_000_000]),
      ...press("a", 0, at(VSYNC_MS)),
      ...press("b", 100_000, 100_000 + at(VSYNC_MS) + 1),
      ...press("c", 200_000, 200_000 + at(2 * VSYNC_MS)),
      ...press("d", 300_000, 300_000 + at(2 * VSYNC_MS) + 1),
    ]);
    expect([figures.taps, figures.within1, figures.within2]).toEqual([4, 1, 3]);
  });
});

describe("tapFigures", () => {
  it("pools the samples of several rounds into one set of figures", () => {
    // Presses start 100 ms apart, longer than any latency used, so their spans never overlap. The
    // ids start again at p0 in each round, which does no harm because each round is a trace of its
    // own.
    const round = (...ms: number[]) =>
      tapLatencies([
        ...threads,
        ...windows([0, 1_000_000]),
        ...ms.flatMap((v, i) => press(`p${i}`, i * 100_000, i * 100_000 + v * 1000)),
      ]);
    const [a, b] = [round(10, 40), round(20, 30, 50)];
    // The joined samples are out of order (10, 40, 20, 30, 50), so tapFigures cannot rely on
    // sorted input. Pooling also differs from averaging the rounds: their medians are 10 and 30,
    // while the pooled median is 30.
    const pooled = tapFigures([...a.samples, ...b.samples], [...a.stampSamples, ...b.stampSamples]);
    expect(pooled).toMatchObject({ taps: 5, median: 30, p95: 50, within1: 1, within2: 3 });
  });

  // The same samples are held to one and two frames of each length. At 120 Hz the limits are 8.3
  // and 16.7 ms, so 9 ms already misses the first and 20 ms misses both.
  it.each([
    [VSYNC_MS, [2, 3]],
    [1000 / 120, [0, 2]],
  ])("holds taps to the frame interval %d ms", (frameMs, [within1, within2]) => {
    const figures = tapFigures([9, 16, 20], [9, 16, 20], frameMs);
    expect([figures.within1, figures.within2]).toEqual([within1, within2]);
  });
});
