// Modal bottom sheets: a host in the root that opens them, and the handle their content gets.
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { SheetDialog, type OpenSheet } from "./sheet_dialog";

/** What the content of an open sheet may use. */
export interface SheetHandle {
  /** Goes on the element that names the sheet; the dialog is labelled by it. */
  readonly titleId: string;
  /** Closes the sheet; the dialog is closed when this returns, before any animation ends. */
  close(): void;
}

export interface ModalSheetOptions {
  /** A class for the sheet's panel; it replaces the theme's fill by setting `--sheet-fill`. */
  readonly panelClassName?: string;
  /**
   * Builds the content, once, when the sheet opens: whatever it reads (texts, figures) stays as
   * it was at that moment while the sheet is open.
   */
  readonly content: (sheet: SheetHandle) => ReactNode;
  readonly testId?: string;
}

export interface ModalSheets {
  /** Opens a sheet and returns at once; the completion settles when the sheet has closed. */
  show(options: ModalSheetOptions): Promise<undefined>;
}

const ModalSheetsContext = createContext<ModalSheets | null>(null);

/** The sheets of the nearest host; there is one, placed in the root. */
export function useModalSheets(): ModalSheets {
  const sheets = useContext(ModalSheetsContext);
  if (!sheets) throw new Error("useModalSheets needs a ModalSheetHost above it");
  return sheets;
}

let _nextKey = 0;

export interface ModalSheetHostProps {
  readonly children?: ReactNode;
  /** Called as each sheet opens; what it returns is called as that sheet closes. */
  readonly whileOpen?: () => () => void;
}

export function ModalSheetHost({ children, whileOpen }: ModalSheetHostProps) {
  const [open, setOpen] = useState<readonly OpenSheet[]>([]);
  const whileOpenRef = useRef(whileOpen);
  useLayoutEffect(() => {
    whileOpenRef.current = whileOpen;
  }, [whileOpen]);

  const show = useCallback((options: ModalSheetOptions) => {
    const key = ++_nextKey;
    const dialogId = `sheet-${key}`;
    const release = whileOpenRef.current?.();
    let closed: (value: undefined) => void = () => undefined;
    const completion = new Promise<undefined>((resolve) => {
      closed = (value) => {
        release?.();
        resolve(value);
      };
    });
    const handle: SheetHandle = {
      titleId: `sheet-title-${key}`,
      close() {
        const dialog = document.getElementById(dialogId);
        if (dialog instanceof HTMLDialogElement) dialog.close();
      },
    };
    const sheet: OpenSheet = {
      key,
      titleId: handle.titleId,
      panelClassName: options.panelClassName,
      testId: options.testId,
      content: options.content(handle),
      opener: document.activeElement,
      dialogId,
      closed,
    };
    setOpen((list) => [...list, sheet]);
    return completion;
  }, []);

  const remove = useCallback((key: number) => {
    setOpen((list) => list.filter((s) => s.key !== key));
  }, []);

  const sheets = useMemo<ModalSheets>(() => ({ show }), [show]);

  return (
    <ModalSheetsContext value={sheets}>
      {children}
      {open.map((sheet) => (
        <SheetDialog key={sheet.key} sheet={sheet} onGone={remove} />
      ))}
    </ModalSheetsContext>
  );
}
