// The game's own Vite configuration, plus the engine suite's page probe in the preview server,
// which answers an address that is no file of the build with a 404, as a static host does.
import { mergeConfig } from "vite";
import base from "../../vite.config";
import { enginePageProbe } from "./page_probe";

export default mergeConfig(base, { appType: "mpa", plugins: [enginePageProbe()] });
