// Korean texts.
import type { AppLocalizations } from "./catalogue";

/**
 * Returned for locales whose canonical language is "ko". Every text is a read-only getter on the
 * prototype, so an instance has no own properties to enumerate.
 */
export class AppLocalizationsKo implements AppLocalizations {
  get arcadeTagline(): string {
    return "원터치 아케이드 게임";
  }

  get averageScore(): string {
    return "평균 점수";
  }

  get avoidHazards(): string {
    return "주황색 장애물을 피하세요.";
  }

  get backHome(): string {
    return "홈으로";
  }

  get chooseLanguage(): string {
    return "언어 선택";
  }

  get exitGame(): string {
    return "게임 종료";
  }

  get gameOver(): string {
    return "게임 오버";
  }

  get gamesPlayed(): string {
    return "플레이 횟수";
  }

  get howToPlay(): string {
    return "게임 방법";
  }

  get howToPlayDetails(): string {
    return "공은 자동으로 움직입니다. 화면을 눌러 궤도를 바꾸고 주황색 장애물을 피하세요.";
  }

  get language(): string {
    return "언어";
  }

  get newBest(): string {
    // Begins with the label that bestScore uses, "최고 기록"; a new translation of the term has to
    // change both.
    return "최고 기록 갱신!";
  }

  get pause(): string {
    return "일시 정지";
  }

  get playHint(): string {
    return "한 번의 터치, 두 개의 궤도.";
  }

  get playNow(): string {
    return "게임 시작";
  }

  get resume(): string {
    return "계속하기";
  }

  get scoreLabel(): string {
    return "점수";
  }

  get statistics(): string {
    return "통계";
  }

  get switchOrbit(): string {
    return "터치해서 궤도 변경";
  }

  get tryAgain(): string {
    return "다시 하기";
  }

  /**
   * The number follows the label after one space and carries no counter word or separator: 0 gives
   * "최고 기록 0", 12345 gives "최고 기록 12345".
   */
  bestScore(score: number): string {
    return "최고 기록 " + String(score);
  }
}
