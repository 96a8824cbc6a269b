/*
 * Checks the catalogue loader from the outside: which locales find a catalogue, which texts each
 * catalogue returns, and how a refusal reads. The hand-written table `expected` is the reference;
 * the first suite looks up each of its codes and compares the catalogue it gets with that entry.
 * The second suite sends locale tags through parseLocale and requires isSupported,
 * lookupAppLocalizations and load to agree on each one. The last suite fixes the list of supported
 * locales and the loader's contract: synchronous, uncached, never reloading. The tests share only
 * constant data, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  appLocalizationsDelegate,
  lookupAppLocalizations,
  supportedLocales,
} from "./app_localizations";
import type { AppLocalizations } from "./catalogue";
import { AppLocalizationsDe } from "./app_localizations_de";
import { AppLocalizationsEn } from "./app_localizations_en";
import { AppLocalizationsEs } from "./app_localizations_es";
import { AppLocalizationsFr } from "./app_localizations_fr";
import { AppLocalizationsHr } from "./app_localizations_hr";
import { AppLocalizationsId } from "./app_localizations_id";
import { AppLocalizationsIt } from "./app_localizations_it";
import { AppLocalizationsJa } from "./app_localizations_ja";
import { AppLocalizationsKo } from "./app_localizations_ko";
import { AppLocalizationsPl } from "./app_localizations_pl";
import { AppLocalizationsPt } from "./app_localizations_pt";
import { AppLocalizationsTr } from "./app_localizations_tr";
import { gameLanguages } from "./game_languages";
import { gameLocale, parseLocale } from "./locale";

/**
 * bestScore is left out because it is a method that needs a score, so it cannot be compared as a
 * plain string; it has its own field, `best`. The type follows the interface: a text added to
 * AppLocalizations becomes a required key of every `texts` table below.
 */
type TextKey = Exclude<keyof AppLocalizations, "bestScore">;

/**
 * What one language must deliver. An entry is keyed by its language code in `expected`, and that
 * code is also what the first suite uses for the lookup.
 */
interface Expected {
  /**
   * The class itself, not an instance: it is the right-hand side of toBeInstanceOf. The
   * zero-argument constructor type matches how lookupAppLocalizations creates catalogues.
   */
  readonly catalogue: new () => AppLocalizations;
  /** bestScore(0) and bestScore(12345). */
  readonly best: readonly [string, string];
  /**
   * Record demands every TextKey, so the type checker reports a language whose table lacks a text,
   * and an object literal with an unknown key is rejected as well.
   */
  readonly texts: Readonly<Record<TextKey, string>>;
}

