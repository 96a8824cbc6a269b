// The stored records as the page's origin holds them, read beside the game, not through it.
import type { Page } from "@playwright/test";
import type { AppLocalizations } from "../../src/l10n/catalogue";
import { AppLocalizationsEn } from "../../src/l10n/app_localizations_en";
import { press } from "./player";

/** What the game's database holds, by key; empty while it has not been made. */
export function storedRecords(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would make an empty one in the game's place.
    const names = await indexedDB.databases();
    if (!names.some((db) => db.name === "quasel")) return {};
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open("quasel");
      request.onsuccess = () => {
        resolve(request.result);
      };
      request.onerror = () => {
        reject(new Error("the records cannot be opened"));
      };
    });
    try {
      if (!db.objectStoreNames.contains("records")) return {};
      const store = db.transaction("records", "readonly").objectStore("records");
      const read = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          request.onsuccess = () => {
            resolve(request.result);
          };
          request.onerror = () => {
            reject(new Error("the records cannot be read"));
          };
        });
      const keys = await read(store.getAllKeys());
      const values = await read(store.getAll());
      return Object.fromEntries(
        keys.map((key, i): [string, unknown] => [key as string, values[i]]),
      );
    } finally {
      db.close();
    }
  });
}

/** Stores records in localStorage as today's game leaves them; call before the first `goto`. */
export async function seedLocalRecords(page: Page, records: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // Only once per tab: a reload must find what the game made of them, not the seed again.
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, records);
}

/** Games played and average as the statistics sheet shows them, opened from the home screen. */
export async function statisticsShown(
  page: Page,
  t: AppLocalizations = new AppLocalizationsEn(),
): Promise<{ runs: number; average: number }> {
  await press(page.getByTestId("statistics"));
  const sheet = page.getByTestId("statistics-sheet");
  const figure = (caption: string) =>
    sheet.getByText(caption, { exact: true }).locator("xpath=preceding-sibling::*[1]");
  const runs = Number(await figure(t.gamesPlayed).textContent());
  const average = Number(await figure(t.averageScore).textContent());
  await page.keyboard.press("Escape");
  return { runs, average };
}
