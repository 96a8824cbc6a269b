/** What `read` gives, or undefined when it throws: for storage calls whose failure changes nothing. */
export function quietly<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}
