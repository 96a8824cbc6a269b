// The root: owns everything that outlives a run and moves between the three screens.
import { useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { OrbitBackdrop } from "../game/orbit_backdrop";
import { OrbitGameView } from "../game/orbit_game_view";
import { isSupportedGameLanguage } from "../l10n/game_languages";
import { showGameLanguagePicker } from "../l10n/language_picker";
import { canonicalLanguageCode, gameLocale, type GameLocale } from "../l10n/locale";
import { LocalizationsProvider } from "../l10n/localizations_provider";
import { usePlatform } from "../platform/services";
import { ModalSheetHost } from "../ui/modal_sheet";
import { HomeScreen } from "./home_screen";
import { createRecords } from "./records";
import { ResultScreen } from "./result_screen";
import type { RunTally } from "./run_tally";
import {
  OpenerContextBuilder,
  showInstructionsSheet,
  showStatsSheet,
  type OpenerContext,
} from "./sheets";

const _Screen = { home: "home", playing: "playing", over: "over" } as const;
type _Screen = (typeof _Screen)[keyof typeof _Screen];

interface _QuaselAppState extends RunTally {
  readonly locale: GameLocale | null;
  readonly languagePicked: boolean;
  readonly screen: _Screen;
}

const _initialState: _QuaselAppState = {
  locale: null,
  languagePicked: false,
  screen: _Screen.home,
  best: 0,
  lastScore: 0,
  newBest: false,
  runs: 0,
  totalScore: 0,
};

export function QuaselApp() {
  const [state, setState] = useState(_initialState);
  const { preferences, lifecycle, clock, updates } = usePlatform();
  const [records] = useState(() =>
    createRecords({
      preferences,
      lifecycle,
      clock,
      update: (change) => {
        setState((s) => change(s));
      },
    }),
  );
  // Restores the stored records without waiting; a root that is gone by then takes none.
  useEffect(() => records.attach(), [records]);
  // A reload into a new version costs nothing only on the home screen (the sheets hold it too).
  const reloadSafe = state.screen === _Screen.home;
  useEffect(() => (reloadSafe ? undefined : updates.holdReload()), [reloadSafe, updates]);

  const _start = () => {
    setState((s) => ({ ...s, screen: _Screen.playing }));
  };
  const _home = () => {
    setState((s) => ({ ...s, screen: _Screen.home }));
  };
  const _finish = (score: number) => {
    const counted = records.countRun(score);
    // Called from the frame callback: render now, so the result replaces the run in this frame.
    flushSync(() => {
      setState((s) => ({ ...s, ...counted, screen: _Screen.over }));
    });
  };

  // The sheets take their texts and figures once, as they open, and return at once.
  const _showStats = (context: OpenerContext) => {
    showStatsSheet(context, state);
  };
  const _showInstructions = (context: OpenerContext) => {
    showInstructionsSheet(context);
  };
  const _showLanguages = (context: OpenerContext) => {
    const current = canonicalLanguageCode(context.displayLocale);
    void showGameLanguagePicker(
      context.sheets,
      _selectLocale,
      current,
      context.localizations.chooseLanguage,
    );
  };
  const _selectLocale = (locale: GameLocale) => {
    const code = canonicalLanguageCode(locale);
    if (!isSupportedGameLanguage(code)) return;
    setState((s) => ({ ...s, languagePicked: true, locale: gameLocale(code) }));
    records.persistLocale(code);
  };

  let screen;
  if (state.screen === _Screen.over) {
    screen = (
      <ResultScreen
        lastScore={state.lastScore}
        // A best that arrived from the store or another tab after the run outranks the badge.
        newBest={state.newBest && state.lastScore >= state.best}
        best={state.best}
        runs={state.runs}
        totalScore={state.totalScore}
        onPlay={_start}
        onHome={_home}
      />
    );
  } else if (state.screen === _Screen.playing) {
    screen = <OrbitGameView key="orbit-game" onFinish={_finish} onExit={_home} />;
  } else {
    screen = (
      <OpenerContextBuilder>
        {(context) => (
          <HomeScreen
            best={state.best}
            onPlay={_start}
            onLanguages={() => {
              _showLanguages(context);
            }}
            onInstructions={() => {
              _showInstructions(context);
            }}
            onStats={() => {
              _showStats(context);
            }}
          />
        )}
      </OpenerContextBuilder>
    );
  }

  return (
    <LocalizationsProvider locale={state.locale}>
      <ModalSheetHost whileOpen={updates.holdReload}>
        <div className="page">
          <OrbitBackdrop />
          <div className="screen">{screen}</div>
        </div>
      </ModalSheetHost>
    </LocalizationsProvider>
  );
}
