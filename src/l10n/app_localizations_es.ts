// Spanish texts.
import type { AppLocalizations } from "./catalogue";

/**
 * Chosen by language alone, so every Spanish-speaking country gets this wording. The texts are
 * getters without setters: they can be read like fields, but assigning to one throws a TypeError
 * in module code.
 */
export class AppLocalizationsEs implements AppLocalizations {
  get arcadeTagline(): string {
    return "UN ARCADE CON UN SOLO TOQUE";
  }

  get averageScore(): string {
    return "PUNTUACIÓN MEDIA";
  }

  get avoidHazards(): string {
    return "Esquiva los obstáculos naranjas.";
  }

  get backHome(): string {
    return "INICIO";
  }

  get chooseLanguage(): string {
    return "Elegir idioma";
  }

  get exitGame(): string {
    return "Salir de la partida";
  }

  get gameOver(): string {
    return "FIN DE PARTIDA";
  }

  get gamesPlayed(): string {
    return "PARTIDAS JUGADAS";
  }

  get howToPlay(): string {
    return "CÓMO JUGAR";
  }

  get howToPlayDetails(): string {
    return "La bola se mueve sola. Toca la pantalla para cambiar de órbita y evitar los obstáculos naranjas.";
  }

  get language(): string {
    return "Idioma";
  }

  get newBest(): string {
    // The opening "¡" is part of the text, and so is the accent on the capital É; the test expects
    // both exactly.
    return "¡NUEVO RÉCORD!";
  }

  get pause(): string {
    return "Pausa";
  }

  get playHint(): string {
    return "UN TOQUE. DOS ÓRBITAS.";
  }

  get playNow(): string {
    return "JUGAR";
  }

  get resume(): string {
    return "Continuar";
  }

  get scoreLabel(): string {
    return "PUNTOS";
  }

  get statistics(): string {
    return "ESTADÍSTICAS";
  }

  get switchOrbit(): string {
    return "TOCA PARA CAMBIAR DE ÓRBITA";
  }

  get tryAgain(): string {
    return "VOLVER A JUGAR";
  }

  /**
   * The label keeps its accent and its trailing space, and the number follows without grouping:
   * 12345 gives "RÉCORD 12345". A score of 0 still produces a full line, "RÉCORD 0".
   */
  bestScore(score: number): string {
    return "RÉCORD " + String(score);
  }
}
