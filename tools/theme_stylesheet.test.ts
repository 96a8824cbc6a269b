// @vitest-environment node
import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { themeSheetFile, themeSheetSource } from "./theme_stylesheet";

it("is what src/theme/theme.css holds; regenerate with npm run gen:theme when this fails", async () => {
  // Both sides are whole strings compared exactly, so a difference in whitespace alone also fails
  // the test.
  expect(readFileSync(themeSheetFile, "utf8")).toBe(await themeSheetSource());
});
