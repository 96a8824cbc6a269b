// npm run icons: renders the app icons in public/ again from the game's own logo. Run it whenever
// the logo or the scene changes; the install test says when the files are stale.
import { appIcons, renderIcon } from "../tools/icons/app_icons";
import { writeRenderings } from "./write_renderings";

export function main(): Promise<number> {
  return writeRenderings(appIcons, renderIcon, (icon) => `${icon.size}×${icon.size}`);
}
