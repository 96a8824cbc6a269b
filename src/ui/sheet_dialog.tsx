// One open sheet on the platform's modal <dialog>: top layer, everything behind it inert, and
// Escape or the system back action close it through the dialog's own close request.
import {
  useLayoutEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import styles from "./modal_sheet.module.css";
import {
  holdsTouchScroll,
  moveSheet,
  pressSheet,
  releaseSheet,
  type SheetDrag,
} from "./sheet_drag";

export interface OpenSheet {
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

const _draggingClass = styles.dragging ?? "dragging";

export function SheetDialog({
  sheet,
  onGone,
}: {
  readonly sheet: OpenSheet;
  readonly onGone: (key: number) => void;
}) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const scrimRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  const drag = useRef<SheetDrag | null>(null);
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
      if (!d || !touch || !event.cancelable) return;
      if (holdsTouchScroll(d, touch.clientY)) event.preventDefault();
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
    drag.current = pressSheet({
      pointerId: event.pointerId,
      touch: event.pointerType !== "mouse",
      y: event.clientY,
      t: event.timeStamp,
      canPull: !onContent || scroller.scrollTop <= 0,
    });
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const panel = panelRef.current;
    const dialog = dialogRef.current;
    if (d?.pointerId !== event.pointerId || !panel || !dialog) return;
    const next = moveSheet(
      d,
      event.clientY,
      event.timeStamp,
      () => panel.getBoundingClientRect().height,
    );
    drag.current = next;
    if (next.mode !== "pulling") return;
    if (d.mode === "pending") {
      swallowClick.current = true;
      panel.setPointerCapture(event.pointerId);
      dialog.classList.add(_draggingClass);
    }
    setPull(next.offset, next.height);
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.pointerId !== event.pointerId) return;
    if (d.mode !== "pulling") {
      drag.current = null;
      return;
    }
    endDrag(releaseSheet(d, event.clientY, event.timeStamp) === "close");
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d?.pointerId !== event.pointerId) return;
    if (d.mode === "pulling") endDrag(false);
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
