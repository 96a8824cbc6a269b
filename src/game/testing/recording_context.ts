// A stand-in 2-D context for jsdom, which has no canvas: it keeps the state that matters to the
// scene and logs every draw with the paint it was made with, so tests can read the picture back.

export type PathPart =
  | {
      readonly kind: "arc";
      readonly x: number;
      readonly y: number;
      readonly r: number;
      /**
       * Radians exactly as passed, not wrapped, so a start may be negative.
       */
      readonly start: number;
      readonly end: number;
      readonly ccw: boolean;
    }
  | { readonly kind: "move" | "line"; readonly x: number; readonly y: number }
  | { readonly kind: "close" };

/**
 * The object handed to the painter is also the one logged, so colour stops added after creation
 * show up here.
 */
export interface GradientLog {
  readonly kind: "linear" | "radial";
  /**
   * In call order: x0, y0, x1, y1 for linear, and x0, y0, r0, x1, y1, r1 for radial.
   */
  readonly args: readonly number[];
  readonly stops: [number, string][];
}

/**
 * The drawing state as it was at the moment of one draw; later changes to the context don't reach
 * it, apart from stops added to a shared gradient.
 */
export interface DrawLog {
  readonly op: "fill" | "stroke" | "fillRect" | "drawImage";
  /**
   * Coordinates as given to the path calls, before any transform; empty for `fillRect` and
   * `drawImage`.
   */
  readonly path: readonly PathPart[];
  /** Colour string or the gradient object logged when it was made. */
  readonly paint: string | GradientLog | null;
  readonly lineWidth: number;
  readonly lineCap: string;
  readonly filter: string;
  readonly shadowBlur: number;
  readonly shadowColor: string;
  readonly shadowOffsetX: number;
  readonly globalAlpha: number;
  /** The transform as a, b, c, d, e, f. */
  readonly transform: readonly number[];
  /**
   * The call's own arguments for `fillRect` and `drawImage`, where the image comes first; empty
   * for fills and strokes.
   */
  readonly args: readonly unknown[];
}

/**
 * What `save` and `restore` cover. The current path is kept apart, because on a canvas it isn't
 * part of the saved state.
 */
interface _State {
  fillStyle: string | GradientLog;
  strokeStyle: string | GradientLog;
  lineWidth: number;
  lineCap: string;
  filter: string;
  shadowBlur: number;
  shadowColor: string;
  shadowOffsetX: number;
  shadowOffsetY: number;
  globalAlpha: number;
  transform: number[];
}

/**
 * Builds a new object and transform array on each call, so two contexts never share state.
 */
function _initial(): _State {
  return {
    fillStyle: "#000",
    strokeStyle: "#000",
    lineWidth: 1,
    lineCap: "butt",
    filter: "none",
    shadowBlur: 0,
    shadowColor: "rgba(0, 0, 0, 0)",
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    globalAlpha: 1,
    transform: [1, 0, 0, 1, 0, 0],
  };
}

/**
 * Returns m × n, so n acts on a point first and m after it. With a scale of 3 as m and a move by
 * (10, 0) as n, e becomes 3 × 10 + 0 = 30: the move is scaled too.
 */
function _multiply(m: readonly number[], n: readonly number[]): number[] {
  const [a, b, c, d, e, f] = m as [number, number, number, number, number, number];
  const [a2, b2, c2, d2, e2, f2] = n as [number, number, number, number, number, number];
  return [
    a * a2 + c * b2,
    b * a2 + d * b2,
    a * c2 + c * d2,
    b * c2 + d * d2,
    a * e2 + c * f2 + e,
    b * e2 + d * f2 + f,
  ];
}

/** Everything one recording context saw; `draws` holds fills, strokes and images in order. */
export class RecordingContext {
  readonly draws: DrawLog[] = [];
  /**
   * Every gradient made, in order, whether or not a draw used it.
   */
  readonly gradients: GradientLog[] = [];
  /** Calls that reset pixels, for tests that count whole paints. */
  clears = 0;
  private _state: _State = _initial();
  private readonly _stack: _State[] = [];
  private _path: PathPart[] = [];

  /**
   * The recorder itself never uses the size; it is there for painters that read `ctx.canvas`, as
   * the direct painter does for its clear. The default is that of an HTML canvas.
   */
  constructor(readonly canvas: { width: number; height: number } = { width: 300, height: 150 }) {}

  get fillStyle(): string | GradientLog {
    return this._state.fillStyle;
  }
  /**
   * Kept exactly as written, whereas a browser parses and normalises colours. Tests can therefore
   * compare the strings the painter used.
   */
  set fillStyle(v: string | GradientLog) {
    this._state.fillStyle = v;
  }
  get strokeStyle(): string | GradientLog {
    return this._state.strokeStyle;
  }
  set strokeStyle(v: string | GradientLog) {
    this._state.strokeStyle = v;
  }
  get lineWidth(): number {
    return this._state.lineWidth;
  }
  set lineWidth(v: number) {
    this._state.lineWidth = v;
  }
  get lineCap(): string {
    return this._state.lineCap;
  }
  set lineCap(v: string) {
    this._state.lineCap = v;
  }
  get filter(): string {
    return this._state.filter;
  }
  set filter(v: string) {
    this._state.filter = v;
  }
  get shadowBlur(): number {
    return this._state.shadowBlur;
  }
  set shadowBlur(v: number) {
    this._state.shadowBlur = v;
  }
  get shadowColor(): string {
    return this._state.shadowColor;
  }
  set shadowColor(v: string) {
    this._state.shadowColor = v;
  }
  get shadowOffsetX(): number {
    return this._state.shadowOffsetX;
  }
  set shadowOffsetX(v: number) {
    this._state.shadowOffsetX = v;
  }
  get shadowOffsetY(): number {
    return this._state.shadowOffsetY;
  }
  set shadowOffsetY(v: number) {
    this._state.shadowOffsetY = v;
  }
  get globalAlpha(): number {
    return this._state.globalAlpha;
  }
  set globalAlpha(v: number) {
    this._state.globalAlpha = v;
  }

