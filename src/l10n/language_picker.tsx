// The language picker: one chip per offered language, the language now shown marked.
import { ChoiceChip } from "../ui/choice_chip";
import type { ModalSheets } from "../ui/modal_sheet";
import { gameLanguages } from "./game_languages";
import { gameLocale, type GameLocale } from "./locale";
import styles from "./language_picker.module.css";

/**
 * Opens the picker and returns at once; the completion settles when the sheet has closed,
 * however it was closed. A pick closes the sheet first and then hands `onSelected` a locale
 * that holds the language code alone.
 */
export function showGameLanguagePicker(
  sheets: ModalSheets,
  onSelected: (locale: GameLocale) => void,
  currentCode: string,
  title: string,
): Promise<void> {
  return sheets.show({
    // Outside "language-" + code, the chips' key space: collected by prefix, the chips come alone.
    testId: "picker-sheet",
    content: (sheet) => (
      <div className={styles.content}>
        {/* The title is in the language shown, the code of which is the current one. */}
        <h2 id={sheet.titleId} className={styles.title} lang={currentCode}>
          {title}
        </h2>
        <div className={styles.chips}>
          {gameLanguages.map(({ code, nativeName }) => (
            <ChoiceChip
              key={code}
              label={nativeName}
              lang={code}
              selected={code === currentCode}
              testId={`language-${code}`}
              onPress={() => {
                if (code === currentCode) return;
                sheet.close();
                onSelected(gameLocale(code));
              }}
            />
          ))}
        </div>
      </div>
    ),
  });
}
