// Fair coins from the platform's unpredictable source.

/** A source of fair booleans. */
export interface RandomBools {
  nextBool(): boolean;
}

const _randomByte = new Uint8Array(1);

export const cryptoBools: RandomBools = {
  nextBool() {
    // The low bit of a uniform byte is a fair coin.
    return (crypto.getRandomValues(_randomByte)[0] ?? 0) % 2 === 1;
  },
};
