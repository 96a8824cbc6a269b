// npm run screenshots: renders the install prompt's two pictures in public/screenshots/ again
// from the running game. Run it whenever what the game shows changes; the install test says when
// the files are stale.
import { appScreenshots, renderScreenshot } from "../tools/screenshots/app_screenshots";
import { writeRenderings } from "./write_renderings";

export function main(): Promise<number> {
  return writeRenderings(
    appScreenshots,
    renderScreenshot,
    (shot) => `${shot.width * shot.scale}×${shot.height * shot.scale}`,
  );
}
