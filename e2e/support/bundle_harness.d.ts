/** The scene test page as one script and its styles, bundled in memory. */
export function bundleHarness(): Promise<{ js: string; css: string }>;
