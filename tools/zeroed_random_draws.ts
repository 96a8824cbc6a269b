// The pages under test and under the screenshot camera draw zeros where the game draws at random:
// every coin comes down the same way, so every obstacle lands on the outer orbit, where the ball
// starts, and a run nobody touches ends about 3 s in. This runs in the page, before its scripts:
// self-contained, sent as source text.

/** Which draws come out as zeros: all of them, or only the game's one-byte coins. */
export type ZeroedDraws = "every draw" | "coins only";

/** Puts zeros in place of the page's random draws; "coins only" leaves ids and the like random. */
export function zeroRandomDraws(draws: ZeroedDraws = "every draw"): void {
  const draw = crypto.getRandomValues.bind(crypto);
  crypto.getRandomValues = <T extends ArrayBufferView<ArrayBuffer> | null>(array: T): T => {
    if (!array) return array;
    if (draws === "coins only" && array.byteLength !== 1) return draw(array);
    new Uint8Array(array.buffer, array.byteOffset, array.byteLength).fill(0);
    return array;
  };
}
