// Where the repository is, for tools that run from anywhere in it.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..");
export const publicDir = join(repoRoot, "public");
