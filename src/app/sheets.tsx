// The statistics and how-to-play sheets: information only, they change nothing.
import type { ReactNode } from "react";
import { useAppLocalizations } from "../l10n/app_localizations";
import type { AppLocalizations } from "../l10n/catalogue";
import type { GameLocale } from "../l10n/locale";
import { useDisplayLocale } from "../l10n/localizations_provider";
import { Glyphs } from "../ui/glyphs";
import { Icon } from "../ui/icon";
import { useModalSheets, type ModalSheets } from "../ui/modal_sheet";
import { OrbitRunMetrics } from "./menu_blocks";
import styles from "./sheets.module.css";

/**
 * What a sheet opener finds at the place of the control that opens it: the catalogue and the
 * display locale in effect there, and the sheets of the app.
 */
export interface OpenerContext {
  readonly localizations: AppLocalizations;
  readonly displayLocale: GameLocale;
  readonly sheets: ModalSheets;
}

/** Hands its child builder the opener context at its own place in the tree. */
export function OpenerContextBuilder({
  children,
}: {
  readonly children: (context: OpenerContext) => ReactNode;
}) {
  const localizations = useAppLocalizations();
  const displayLocale = useDisplayLocale();
  const sheets = useModalSheets();
  return children({ localizations, displayLocale, sheets });
}

/** The records the statistics sheet sums up. */
export interface SheetRecords {
  readonly runs: number;
  readonly totalScore: number;
  readonly best: number;
}

/** Opens the statistics sheet with the texts and records as they are now; returns at once. */
export function showStatsSheet(context: OpenerContext, records: SheetRecords) {
  const { localizations: t, sheets } = context;
  const lang = context.displayLocale.languageCode;
  const { runs, totalScore, best } = records;
  void sheets.show({
    panelClassName: styles.panel,
    testId: "statistics-sheet",
    content: (sheet) => (
      // The sheet keeps its language while open, whatever the page around it switches to.
      <div className={styles.stats} lang={lang}>
        <h2 id={sheet.titleId} className={styles.statsTitle}>
          {t.statistics}
        </h2>
        <OrbitRunMetrics
          runs={runs}
          totalScore={totalScore}
          localizations={t}
          className={styles.metrics}
        />
        <p className={styles.best} data-testid="statistics-best">
          {t.bestScore(best)}
        </p>
      </div>
    ),
  });
}

/** Opens the how-to-play sheet with the texts as they are now; returns at once. */
export function showInstructionsSheet(context: OpenerContext) {
  const { localizations: t, sheets } = context;
  const lang = context.displayLocale.languageCode;
  void sheets.show({
    panelClassName: styles.panel,
    testId: "how-to-play-sheet",
    content: (sheet) => (
      <div className={styles.rules} lang={lang}>
        <h2 id={sheet.titleId} className={styles.rulesTitle}>
          {t.howToPlay}
        </h2>
        <span className={styles.glyph}>
          <Icon glyph={Glyphs.touchAppOutlined} size={43} />
        </span>
        <p className={styles.details} data-testid="how-to-play-details">
          {t.howToPlayDetails}
        </p>
      </div>
    ),
  });
}
