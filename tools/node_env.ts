// Vite's loaders, dev servers and builds read and set NODE_ENV for the whole process; this keeps
// one use of them from deciding what the next one builds.
import process from "node:process";

/** Runs `task` with NODE_ENV set to `during` (or left as it is), then puts it back as it was. */
export async function keepingNodeEnv<T>(task: () => Promise<T>, during?: string): Promise<T> {
  const before = process.env.NODE_ENV;
  if (during !== undefined) process.env.NODE_ENV = during;
  try {
    return await task();
  } finally {
    if (before === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = before;
  }
}
