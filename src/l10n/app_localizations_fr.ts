// French texts.
import type { AppLocalizations } from "./catalogue";

/**
 * Stateless, so a new instance per lookup costs little and any two instances return equal texts.
 * The getters sit on the prototype, which means that spreading an instance or passing it to
 * JSON.stringify loses the texts.
 */
export class AppLocalizationsFr implements AppLocalizations {
  get arcadeTagline(): string {
    // Straight apostrophes are used here, in howToPlayDetails and in switchOrbit; the test holds
    // the same characters, so change both sides together.
    return "UN JEU D'ARCADE À UN DOIGT";
  }

  get averageScore(): string {
    return "SCORE MOYEN";
  }

  get avoidHazards(): string {
    return "Évite les obstacles orange.";
  }

  get backHome(): string {
    return "ACCUEIL";
  }

  get chooseLanguage(): string {
    return "Choisir la langue";
  }

  get exitGame(): string {
    return "Quitter la partie";
  }

  get gameOver(): string {
    return "PARTIE TERMINÉE";
  }

  get gamesPlayed(): string {
    return "PARTIES JOUÉES";
  }

  get howToPlay(): string {
    return "COMMENT JOUER";
  }

  get howToPlayDetails(): string {
    return "La bille avance toute seule. Touche l'écran pour changer d'orbite et éviter les obstacles orange.";
  }

  get language(): string {
    return "Langue";
  }

  // An ordinary space before "!", not a no-break one.
  get newBest(): string {
    return "NOUVEAU RECORD !";
  }

  get pause(): string {
    return "Pause";
  }

  get playHint(): string {
    return "UN GESTE. DEUX ORBITES.";
  }

  get playNow(): string {
    return "JOUER";
  }

  get resume(): string {
    return "Reprendre";
  }

  get scoreLabel(): string {
    return "SCORE";
  }

  get statistics(): string {
    return "STATISTIQUES";
  }

  get switchOrbit(): string {
    return "TOUCHE POUR CHANGER D'ORBITE";
  }

  get tryAgain(): string {
    return "REJOUER";
  }

  /**
   * The result matches the Italian line exactly, for example "RECORD 12345" for 12345. French
   * digit grouping with a space is not applied.
   */
  bestScore(score: number): string {
    return "RECORD " + String(score);
  }
}
