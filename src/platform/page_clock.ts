// The page's clock, which input events and the document's animations run by.

/** ms since the page's time origin. */
export type PageClock = () => number;

export const pageClock: PageClock = () => performance.now();
