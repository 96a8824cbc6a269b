// Modal bottom sheets on the platform's modal <dialog>: top layer, everything behind it inert,
// and Escape or the system back action close it through the dialog's own close request.
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import styles from "./modal_sheet.module.css";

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

interface _OpenSheet {
  readonly key: number;
  readonly titleId: string;
  readonly panelClassName: string | undefined;
  readonly testId: string | undefined;
  readonly content: ReactNode;
  /** The control that had the focus when the sheet opened; it gets it back on closing. */
  readonly opener: Element | null;
  readonly dialogId: string;
  readonly closed: (value: undefined) => void;
}

let _nextKey = 0;

export interface ModalSheetHostProps {
  readonly children?: ReactNode;
  /** Called as each sheet opens; what it returns is called as that sheet closes. */
  readonly whileOpen?: () => () => void;
}

export function ModalSheetHost({ children, whileOpen }: ModalSheetHostProps) {
  const [open, setOpen] = useState<readonly _OpenSheet[]>([]);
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
    const sheet: _OpenSheet = {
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

/** Past this velocity (px/s, downwards) a released drag closes the sheet however short it was. */
const _FLING_VELOCITY = 700;
/** A slower drag closes the sheet once it has pulled down this share of the sheet's height. */
const _CLOSE_SHARE = 0.5;
/** Movement before a press counts as a drag: a finger wobbles more than a mouse. */
const _TOUCH_SLOP = 8;
const _MOUSE_SLOP = 3;
/** The release velocity is measured over the last stretch of the drag, ms. */
const _VELOCITY_WINDOW_MS = 100;

const _draggingClass = styles.dragging ?? "dragging";

type _DragMode = "pending" | "sheet" | "ignored";

interface _Drag {
  readonly pointerId: number;
  readonly touch: boolean;
  readonly startY: number;
  /** The press began where a downward drag moves the sheet rather than scrolls content. */
  readonly canPull: boolean;
  mode: _DragMode;
  originY: number;
  height: number;
  offset: number;
  samples: { t: number; y: number }[];
}

/** Whether a released drag of `offset` px at `velocity` px/s (down is positive) closes the sheet. */
function _dragCloses(offset: number, height: number, velocity: number): boolean {
  if (velocity > _FLING_VELOCITY) return true;
  return height > 0 && offset > height * _CLOSE_SHARE;
}

function SheetDialog({
  sheet,
  onGone,
}: {
  readonly sheet: _OpenSheet;
  readonly onGone: (key: number) => void;
}) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const scrimRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const drag = useRef<_Drag | null>(null);
  const swallowClick = useRef(false);

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    const panel = panelRef.current;
    if (!dialog || !panel) return;
    if (!dialog.open) dialog.showModal();
    // The panel, not the first chip or whatever comes first, so the sheet is announced by its title.
    panel.focus({ preventScroll: true });

    // Touch scrolling is decided by the browser before pointer events could veto it, so a pull
    // of the sheet holds the page's scrolling back here, on a listener that may cancel it.
    const onTouchMove = (event: TouchEvent) => {
      const d = drag.current;
      const touch = event.touches[0];
      if (!d?.touch || !touch || !event.cancelable) return;
      if (d.mode === "sheet" || (d.mode === "pending" && d.canPull && touch.clientY >= d.startY)) {
        event.preventDefault();
      }
    };
    panel.addEventListener("touchmove", onTouchMove, { passive: false });
    return () => {
      panel.removeEventListener("touchmove", onTouchMove);
    };
  }, [sheet]);

  const setPull = (offset: number, height: number) => {
    const panel = panelRef.current;
    const scrim = scrimRef.current;
    if (!panel || !scrim) return;
    panel.style.transform = offset > 0 ? `translateY(${offset}px)` : "";
    scrim.style.opacity = height > 0 ? String(Math.max(0, 1 - offset / height)) : "";
  };

  const endDrag = (close: boolean) => {
    const dialog = dialogRef.current;
    drag.current = null;
    if (!dialog) return;
    // Hand the position back to the style sheet: it animates from where the finger let go,
    // either back up or, once the dialog has closed, off the bottom edge.
    dialog.classList.remove(_draggingClass);
    setPull(0, 0);
    if (close) dialog.close();
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || (event.pointerType === "mouse" && event.button !== 0)) return;
    const scroller = scrollerRef.current;
    const onContent = scroller !== null && scroller.contains(event.target as Node);
    drag.current = {
      pointerId: event.pointerId,
      touch: event.pointerType !== "mouse",
      startY: event.clientY,
      canPull: !onContent || scroller.scrollTop <= 0,
      mode: "pending",
      originY: event.clientY,
      height: 0,
      offset: 0,
      samples: [{ t: event.timeStamp, y: event.clientY }],
    };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const panel = panelRef.current;
    const dialog = dialogRef.current;
    if (d?.pointerId !== event.pointerId || !panel || !dialog || d.mode === "ignored") return;
    const y = event.clientY;
    if (d.mode === "pending") {
      const dy = y - d.startY;
      if (Math.abs(dy) < (d.touch ? _TOUCH_SLOP : _MOUSE_SLOP)) return;
      if (dy < 0 || !d.canPull) {
        // Upwards, or content scrolled down: the content scrolls, the sheet stays.
        d.mode = "ignored";
        return;
      }
      d.mode = "sheet";
      d.originY = y;
      d.height = panel.getBoundingClientRect().height;
      swallowClick.current = true;
      panel.setPointerCapture(event.pointerId);
      dialog.classList.add(_draggingClass);
    }
    d.offset = Math.max(0, y - d.originY);
    d.samples.push({ t: event.timeStamp, y });
    while (d.samples.length > 2 && event.timeStamp - (d.samples[0]?.t ?? 0) > _VELOCITY_WINDOW_MS) {
      d.samples.shift();
    }
    setPull(d.offset, d.height);
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.pointerId !== event.pointerId) return;
    if (d.mode !== "sheet") {
      drag.current = null;
      return;
    }
    const first = d.samples[0];
    const dt = first ? event.timeStamp - first.t : 0;
    const velocity = first && dt > 0 ? ((event.clientY - first.y) / dt) * 1000 : 0;
    endDrag(_dragCloses(d.offset, d.height, velocity));
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.pointerId !== event.pointerId) return;
    if (d.mode === "sheet") endDrag(false);
    else drag.current = null;
  };

  const onClose = () => {
    const dialog = dialogRef.current;
    drag.current = null;
    sheet.closed(undefined);
    const opener = sheet.opener;
    if (
      opener instanceof HTMLElement &&
      opener.isConnected &&
      (document.activeElement === null ||
        document.activeElement === document.body ||
        dialog?.contains(document.activeElement))
    ) {
      opener.focus({ preventScroll: true });
    }
    // Stay mounted until the slide-out has played; with reduced motion nothing plays.
    // Engines without Web Animations (test DOMs) have nothing to wait for.
    const running =
      dialog && "getAnimations" in dialog ? dialog.getAnimations({ subtree: true }) : [];
    void Promise.allSettled(running.map((a) => a.finished)).then(() => {
      onGone(sheet.key);
    });
  };

  return (
    <dialog
      ref={dialogRef}
      id={sheet.dialogId}
      className={styles.sheet}
      aria-labelledby={sheet.titleId}
      data-testid={sheet.testId}
      onClose={onClose}
    >
      <div
        ref={scrimRef}
        className={styles.scrim}
        data-testid="sheet-scrim"
        onClick={() => dialogRef.current?.close()}
      />
      <div
        ref={panelRef}
        className={sheet.panelClassName ? `${styles.panel} ${sheet.panelClassName}` : styles.panel}
        tabIndex={-1}
        data-testid="sheet-panel"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClickCapture={(event) => {
          // A drag that ends on a chip must not also pick it.
          if (swallowClick.current) {
            swallowClick.current = false;
            event.stopPropagation();
            event.preventDefault();
          }
        }}
        onPointerDownCapture={() => {
          swallowClick.current = false;
        }}
      >
        <div className={styles.handleArea} aria-hidden="true">
          <div className={styles.handle} />
        </div>
        <div className={styles.safe}>
          <div ref={scrollerRef} className={styles.scroller} data-testid="sheet-scroller">
            {sheet.content}
          </div>
        </div>
      </div>
    </dialog>
  );
}
