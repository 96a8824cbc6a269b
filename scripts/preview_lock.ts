// Vite's lock on its preview server: each `vite preview` notes itself (its project, process and
// address) in a JSON file under the cache folder's lock/, and refuses to start while another one of
// the same project runs. Read here so that a command can stop before it does anything else.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import process from "node:process";
import type { ResolvedConfig } from "vite";

/** What makes two Vite processes the same project's, and where they note themselves. */
export type LockScope = Pick<ResolvedConfig, "root" | "configFile" | "mode" | "cacheDir">;

export interface RunningPreview {
  readonly pid: number;
  /** Its first address, once it listens. */
  readonly url: string | null;
}

interface LockRecord {
  readonly command: string;
  readonly root: string;
  readonly configFile: string | null;
  readonly mode: string;
  readonly pid: number;
  /** `{ local: string[], network: string[] }` once it listens; only shown, so not relied on. */
  readonly urls?: unknown;
}

function isLockRecord(value: unknown): value is LockRecord {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Partial<Record<keyof LockRecord, unknown>>;
  return (
    typeof record.command === "string" &&
    typeof record.root === "string" &&
    (typeof record.configFile === "string" || record.configFile === null) &&
    typeof record.mode === "string" &&
    typeof record.pid === "number"
  );
}

function firstUrl(urls: unknown): string | null {
  const { local, network } = (urls ?? {}) as { local?: unknown; network?: unknown };
  const first = [local, network].flatMap((list): unknown[] => (Array.isArray(list) ? list : []))[0];
  return typeof first === "string" ? first : null;
}

function readRecord(file: string): LockRecord | null {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
    return isLockRecord(parsed) ? parsed : null;
  } catch {
    // Being written or removed at this moment: Vite writes a record whole, by renaming it in place.
    return null;
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/** The preview server of `scope`'s project that a new one would be refused beside, if one runs. */
export function runningPreview(scope: LockScope): RunningPreview | null {
  const dir = join(scope.cacheDir, "lock");
  let files: string[];
  try {
    files = readdirSync(dir).filter((file) => file.endsWith(".json"));
  } catch {
    return null;
  }
  for (const file of files) {
    const record = readRecord(join(dir, file));
    if (
      record?.command === "preview" &&
      record.root === scope.root &&
      record.configFile === (scope.configFile ?? null) &&
      record.mode === scope.mode &&
      record.pid !== process.pid &&
      isAlive(record.pid)
    ) {
      return { pid: record.pid, url: firstUrl(record.urls) };
    }
  }
  return null;
}
