// The catalogue of texts. (Skeleton: English only until the twelve catalogues land.)
import { createContext, useContext } from "react";

export interface AppLocalizations {
  readonly arcadeTagline: string;
  readonly averageScore: string;
  readonly avoidHazards: string;
  readonly backHome: string;
  readonly chooseLanguage: string;
  readonly exitGame: string;
  readonly gameOver: string;
  readonly gamesPlayed: string;
  readonly howToPlay: string;
  readonly howToPlayDetails: string;
  readonly language: string;
  readonly newBest: string;
  readonly pause: string;
  readonly playHint: string;
  readonly playNow: string;
  readonly resume: string;
  readonly scoreLabel: string;
  readonly statistics: string;
  readonly switchOrbit: string;
  readonly tryAgain: string;
  bestScore(score: number): string;
}

const _english: AppLocalizations = {
  arcadeTagline: "A ONE-TOUCH ARCADE GAME",
  averageScore: "AVERAGE SCORE",
  avoidHazards: "Avoid the orange obstacles.",
  backHome: "BACK HOME",
  chooseLanguage: "Choose language",
  exitGame: "Exit game",
  gameOver: "GAME OVER",
  gamesPlayed: "GAMES PLAYED",
  howToPlay: "HOW TO PLAY",
  howToPlayDetails:
    "The ball moves on its own. Tap anywhere to switch between two orbits and dodge the orange obstacles.",
  language: "Language",
  newBest: "NEW BEST!",
  pause: "Pause",
  playHint: "ONE TAP. TWO ORBITS.",
  playNow: "PLAY",
  resume: "Resume",
  scoreLabel: "SCORE",
  statistics: "STATISTICS",
  switchOrbit: "TAP TO SWITCH ORBIT",
  tryAgain: "PLAY AGAIN",
  bestScore: (score) => `BEST ${score}`,
};

/** The catalogue of the display locale, provided by the app shell. */
export const LocalizationsContext = createContext<AppLocalizations>(_english);

/** The catalogue of the display locale at this point of the tree. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext);
}