// Every text as the player must see it, character for character.
const expected: Readonly<Record<string, Expected>> = {
  en: {
    catalogue: AppLocalizationsEn,
    best: ["BEST 0", "BEST 12345"],
    texts: {
      arcadeTagline: "A ONE-TOUCH ARCADE GAME",
      averageScore: "AVERAGE SCORE",
      avoidHazards: "Avoid the orange obstacles.",
      backHome: "BACK HOME",
      chooseLanguage: "Choose language",
      exitGame: "Exit game",
      gameOver: "GAME OVER",
      gamesPlayed: "GAMES PLAYED",
      howToPlay: "HOW TO PLAY",
      howToPlayDetails:
        "The ball moves on its own. Tap anywhere to switch between two orbits and dodge the orange obstacles.",
      language: "Language",
      newBest: "NEW BEST!",
      pause: "Pause",
      playHint: "ONE TAP. TWO ORBITS.",
      playNow: "PLAY",
      resume: "Resume",
      scoreLabel: "SCORE",
      statistics: "STATISTICS",
      switchOrbit: "TAP TO SWITCH ORBIT",
      tryAgain: "PLAY AGAIN",
    },
  },
  de: {
    catalogue: AppLocalizationsDe,
    best: ["REKORD 0", "REKORD 12345"],
    texts: {
      arcadeTagline: "ARCADE-SPIEL MIT NUR EINEM TIPP",
      averageScore: "DURCHSCHNITT",
      avoidHazards: "Weiche den orangefarbenen Hindernissen aus.",
      backHome: "STARTSEITE",
      chooseLanguage: "Sprache auswählen",
      exitGame: "Spiel verlassen",
      gameOver: "SPIEL VORBEI",
      gamesPlayed: "GESPIELTE RUNDEN",
      howToPlay: "SO GEHT'S",
      howToPlayDetails:
        "Die Kugel kreist von allein. Tippe, um die Umlaufbahn zu wechseln und orange Hindernisse zu vermeiden.",
      language: "Sprache",
      newBest: "NEUER REKORD!",
      pause: "Pause",
      playHint: "EIN TIPP. ZWEI UMLAUFBAHNEN.",
      playNow: "SPIELEN",
      resume: "Weiter",
      scoreLabel: "PUNKTE",
      statistics: "STATISTIK",
      switchOrbit: "TIPPEN: BAHN WECHSELN",
      tryAgain: "NOCH MAL",
    },
  },
  es: {
    catalogue: AppLocalizationsEs,
    best: ["RÉCORD 0", "RÉCORD 12345"],
    texts: {
      arcadeTagline: "UN ARCADE CON UN SOLO TOQUE",
      averageScore: "PUNTUACIÓN MEDIA",
      avoidHazards: "Esquiva los obstáculos naranjas.",
      backHome: "INICIO",
      chooseLanguage: "Elegir idioma",
      exitGame: "Salir de la partida",
      gameOver: "FIN DE PARTIDA",
      gamesPlayed: "PARTIDAS JUGADAS",
      howToPlay: "CÓMO JUGAR",
      howToPlayDetails:
        "La bola se mueve sola. Toca la pantalla para cambiar de órbita y evitar los obstáculos naranjas.",
      language: "Idioma",
      newBest: "¡NUEVO RÉCORD!",
      pause: "Pausa",
      playHint: "UN TOQUE. DOS ÓRBITAS.",
      playNow: "JUGAR",
      resume: "Continuar",
      scoreLabel: "PUNTOS",
      statistics: "ESTADÍSTICAS",
      switchOrbit: "TOCA PARA CAMBIAR DE ÓRBITA",
      tryAgain: "VOLVER A JUGAR",
    },
  },
  fr: {
    catalogue: AppLocalizationsFr,
    best: ["RECORD 0", "RECORD 12345"],
    texts: {
      arcadeTagline: "UN JEU D'ARCADE À UN DOIGT",
      averageScore: "SCORE MOYEN",
      avoidHazards: "Évite les obstacles orange.",
      backHome: "ACCUEIL",
      chooseLanguage: "Choisir la langue",
      exitGame: "Quitter la partie",
      gameOver: "PARTIE TERMINÉE",
      gamesPlayed: "PARTIES JOUÉES",
      howToPlay: "COMMENT JOUER",
      howToPlayDetails:
        "La bille avance toute seule. Touche l'écran pour changer d'orbite et éviter les obstacles orange.",
      language: "Langue",
      newBest: "NOUVEAU RECORD !",
      pause: "Pause",
      playHint: "UN GESTE. DEUX ORBITES.",
      playNow: "JOUER",
      resume: "Reprendre",
      scoreLabel: "SCORE",
      statistics: "STATISTIQUES",
      switchOrbit: "TOUCHE POUR CHANGER D'ORBITE",
      tryAgain: "REJOUER",
    },
  },
  hr: {
    catalogue: AppLocalizationsHr,
    best: ["REKORD 0", "REKORD 12345"],
    texts: {
      arcadeTagline: "ARKADNA IGRA NA JEDAN DODIR",
      averageScore: "PROSJEČAN REZULTAT",
      avoidHazards: "Izbjegavaj narančaste prepreke.",
      backHome: "NA POČETAK",
      chooseLanguage: "Odaberi jezik",
      exitGame: "Izađi iz igre",
      gameOver: "KRAJ IGRE",
      gamesPlayed: "ODIGRANE IGRE",
      howToPlay: "KAKO IGRATI",
      howToPlayDetails:
        "Kuglica se kreće sama. Dodirni bilo gdje za promjenu orbite i izbjegavaj narančaste prepreke.",
      language: "Jezik",
      newBest: "NOVI REKORD!",
      pause: "Pauza",
      playHint: "JEDAN DODIR. DVIJE ORBITE.",
      playNow: "IGRAJ",
      resume: "Nastavi",
      scoreLabel: "BODOVI",
      statistics: "STATISTIKA",
      switchOrbit: "DODIRNI ZA PROMJENU ORBITE",
      tryAgain: "IGRAJ PONOVNO",
    },
  },
  id: {
    catalogue: AppLocalizationsId,
    best: ["REKOR 0", "REKOR 12345"],
    texts: {
      arcadeTagline: "GAME ARKADE SATU SENTUHAN",
      averageScore: "SKOR RATA-RATA",
      avoidHazards: "Hindari rintangan berwarna oranye.",
      backHome: "BERANDA",
      chooseLanguage: "Pilih bahasa",
      exitGame: "Keluar dari permainan",
      gameOver: "PERMAINAN SELESAI",
      gamesPlayed: "TOTAL PERMAINAN",
      howToPlay: "CARA BERMAIN",
      howToPlayDetails:
        "Bola bergerak sendiri. Ketuk layar untuk berpindah orbit dan menghindari rintangan oranye.",
      language: "Bahasa",
      newBest: "REKOR BARU!",
      pause: "Jeda",
      playHint: "SATU SENTUHAN. DUA ORBIT.",
      playNow: "MAIN",
      resume: "Lanjutkan",
      scoreLabel: "SKOR",
      statistics: "STATISTIK",
      switchOrbit: "KETUK UNTUK PINDAH ORBIT",
      tryAgain: "MAIN LAGI",
    },
  },
  it: {
    catalogue: AppLocalizationsIt,
    best: ["RECORD 0", "RECORD 12345"],
    texts: {
      arcadeTagline: "UN ARCADE CON UN SOLO TOCCO",
      averageScore: "PUNTEGGIO MEDIO",
      avoidHazards: "Evita gli ostacoli arancioni.",
      backHome: "INIZIO",
      chooseLanguage: "Scegli la lingua",
      exitGame: "Esci dalla partita",
      gameOver: "PARTITA FINITA",
      gamesPlayed: "PARTITE GIOCATE",
      howToPlay: "COME SI GIOCA",
      howToPlayDetails:
        "La pallina si muove da sola. Tocca per cambiare orbita ed evitare gli ostacoli arancioni.",
      language: "Lingua",
      newBest: "NUOVO RECORD!",
      pause: "Pausa",
      playHint: "UN TOCCO. DUE ORBITE.",
      playNow: "GIOCA",
      resume: "Riprendi",
      scoreLabel: "PUNTI",
      statistics: "STATISTICHE",
      switchOrbit: "TOCCA PER CAMBIARE ORBITA",
      tryAgain: "RIGIOCA",
    },
  },
  ja: {
    catalogue: AppLocalizationsJa,
    best: ["最高記録 0", "最高記録 12345"],
    texts: {
      arcadeTagline: "ワンタップで遊べるアーケードゲーム",
      averageScore: "平均スコア",
      avoidHazards: "オレンジ色の障害物を避けよう。",
      backHome: "ホームに戻る",
      chooseLanguage: "言語を選択",
      exitGame: "ゲームを終了",
      gameOver: "ゲームオーバー",
      gamesPlayed: "プレイ回数",
      howToPlay: "遊び方",
      howToPlayDetails:
        "ボールは自動で回ります。画面をタップして軌道を切り替え、オレンジ色の障害物を避けましょう。",
      language: "言語",
      newBest: "自己ベスト更新！",
      pause: "一時停止",
      playHint: "ワンタップ、2つの軌道。",
      playNow: "プレイ",
      resume: "再開",
      scoreLabel: "スコア",
      statistics: "統計",
      switchOrbit: "タップして軌道を変更",
      tryAgain: "もう一度",
    },
  },
  ko: {
    catalogue: AppLocalizationsKo,
    best: ["최고 기록 0", "최고 기록 12345"],
    texts: {
      arcadeTagline: "원터치 아케이드 게임",
      averageScore: "평균 점수",
      avoidHazards: "주황색 장애물을 피하세요.",
      backHome: "홈으로",
      chooseLanguage: "언어 선택",
      exitGame: "게임 종료",
      gameOver: "게임 오버",
      gamesPlayed: "플레이 횟수",
      howToPlay: "게임 방법",
      howToPlayDetails:
        "공은 자동으로 움직입니다. 화면을 눌러 궤도를 바꾸고 주황색 장애물을 피하세요.",
      language: "언어",
      newBest: "최고 기록 갱신!",
      pause: "일시 정지",
      playHint: "한 번의 터치, 두 개의 궤도.",
      playNow: "게임 시작",
      resume: "계속하기",
      scoreLabel: "점수",
      statistics: "통계",
      switchOrbit: "터치해서 궤도 변경",
      tryAgain: "다시 하기",
    },
  },
  pl: {
    catalogue: AppLocalizationsPl,
    best: ["REKORD 0", "REKORD 12345"],
    texts: {
      arcadeTagline: "GRA ZRĘCZNOŚCIOWA NA JEDEN DOTYK",
      averageScore: "ŚREDNI WYNIK",
      avoidHazards: "Unikaj pomarańczowych przeszkód.",
      backHome: "STRONA GŁÓWNA",
      chooseLanguage: "Wybierz język",
      exitGame: "Wyjdź z gry",
      gameOver: "KONIEC GRY",
      gamesPlayed: "ROZEGRANE GRY",
      howToPlay: "JAK GRAĆ",
      howToPlayDetails:
        "Kulki nie trzeba prowadzić. Dotknij ekranu, aby zmienić orbitę i ominąć pomarańczowe przeszkody.",
      language: "Język",
      newBest: "NOWY REKORD!",
      pause: "Pauza",
      playHint: "JEDNO DOTKNIĘCIE. DWIE ORBITY.",
      playNow: "GRAJ",
      resume: "Wznów",
      scoreLabel: "PUNKTY",
      statistics: "STATYSTYKI",
      switchOrbit: "DOTKNIJ, BY ZMIENIĆ ORBITĘ",
      tryAgain: "ZAGRAJ PONOWNIE",
    },
  },
  pt: {
    catalogue: AppLocalizationsPt,
    best: ["RECORDE 0", "RECORDE 12345"],
    texts: {
      arcadeTagline: "UM ARCADE COM UM SÓ TOQUE",
      averageScore: "PONTUAÇÃO MÉDIA",
      avoidHazards: "Desvia-te dos obstáculos laranja.",
      backHome: "INÍCIO",
      chooseLanguage: "Escolher idioma",
      exitGame: "Sair do jogo",
      gameOver: "FIM DO JOGO",
      gamesPlayed: "JOGOS REALIZADOS",
      howToPlay: "COMO JOGAR",
      howToPlayDetails:
        "A bola move-se sozinha. Toca para mudar de órbita e evitar os obstáculos laranja.",
      language: "Idioma",
      newBest: "NOVO RECORDE!",
      pause: "Pausa",
      playHint: "UM TOQUE. DUAS ÓRBITAS.",
      playNow: "JOGAR",
      resume: "Continuar",
      scoreLabel: "PONTOS",
      statistics: "ESTATÍSTICAS",
      switchOrbit: "TOCA PARA MUDAR DE ÓRBITA",
      tryAgain: "JOGAR OUTRA VEZ",
    },
  },
  tr: {
    catalogue: AppLocalizationsTr,
    best: ["REKOR 0", "REKOR 12345"],
    texts: {
      arcadeTagline: "TEK DOKUNUŞLA ARCADE OYUNU",
      averageScore: "ORTALAMA PUAN",
      avoidHazards: "Turuncu engellerden kaçın.",
      backHome: "ANA SAYFA",
      chooseLanguage: "Dil seç",
      exitGame: "Oyundan çık",
      gameOver: "OYUN BİTTİ",
      gamesPlayed: "OYNANAN OYUNLAR",
      howToPlay: "NASIL OYNANIR",
      howToPlayDetails:
        "Top kendi kendine döner. Yörünge değiştirmek ve turuncu engellerden kaçmak için ekrana dokun.",
      language: "Dil",
      newBest: "YENİ REKOR!",
      pause: "Duraklat",
      playHint: "TEK DOKUNUŞ. İKİ YÖRÜNGE.",
      playNow: "OYNA",
      resume: "Devam et",
      scoreLabel: "PUAN",
      statistics: "İSTATİSTİKLER",
      switchOrbit: "YÖRÜNGE DEĞİŞTİRMEK İÇİN DOKUN",
      tryAgain: "TEKRAR OYNA",
    },
  },
};

