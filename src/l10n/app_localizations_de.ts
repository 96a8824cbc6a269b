// German texts.
import type { AppLocalizations } from "./catalogue";

/**
 * lookupAppLocalizations creates one of these for any locale whose canonical language is "de", so
 * "de-AT" gets the same texts. The object holds no state; each getter returns a literal, and
 * `implements` makes the type checker report a missing text.
 */
export class AppLocalizationsDe implements AppLocalizations {
  get arcadeTagline(): string {
    return "ARCADE-SPIEL MIT NUR EINEM TIPP";
  }

  get averageScore(): string {
    return "DURCHSCHNITT";
  }

  get avoidHazards(): string {
    return "Weiche den orangefarbenen Hindernissen aus.";
  }

  get backHome(): string {
    return "STARTSEITE";
  }

  get chooseLanguage(): string {
    return "Sprache auswählen";
  }

  get exitGame(): string {
    return "Spiel verlassen";
  }

  get gameOver(): string {
    return "SPIEL VORBEI";
  }

  get gamesPlayed(): string {
    return "GESPIELTE RUNDEN";
  }

  get howToPlay(): string {
    // A straight apostrophe, which the test compares character for character; a typographic one
    // would fail it.
    return "SO GEHT'S";
  }

  get howToPlayDetails(): string {
    return "Die Kugel kreist von allein. Tippe, um die Umlaufbahn zu wechseln und orange Hindernisse zu vermeiden.";
  }

  get language(): string {
    return "Sprache";
  }

  get newBest(): string {
    return "NEUER REKORD!";
  }

  get pause(): string {
    return "Pause";
  }

  get playHint(): string {
    return "EIN TIPP. ZWEI UMLAUFBAHNEN.";
  }

  get playNow(): string {
    return "SPIELEN";
  }

  get resume(): string {
    return "Weiter";
  }

  get scoreLabel(): string {
    return "PUNKTE";
  }

  get statistics(): string {
    return "STATISTIK";
  }

  get switchOrbit(): string {
    return "TIPPEN: BAHN WECHSELN";
  }

  get tryAgain(): string {
    return "NOCH MAL";
  }

  /**
   * Joins the label and the plain decimal digits: 12345 gives "REKORD 12345", without the German
   * grouping point. The space belongs to the label literal.
   */
  bestScore(score: number): string {
    return "REKORD " + String(score);
  }
}
