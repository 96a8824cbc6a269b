/*
 * Mounts the provider over a fake device and checks three results together: the text on a button,
 * the lang attribute of the document, and the sequence of states that were committed. The sequence
 * matters because the provider settles language and catalogue during render, so an intermediate
 * language would appear as an extra entry. Further tests swap the chosen locale or the loader on
 * the mounted tree to see when the provider listens to the device and when it loads again.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { act } from "react-dom/test-utils";
import { useLayoutEffect } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { DeviceLocales } from "../platform/device_locales";
import { browserServices, PlatformContext } from "../platform/services";
import {
  appLocalizationsDelegate,
  useAppLocalizations,
  type LocalizationsDelegate,
} from "./app_localizations";
import type { AppLocalizations } from "./catalogue";
import { gameLocale, type GameLocale } from "./locale";
import { LocalizationsProvider, useDisplayLocale } from "./localizations_provider";

afterEach(() => {
  cleanup();
  // The attribute sits on the document element, outside the rendered tree, so unmounting leaves it
  // set and the next test would inherit it.
  document.documentElement.lang = "";
});

/** A device whose language list the test changes, announcing it as the browser does. */
function fakeDevice(initial: readonly string[]) {
  let list = initial;
  // Handed out to the tests, whose size checks show whether the provider is subscribed at the
  // moment.
  const listeners = new Set<() => void>();
  const source: DeviceLocales = {
    preferred: () => list,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    listeners,
    change(next: readonly string[]) {
      // The list must change before the listeners run, because the store hook reads preferred()
      // again when notified and skips the update if the joined string is the same.
      list = next;
      // Flushes the resulting render and its effects, so the caller can assert right after
      // change().
      act(() => {
        for (const listener of listeners) listener();
      });
    },
  };
}

/** Records, per commit, the text it was shown with, so a passing state would show up. */
function Probe({ shown }: { shown: string[] }) {
  const t = useAppLocalizations();
  const display = useDisplayLocale();
  // Without a dependency list the effect runs after each commit of this component, and a render
  // that is thrown away before commit leaves no entry.
  useLayoutEffect(() => {
    shown.push(`${display.languageCode}:${t.playNow}`);
  });
  return <button type="button">{t.playNow}</button>;
}

function setUp(
  device: ReturnType<typeof fakeDevice>,
  locale: GameLocale | null,
  delegate?: LocalizationsDelegate<AppLocalizations>,
) {
  const shown: string[] = [];
  // When no loader is passed, the one given to setUp is used again, so a rerender that changes
  // only the locale keeps the same loader object.
  const tree = (l: GameLocale | null, d = delegate) => (
    <PlatformContext value={{ ...browserServices, deviceLocales: device.source }}>
      <LocalizationsProvider locale={l} {...(d ? { delegate: d } : {})}>
        <Probe shown={shown} />
      </LocalizationsProvider>
    </PlatformContext>
  );
  const { rerender } = render(tree(locale));
  return {
    shown,
    rerender: (l: GameLocale | null, d?: LocalizationsDelegate<AppLocalizations>) => {
      rerender(tree(l, d));
    },
  };
}

const shownText = () => screen.getByRole("button").textContent;

describe("LocalizationsProvider", () => {
  it.each([
    [["nl-NL", "de-AT", "fr-FR"], "de", "SPIELEN"],
    [["in-ID"], "id", "MAIN"],
    [["zh-CN"], "en", "PLAY"],
    [[], "en", "PLAY"],
  ])("with no language chosen, the device list %j shows %s", (list, code, text) => {
    const { shown } = setUp(fakeDevice(list), null);
    expect(shownText()).toBe(text);
    expect(document.documentElement.lang).toBe(code);
    // A single entry proves that the first commit already had the right language, with no English
    // shown before it.
    expect(shown).toStrictEqual([`${code}:${text}`]);
  });

  it("follows a change of the device's list in one commit, without a passing language", () => {
    const device = fakeDevice(["de-DE"]);
    const { shown } = setUp(device, null);
    // The snapshot goes from "de-DE" to "ja-JP en-US"; ja is offered, so English is not
    // considered.
    device.change(["ja-JP", "en-US"]);
    expect(shownText()).toBe("プレイ");
    expect(document.documentElement.lang).toBe("ja");
    expect(shown).toStrictEqual(["de:SPIELEN", "ja:プレイ"]);
  });

  it("lets a chosen language win over the device and stops listening to it", () => {
    const device = fakeDevice(["de-DE"]);
    const { shown, rerender } = setUp(device, gameLocale("fr"));
    expect(shownText()).toBe("JOUER");
    expect(document.documentElement.lang).toBe("fr");
    // A chosen locale swaps in an empty subscription, so the device has no listener at all.
    expect(device.listeners.size).toBe(0);

    // The fake list does change, but nobody is notified; the new value is picked up further down,
    // once the choice is removed.
    device.change(["ko-KR"]);
    expect(shownText()).toBe("JOUER");

    rerender(gameLocale("tr"));
    expect(shownText()).toBe("OYNA");
    expect(document.documentElement.lang).toBe("tr");

    // With the choice gone the device decides again, as it reads now.
    rerender(null);
    expect(shownText()).toBe("게임 시작");
    expect(device.listeners.size).toBe(1);
    expect(shown).toStrictEqual(["fr:JOUER", "tr:OYNA", "ko:게임 시작"]);
  });

  it("canonicalises a chosen locale and drops its country", () => {
    // The resolved locale is bare "id": the old code is mapped and the country ID is lost on the
    // way.
    setUp(fakeDevice(["de-DE"]), gameLocale("in", null, "ID"));
    expect(shownText()).toBe("MAIN");
    expect(document.documentElement.lang).toBe("id");
  });

  // The display tag stays "pl" throughout, so only the loader's identity and its shouldReload
  // answer can cause a load.
  it("reloads on a new loader only when that loader asks for it", () => {
    const loads: string[] = [];
    const counting = (name: string, reload: boolean): LocalizationsDelegate<AppLocalizations> => ({
      isSupported: (l) => appLocalizationsDelegate.isSupported(l),
      load(l) {
        loads.push(`${name}:${l.languageCode}`);
        return appLocalizationsDelegate.load(l);
      },
      shouldReload: () => reload,
    });
    const device = fakeDevice(["pl-PL"]);
    const { rerender } = setUp(device, null, counting("a", false));
    // Loader b is a new object but declines, so the catalogue loaded by a stays in use and b's
    // load is not called.
    rerender(null, counting("b", false));
    expect(loads).toStrictEqual(["a:pl"]);

    rerender(null, counting("c", true));
    // One entry for c: once its result is stored, c is the remembered loader, and the render that
    // follows finds nothing new even though shouldReload still answers true.
    expect(loads).toStrictEqual(["a:pl", "c:pl"]);
    expect(shownText()).toBe("GRAJ");
  });

  it("keeps the outer catalogue when its loader does not support the locale", () => {
    const refusing: LocalizationsDelegate<AppLocalizations> = {
      isSupported: () => false,
      load: () => {
        // Turns a load without a prior isSupported check into a failing test.
        throw new Error("must not load");
      },
      shouldReload: () => false,
    };
    setUp(fakeDevice(["de-DE"]), null, refusing);
    // Language and catalogue are decided separately: the refused load falls back to the outer
    // context, here its English default, while the document is still marked as German.
    expect(shownText()).toBe("PLAY");
    expect(document.documentElement.lang).toBe("de");
  });
});
