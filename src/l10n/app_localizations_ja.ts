// Japanese texts.
import type { AppLocalizations } from "./catalogue";

/**
 * Holds no state and returns literals. The loader test loads this catalogue twice and expects two
 * distinct objects, with "プレイ" as playNow.
 */
export class AppLocalizationsJa implements AppLocalizations {
  get arcadeTagline(): string {
    return "ワンタップで遊べるアーケードゲーム";
  }

  get averageScore(): string {
    return "平均スコア";
  }

  get avoidHazards(): string {
    return "オレンジ色の障害物を避けよう。";
  }

  get backHome(): string {
    return "ホームに戻る";
  }

  get chooseLanguage(): string {
    return "言語を選択";
  }

  get exitGame(): string {
    return "ゲームを終了";
  }

  get gameOver(): string {
    return "ゲームオーバー";
  }

  get gamesPlayed(): string {
    return "プレイ回数";
  }

  get howToPlay(): string {
    return "遊び方";
  }

  get howToPlayDetails(): string {
    return "ボールは自動で回ります。画面をタップして軌道を切り替え、オレンジ色の障害物を避けましょう。";
  }

  get language(): string {
    return "言語";
  }

  get newBest(): string {
    // The exclamation mark is the full-width form, unlike the one in the Korean catalogue; the
    // test compares the exact character.
    return "自己ベスト更新！";
  }

  get pause(): string {
    return "一時停止";
  }

  get playHint(): string {
    return "ワンタップ、2つの軌道。";
  }

  get playNow(): string {
    return "プレイ";
  }

  get resume(): string {
    return "再開";
  }

  get scoreLabel(): string {
    return "スコア";
  }

  get statistics(): string {
    return "統計";
  }

  get switchOrbit(): string {
    return "タップして軌道を変更";
  }

  get tryAgain(): string {
    return "もう一度";
  }

  /**
   * A space stands between label and digits, although Japanese text normally runs without spaces:
   * 12345 gives "最高記録 12345".
   */
  bestScore(score: number): string {
    return "最高記録 " + String(score);
  }
}