/**
 * Copies a catalogue's texts into a plain object that can be compared with `texts`. The copy is
 * needed because the catalogues define their texts as getters on the class prototype: Object.keys
 * of an instance returns an empty list, and a direct comparison with a plain object would not see
 * them.
 */
function textsOf(catalogue: AppLocalizations): Record<TextKey, string> {
  // The key names come from the English entry, and the Record type gives the other languages the
  // same keys. Should the entry `en` be absent, the list is empty, the result is {} and the strict
  // comparison with a filled table fails rather than passing unnoticed.
  const keys = Object.keys(expected.en?.texts ?? {}) as TextKey[];
  // Reading catalogue[key] runs the getter, so each value is the string the views would receive. A
  // getter that is missing at run time yields undefined, which toStrictEqual does not accept in
  // place of a text.
  return Object.fromEntries(keys.map((key) => [key, catalogue[key]])) as Record<TextKey, string>;
}

// The first test here runs once per entry of `expected`; the second makes sure that no offered
// language is left out of that table.
describe("the twelve catalogues", () => {
  // Object.entries yields [code, entry] pairs, which it.each spreads over the two parameters; %s
  // puts the code in the test's title, so a failure names its language.
  it.each(Object.entries(expected))("%s has every text and the best-score line", (code, want) => {
    const catalogue = lookupAppLocalizations(gameLocale(code));
    // The class is checked apart from the texts because some languages share wording: German,
    // Croatian and Polish all expect "REKORD 0", and French and Italian both expect "RECORD 0".
    expect(catalogue).toBeInstanceOf(want.catalogue);
    expect(textsOf(catalogue)).toStrictEqual(want.texts);
    // Zero must be printed like any other score, not dropped as an empty value. 12345 is long
    // enough to reveal digit grouping: "BEST 12,345" or "REKORD 12.345" would fail.
    expect([catalogue.bestScore(0), catalogue.bestScore(12345)]).toStrictEqual(want.best);
  });

  it("covers exactly the offered languages", () => {
    // Both sides are sorted, so the display order of gameLanguages is free. The sort works on new
    // arrays from Object.keys and map, which leaves gameLanguages itself untouched. A code listed
    // twice there would fail too, since the lengths would differ.
    expect(Object.keys(expected).sort()).toStrictEqual(gameLanguages.map((l) => l.code).sort());
  });
});

