// Croatian texts.
import type { AppLocalizations } from "./catalogue";

/**
 * Serves locales whose canonical language is "hr". Serbian in Latin script is not sent here; the
 * lookup refuses it. Each text is a constant getter, so reading one has no side effects and can be
 * repeated on every render.
 */
export class AppLocalizationsHr implements AppLocalizations {
  get arcadeTagline(): string {
    return "ARKADNA IGRA NA JEDAN DODIR";
  }

  get averageScore(): string {
    return "PROSJEČAN REZULTAT";
  }

  get avoidHazards(): string {
    return "Izbjegavaj narančaste prepreke.";
  }

  get backHome(): string {
    return "NA POČETAK";
  }

  get chooseLanguage(): string {
    return "Odaberi jezik";
  }

  get exitGame(): string {
    return "Izađi iz igre";
  }

  get gameOver(): string {
    return "KRAJ IGRE";
  }

  get gamesPlayed(): string {
    return "ODIGRANE IGRE";
  }

  get howToPlay(): string {
    return "KAKO IGRATI";
  }

  get howToPlayDetails(): string {
    // Names the same colour as avoidHazards, "narančaste prepreke"; keep the two in step if the
    // wording changes.
    return "Kuglica se kreće sama. Dodirni bilo gdje za promjenu orbite i izbjegavaj narančaste prepreke.";
  }

  get language(): string {
    return "Jezik";
  }

  get newBest(): string {
    return "NOVI REKORD!";
  }

  get pause(): string {
    return "Pauza";
  }

  get playHint(): string {
    return "JEDAN DODIR. DVIJE ORBITE.";
  }

  get playNow(): string {
    return "IGRAJ";
  }

  get resume(): string {
    return "Nastavi";
  }

  get scoreLabel(): string {
    return "BODOVI";
  }

  get statistics(): string {
    return "STATISTIKA";
  }

  get switchOrbit(): string {
    return "DODIRNI ZA PROMJENU ORBITE";
  }

  get tryAgain(): string {
    return "IGRAJ PONOVNO";
  }

  /**
   * The label equals the German one, so "REKORD 12345" is correct here too. The number is
   * converted by String, without separators or rounding.
   */
  bestScore(score: number): string {
    return "REKORD " + String(score);
  }
}
