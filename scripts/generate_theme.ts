// npm run gen:theme: writes src/theme/theme.css from tools/theme_stylesheet.ts.
import { writeFileSync } from "node:fs";
import { themeSheetFile, themeSheetSource } from "../tools/theme_stylesheet";

export async function main(): Promise<number> {
  writeFileSync(themeSheetFile, await themeSheetSource());
  return 0;
}