  /**
   * The setters change the state object in place, so the stack needs a copy; pushing the object
   * itself would let later changes leak into the saved one.
   */
  save(): void {
    this._stack.push({ ...this._state, transform: [...this._state.transform] });
  }
  /**
   * With nothing saved this does nothing, as on a real canvas.
   */
  restore(): void {
    const top = this._stack.pop();
    if (top) this._state = top;
  }
  /**
   * Replaces the matrix instead of multiplying into it, which is how painters drop an earlier
   * scale.
   */
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this._state.transform = [a, b, c, d, e, f];
  }
  resetTransform(): void {
    this._state.transform = [1, 0, 0, 1, 0, 0];
  }
  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number } {
    const [a, b, c, d, e, f] = this._state.transform as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    return { a, b, c, d, e, f };
  }
  translate(x: number, y: number): void {
    this._state.transform = _multiply(this._state.transform, [1, 0, 0, 1, x, y]);
  }
  /**
   * Multiplied on the right, so after a `translate` the shape turns about the new origin: e and f
   * stay as they were and only a to d change.
   */
  rotate(t: number): void {
    const c = Math.cos(t);
    const s = Math.sin(t);
    this._state.transform = _multiply(this._state.transform, [c, s, -s, c, 0, 0]);
  }
  scale(x: number, y: number): void {
    this._state.transform = _multiply(this._state.transform, [x, 0, 0, y, 0, 0]);
  }

  /**
   * Starts a new array and leaves the stack alone; `restore` doesn't bring an earlier path back.
   */
  beginPath(): void {
    this._path = [];
  }
  moveTo(x: number, y: number): void {
    this._path.push({ kind: "move", x, y });
  }
  lineTo(x: number, y: number): void {
    this._path.push({ kind: "line", x, y });
  }
  closePath(): void {
    this._path.push({ kind: "close" });
  }
  arc(x: number, y: number, r: number, start: number, end: number, ccw = false): void {
    this._path.push({ kind: "arc", x, y, r, start, end, ccw });
  }
  ellipse(
    x: number,
    y: number,
    rx: number,
    ry: number,
    rotation: number,
    start: number,
    end: number,
    ccw = false,
  ): void {
    // The log has no form for a real ellipse, so one fails the test loudly instead of being
    // recorded as a circle.
    if (rx !== ry || rotation !== 0) throw new Error("only circles are logged");
    this.arc(x, y, rx, start, end, ccw);
  }

  /**
   * The path survives the draw, so a `stroke` straight after logs the same shape.
   */
  fill(): void {
    this._log("fill", this._state.fillStyle, []);
  }
  stroke(): void {
    this._log("stroke", this._state.strokeStyle, []);
  }
  /**
   * Neither reads nor clears the current path, as on a real canvas.
   */
  fillRect(x: number, y: number, w: number, h: number): void {
    this._log("fillRect", this._state.fillStyle, [x, y, w, h]);
  }
  /**
   * Only counted: it adds no row to `draws` and removes none, so earlier draws stay in the log
   * after a clear.
   */
  clearRect(): void {
    this.clears += 1;
  }
  drawImage(...args: unknown[]): void {
    this._log("drawImage", null, args);
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    return this._gradient("linear", [x0, y0, x1, y1]);
  }
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): CanvasGradient {
    return this._gradient("radial", [x0, y0, r0, x1, y1, r1]);
  }

  private _gradient(kind: "linear" | "radial", args: number[]): CanvasGradient {
    // One object plays both parts, gradient and log entry. A style set to it is therefore logged
    // with its stops, with no lookup.
    const log: GradientLog & CanvasGradient = {
      kind,
      args,
      stops: [],
      // Goes through `log` rather than `this`, so it works even when called detached.
      addColorStop(offset: number, color: string) {
        log.stops.push([offset, color]);
      },
    };
    this.gradients.push(log);
    return log;
  }

  /**
   * The path and the transform are copied because points can still be added to the same path after
   * a draw. The paint is kept by reference, so a gradient in a draw is the same object as in
   * `gradients`.
   */
  private _log(op: DrawLog["op"], paint: string | GradientLog | null, args: unknown[]): void {
    const s = this._state;
    this.draws.push({
      op,
      path: op === "fill" || op === "stroke" ? [...this._path] : [],
      paint,
      lineWidth: s.lineWidth,
      lineCap: s.lineCap,
      filter: s.filter,
      shadowBlur: s.shadowBlur,
      shadowColor: s.shadowColor,
      shadowOffsetX: s.shadowOffsetX,
      globalAlpha: s.globalAlpha,
      transform: [...s.transform],
      args,
    });
  }
}

/** The recorder typed as the browser's context, for code that takes one. */
export function recordingContext(
  width = 300,
  height = 150,
): {
  readonly rec: RecordingContext;
  readonly ctx: CanvasRenderingContext2D;
} {
  // `rec` and `ctx` are one object under two types: the painter draws through `ctx` and the test
  // reads `rec`.
  const rec = new RecordingContext({ width, height });
  // The cast hides that only part of the browser's interface exists here: a painter calling any
  // other method compiles but throws when run.
  return { rec, ctx: rec as unknown as CanvasRenderingContext2D };
}
