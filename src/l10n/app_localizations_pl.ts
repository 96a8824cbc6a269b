// Polish texts.
import type { AppLocalizations } from "./catalogue";

/**
 * Each getter returns a fixed literal and the instance keeps nothing, so instances are
 * interchangeable. Capitals are typed into the texts themselves, so a change of case is an edit
 * here.
 */
export class AppLocalizationsPl implements AppLocalizations {
  get arcadeTagline(): string {
    return "GRA ZRĘCZNOŚCIOWA NA JEDEN DOTYK";
  }

  get averageScore(): string {
    return "ŚREDNI WYNIK";
  }

  get avoidHazards(): string {
    return "Unikaj pomarańczowych przeszkód.";
  }

  get backHome(): string {
    return "STRONA GŁÓWNA";
  }

  get chooseLanguage(): string {
    return "Wybierz język";
  }

  get exitGame(): string {
    return "Wyjdź z gry";
  }

  get gameOver(): string {
    return "KONIEC GRY";
  }

  get gamesPlayed(): string {
    return "ROZEGRANE GRY";
  }

  get howToPlay(): string {
    return "JAK GRAĆ";
  }

  /**
   * Names the obstacles by their orange colour, as avoidHazards does, so a new hazard colour means
   * changing both texts.
   */
  get howToPlayDetails(): string {
    return "Kulki nie trzeba prowadzić. Dotknij ekranu, aby zmienić orbitę i ominąć pomarańczowe przeszkody.";
  }

  get language(): string {
    return "Język";
  }

  get newBest(): string {
    return "NOWY REKORD!";
  }

  get pause(): string {
    return "Pauza";
  }

  get playHint(): string {
    return "JEDNO DOTKNIĘCIE. DWIE ORBITY.";
  }

  get playNow(): string {
    return "GRAJ";
  }

  get resume(): string {
    return "Wznów";
  }

  get scoreLabel(): string {
    return "PUNKTY";
  }

  get statistics(): string {
    return "STATYSTYKI";
  }

  get switchOrbit(): string {
    return "DOTKNIJ, BY ZMIENIĆ ORBITĘ";
  }

  get tryAgain(): string {
    return "ZAGRAJ PONOWNIE";
  }

  /**
   * String adds no thousands separator: 12500 gives "REKORD 12500". The space before the number
   * belongs to the literal.
   */
  bestScore(score: number): string {
    return "REKORD " + String(score);
  }
}
