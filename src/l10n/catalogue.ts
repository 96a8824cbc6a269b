// The texts of one display language, under fixed keys; each language file implements it.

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
  /** The best-score line; plain decimal digits, no grouping. */
  bestScore(score: number): string;
}
