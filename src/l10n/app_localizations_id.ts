// Indonesian texts.
import type { AppLocalizations } from "./catalogue";

/**
 * Reached by the code "id" and also by the older "in", since the lookup switches on the canonical
 * code: "in-ID" ends up here as well. There are no fields, so the instances created by separate
 * loads are interchangeable in content.
 */
export class AppLocalizationsId implements AppLocalizations {
  get arcadeTagline(): string {
    return "GAME ARKADE SATU SENTUHAN";
  }

  get averageScore(): string {
    return "SKOR RATA-RATA";
  }

  get avoidHazards(): string {
    return "Hindari rintangan berwarna oranye.";
  }

  get backHome(): string {
    return "BERANDA";
  }

  get chooseLanguage(): string {
    return "Pilih bahasa";
  }

  get exitGame(): string {
    return "Keluar dari permainan";
  }

  get gameOver(): string {
    return "PERMAINAN SELESAI";
  }

  get gamesPlayed(): string {
    return "TOTAL PERMAINAN";
  }

  get howToPlay(): string {
    return "CARA BERMAIN";
  }

  get howToPlayDetails(): string {
    return "Bola bergerak sendiri. Ketuk layar untuk berpindah orbit dan menghindari rintangan oranye.";
  }

  get language(): string {
    return "Bahasa";
  }

  get newBest(): string {
    return "REKOR BARU!";
  }

  get pause(): string {
    return "Jeda";
  }

  get playHint(): string {
    return "SATU SENTUHAN. DUA ORBIT.";
  }

  get playNow(): string {
    return "MAIN";
  }

  get resume(): string {
    return "Lanjutkan";
  }

  get scoreLabel(): string {
    return "SKOR";
  }

  get statistics(): string {
    // The same word as in the German catalogue, so it does not identify the language by itself.
    return "STATISTIK";
  }

  get switchOrbit(): string {
    return "KETUK UNTUK PINDAH ORBIT";
  }

  get tryAgain(): string {
    return "MAIN LAGI";
  }

  /**
   * Puts the ungrouped digits after the label: 0 gives "REKOR 0" and 12345 gives "REKOR 12345",
   * not "REKOR 12.345".
   */
  bestScore(score: number): string {
    return "REKOR " + String(score);
  }
}
