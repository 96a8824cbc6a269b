// Italian texts.
import type { AppLocalizations } from "./catalogue";

/**
 * Created anew by each lookup of an "it" locale. The interface requires every text, so a new one
 * must be added here before the class passes the type checker; there is no fallback to English for
 * a single missing text.
 */
export class AppLocalizationsIt implements AppLocalizations {
  get arcadeTagline(): string {
    return "UN ARCADE CON UN SOLO TOCCO";
  }

  get averageScore(): string {
    return "PUNTEGGIO MEDIO";
  }

  get avoidHazards(): string {
    return "Evita gli ostacoli arancioni.";
  }

  get backHome(): string {
    return "INIZIO";
  }

  get chooseLanguage(): string {
    return "Scegli la lingua";
  }

  get exitGame(): string {
    return "Esci dalla partita";
  }

  get gameOver(): string {
    return "PARTITA FINITA";
  }

  get gamesPlayed(): string {
    return "PARTITE GIOCATE";
  }

  get howToPlay(): string {
    return "COME SI GIOCA";
  }

  get howToPlayDetails(): string {
    return "La pallina si muove da sola. Tocca per cambiare orbita ed evitare gli ostacoli arancioni.";
  }

  get language(): string {
    return "Lingua";
  }

  get newBest(): string {
    return "NUOVO RECORD!";
  }

  get pause(): string {
    // Spanish has the same word, so a check of this text does not tell the two catalogues apart.
    return "Pausa";
  }

  get playHint(): string {
    return "UN TOCCO. DUE ORBITE.";
  }

  get playNow(): string {
    return "GIOCA";
  }

  get resume(): string {
    return "Riprendi";
  }

  get scoreLabel(): string {
    return "PUNTI";
  }

  get statistics(): string {
    return "STATISTICHE";
  }

  get switchOrbit(): string {
    return "TOCCA PER CAMBIARE ORBITA";
  }

  get tryAgain(): string {
    return "RIGIOCA";
  }

  /**
   * The space inside the literal separates label and number: 12345 gives "RECORD 12345". String
   * adds no grouping point.
   */
  bestScore(score: number): string {
    return "RECORD " + String(score);
  }
}
