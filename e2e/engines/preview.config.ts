// The game's own Vite configuration, plus the engine suite's page probe in the preview server.
import { mergeConfig } from "vite";
import base from "../../vite.config";
import { enginePageProbe } from "./page_probe";

export default mergeConfig(base, { plugins: [enginePageProbe()] });
