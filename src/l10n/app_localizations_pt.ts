// Portuguese texts.
import type { AppLocalizations } from "./catalogue";

/**
 * Has to serve Brazil and Portugal alike, because resolveGameLocale drops the country: pt-BR and
 * pt-PT both arrive as plain pt. The texts address the player informally (Desvia-te, Toca), a form
 * that new ones must keep to match.
 */
export class AppLocalizationsPt implements AppLocalizations {
  get arcadeTagline(): string {
    return "UM ARCADE COM UM SÓ TOQUE";
  }

  get averageScore(): string {
    return "PONTUAÇÃO MÉDIA";
  }

  get avoidHazards(): string {
    return "Desvia-te dos obstáculos laranja.";
  }

  get backHome(): string {
    return "INÍCIO";
  }

  get chooseLanguage(): string {
    return "Escolher idioma";
  }

  get exitGame(): string {
    return "Sair do jogo";
  }

  get gameOver(): string {
    return "FIM DO JOGO";
  }

  get gamesPlayed(): string {
    return "JOGOS REALIZADOS";
  }

  get howToPlay(): string {
    return "COMO JOGAR";
  }

  /**
   * Describes the same tap that switchOrbit prompts for; both say "mudar de órbita", so the
   * wording should change in both together.
   */
  get howToPlayDetails(): string {
    return "A bola move-se sozinha. Toca para mudar de órbita e evitar os obstáculos laranja.";
  }

  get language(): string {
    return "Idioma";
  }

  get newBest(): string {
    return "NOVO RECORDE!";
  }

  get pause(): string {
    return "Pausa";
  }

  get playHint(): string {
    return "UM TOQUE. DUAS ÓRBITAS.";
  }

  get playNow(): string {
    return "JOGAR";
  }

  get resume(): string {
    return "Continuar";
  }

  get scoreLabel(): string {
    return "PONTOS";
  }

  get statistics(): string {
    return "ESTATÍSTICAS";
  }

  get switchOrbit(): string {
    return "TOCA PARA MUDAR DE ÓRBITA";
  }

  get tryAgain(): string {
    return "JOGAR OUTRA VEZ";
  }

  /**
   * Zero gets no special text: 0 gives "RECORDE 0", and 1234567 gives "RECORDE 1234567" without
   * grouping.
   */
  bestScore(score: number): string {
    return "RECORDE " + String(score);
  }
}