/**
 * Turns the outcome of `run` into a string that the caller can match. Each way of going wrong has
 * its own text, so a failed expectation shows what happened instead of just that something did.
 */
function failureOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    // Anything can be thrown in JavaScript. The prefix keeps a thrown bare string from passing as
    // a proper Error with the same wording.
    return error instanceof Error ? error.message : `not an Error: ${String(error)}`;
  }
  // Reached when `run` returns normally. This text matches none of the expected messages, so a
  // lookup that wrongly succeeds fails the test.
  return "did not throw";
}

// Covers the step from a locale tag to a catalogue: canonicalLanguageCode picks the language, and
// script and country must not influence the choice.
describe("choosing a catalogue for a locale", () => {
  // Each row is a tag and the class it must lead to; null marks a locale that has to be refused.
  // `as const` keeps the rows as tuples, so `catalogue` is typed as a class or null and not as a
  // mix with strings.
  it.each([
    ["in", AppLocalizationsId],
    ["in-ID", AppLocalizationsId],
    ["pt-BR", AppLocalizationsPt],
    ["pt_PT", AppLocalizationsPt],
    ["de-AT", AppLocalizationsDe],
    ["sr-Latn-RS", null],
    ["zh-Hant-TW", null],
    ["zh", null],
    ["iw", null],
    ["he", null],
    ["EN", null],
    ["", null],
  ] as const)("%j gives %o", (tag, catalogue) => {
    const locale = parseLocale(tag);
    // isSupported and the lookup decide separately, one by a set and the other by a switch.
    // Checking both for the same locale catches a language added to one and forgotten in the
    // other.
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(catalogue !== null);
    if (catalogue) {
      expect(lookupAppLocalizations(locale)).toBeInstanceOf(catalogue);
      expect(appLocalizationsDelegate.load(locale)).toBeInstanceOf(catalogue);
    } else {
      // The pattern accepts any tag between the quotes, because this test is about the refusal
      // itself; the wording and the tag are checked exactly in the next test.
      expect(failureOf(() => lookupAppLocalizations(locale))).toMatch(
        /^AppLocalizations\.delegate failed to load unsupported locale "[^"]*"\. /,
      );
    }
  });

  // The message must carry the whole tag, "zh-Hant-TW", and not just the language code that the
  // lookup decided on. toBe compares the full text, so any change to the message has to be made
  // here too.
  it("names the locale and where the fault most likely lies when a code is not offered", () => {
    expect(failureOf(() => lookupAppLocalizations(parseLocale("zh-Hant-TW")))).toBe(
      'AppLocalizations.delegate failed to load unsupported locale "zh-Hant-TW". ' +
        "This is most likely a fault of the tool that generated the localizations; please " +
        "report it with a small sample app that shows it and the configuration of that tool.",
    );
    // A locale made from a bare code has no script or country to print, so the tag in the message
    // is simply "zh", without stray separators.
    expect(failureOf(() => lookupAppLocalizations(gameLocale("zh")))).toMatch(
      /^AppLocalizations\.delegate failed to load unsupported locale "zh"\. This /,
    );
  });
});

