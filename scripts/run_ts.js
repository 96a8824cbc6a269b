// Runs one of our TypeScript scripts: its exported `main(args)`, which returns the exit code.
import process from "node:process";
import { importTs } from "./import_ts.js";

const [file, ...args] = process.argv.slice(2);
if (!file) {
  process.stderr.write("usage: node scripts/run_ts.js <script.ts> [args...]\n");
  process.exit(2);
}
const module = await importTs(file);
process.exitCode = await module.main(args);
