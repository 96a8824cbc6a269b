// A page clock that stands still until the test moves it.

export class FakeClock {
  private _now = 0;

  readonly now = (): number => this._now;

  advance(ms: number): void {
    this._now += ms;
  }
}