describe("the loader", () => {
  // The order counts here, unlike in the comparison with gameLanguages above: toStrictEqual
  // compares the arrays position by position.
  it("supports exactly the shell's locales, in alphabetical order", () => {
    expect(supportedLocales.map((l) => l.languageCode)).toStrictEqual([
      "de",
      "en",
      "es",
      "fr",
      "hr",
      "id",
      "it",
      "ja",
      "ko",
      "pl",
      "pt",
      "tr",
    ]);
    for (const locale of supportedLocales) {
      // toStrictEqual also rejects extra keys whose value is undefined, so a supported locale may
      // hold languageCode and nothing else, not even an empty script or country field.
      expect(locale).toStrictEqual({ languageCode: locale.languageCode });
      expect(appLocalizationsDelegate.isSupported(locale)).toBe(true);
    }
  });

  // Texts are read straight from the result of load without await, so a load that returned a
  // promise would fail at playNow.
  it("loads at once, a fresh catalogue each time, and never asks to reload", () => {
    const first = appLocalizationsDelegate.load(gameLocale("ja"));
    const second = appLocalizationsDelegate.load(gameLocale("ja"));
    // toBe compares identity, so this demands two separate objects for the same locale. Callers
    // therefore cannot use the catalogue's identity to tell whether the language changed.
    expect(first).not.toBe(second);
    expect(first.playNow).toBe("プレイ");
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});
