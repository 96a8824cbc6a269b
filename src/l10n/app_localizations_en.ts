// English texts.
import type { AppLocalizations } from "./catalogue";

/**
 * Besides serving "en" locales, an instance of this class is the default value of
 * LocalizationsContext, so these texts appear wherever a view is rendered without a provider.
 * Sharing that one instance is harmless because the getters return constants and there are no
 * fields.
 */
export class AppLocalizationsEn implements AppLocalizations {
  get arcadeTagline(): string {
    return "A ONE-TOUCH ARCADE GAME";
  }

  get averageScore(): string {
    return "AVERAGE SCORE";
  }

  get avoidHazards(): string {
    return "Avoid the orange obstacles.";
  }

  get backHome(): string {
    return "BACK HOME";
  }

  get chooseLanguage(): string {
    return "Choose language";
  }

  get exitGame(): string {
    return "Exit game";
  }

  get gameOver(): string {
    return "GAME OVER";
  }

  get gamesPlayed(): string {
    return "GAMES PLAYED";
  }

  get howToPlay(): string {
    return "HOW TO PLAY";
  }

  get howToPlayDetails(): string {
    return "The ball moves on its own. Tap anywhere to switch between two orbits and dodge the orange obstacles.";
  }

  get language(): string {
    return "Language";
  }

  get newBest(): string {
    return "NEW BEST!";
  }

  get pause(): string {
    // German and French use the same word, so this text alone cannot show which catalogue is
    // active.
    return "Pause";
  }

  get playHint(): string {
    return "ONE TAP. TWO ORBITS.";
  }

  get playNow(): string {
    return "PLAY";
  }

  get resume(): string {
    return "Resume";
  }

  get scoreLabel(): string {
    return "SCORE";
  }

  get statistics(): string {
    return "STATISTICS";
  }

  get switchOrbit(): string {
    return "TAP TO SWITCH ORBIT";
  }

  get tryAgain(): string {
    return "PLAY AGAIN";
  }

  /**
   * String(score) ignores the locale: 0 gives "BEST 0" and 12345 gives "BEST 12345", with no
   * comma.
   */
  bestScore(score: number): string {
    return "BEST " + String(score);
  }
}
