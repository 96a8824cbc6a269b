/*
 * Drives the picker through a fake sheet host that renders the content straight into the test
 * document. The host's close and the selection callback write to one shared event list, which is
 * what lets a test check their order. Each test opens the picker with a current code, then
 * inspects the chips or clicks one.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { ModalSheetOptions, ModalSheets } from "../ui/modal_sheet";
import { showGameLanguagePicker } from "./language_picker";
import type { GameLocale } from "./locale";

afterEach(cleanup);

/** A sheet host that renders the content in place and records what happens, in order. */
function fakeSheets(events: string[]): ModalSheets {
  return {
    show(options: ModalSheetOptions) {
      const content: ReactNode = options.content({
        titleId: "picker-title",
        // Only records the call; the content stays rendered, so a click's effects can be read
        // afterwards.
        close: () => events.push("close"),
      });
      render(<>{content}</>);
      // Settles at once, unlike a real sheet that waits for closing, so these tests say nothing
      // about when the picker's promise settles.
      return Promise.resolve(undefined);
    },
  };
}

function open(currentCode: string) {
  const events: string[] = [];
  const picked: GameLocale[] = [];
  void showGameLanguagePicker(
    fakeSheets(events),
    (locale) => {
      events.push(`selected ${locale.languageCode}`);
      picked.push(locale);
    },
    currentCode,
    "Choose language",
  );
  return { events, picked };
}

describe("showGameLanguagePicker", () => {
  it("names the sheet by its title and marks only the current language", () => {
    open("de");
    expect(screen.getByRole("heading").id).toBe("picker-title");
    // Matches on the pressed state exposed to assistive technology, not on styling.
    const pressed = screen.getAllByRole("button", { pressed: true });
    expect(pressed.map((b) => b.dataset.testid)).toStrictEqual(["language-de"]);
  });

  it("marks nothing when the current language is not offered", () => {
    open("nl");
    // The query form returns an empty array when nothing matches, where getAllByRole would throw.
    expect(screen.queryAllByRole("button", { pressed: true })).toStrictEqual([]);
  });

  it("closes the sheet before it hands over the picked language, a bare code", () => {
    const { events, picked } = open("en");
    fireEvent.click(screen.getByTestId("language-ja"));
    // Swapping the two calls in the chip's handler would fail here.
    expect(events).toStrictEqual(["close", "selected ja"]);
    expect(picked).toStrictEqual([{ languageCode: "ja" }]);
  });

  it("does nothing on the marked chip: the sheet stays, nothing is picked", () => {
    const { events } = open("id");
    fireEvent.click(screen.getByTestId("language-id"));
    expect(events).toStrictEqual([]);
  });
});
