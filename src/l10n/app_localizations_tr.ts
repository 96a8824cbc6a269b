// Turkish texts.
import type { AppLocalizations } from "./catalogue";

export class AppLocalizationsTr implements AppLocalizations {
  get arcadeTagline(): string {
    return "TEK DOKUNUŞLA ARCADE OYUNU";
  }

  get averageScore(): string {
    return "ORTALAMA PUAN";
  }

  get avoidHazards(): string {
    return "Turuncu engellerden kaçın.";
  }

  get backHome(): string {
    return "ANA SAYFA";
  }

  get chooseLanguage(): string {
    return "Dil seç";
  }

  get exitGame(): string {
    return "Oyundan çık";
  }

  get gameOver(): string {
    return "OYUN BİTTİ";
  }

  get gamesPlayed(): string {
    return "OYNANAN OYUNLAR";
  }

  get howToPlay(): string {
    return "NASIL OYNANIR";
  }

  get howToPlayDetails(): string {
    return "Top kendi kendine döner. Yörünge değiştirmek ve turuncu engellerden kaçmak için ekrana dokun.";
  }

  get language(): string {
    return "Dil";
  }

  get newBest(): string {
    return "YENİ REKOR!";
  }

  get pause(): string {
    return "Duraklat";
  }

  get playHint(): string {
    return "TEK DOKUNUŞ. İKİ YÖRÜNGE.";
  }

  get playNow(): string {
    return "OYNA";
  }

  get resume(): string {
    return "Devam et";
  }

  get scoreLabel(): string {
    return "PUAN";
  }

  get statistics(): string {
    return "İSTATİSTİKLER";
  }

  get switchOrbit(): string {
    return "YÖRÜNGE DEĞİŞTİRMEK İÇİN DOKUN";
  }

  get tryAgain(): string {
    return "TEKRAR OYNA";
  }

  /**
   * The number stands after the label, so no Turkish suffix has to be joined to the digits: 980
   * gives "REKOR 980".
   */
  bestScore(score: number): string {
    return "REKOR " + String(score);
  }
}
