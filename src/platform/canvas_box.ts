// The one place where a canvas view learns its size and the device pixel ratio.
import { useEffectEvent, useLayoutEffect, type RefObject } from "react";

/** Reports the element's content box (CSS pixels) and the device pixel ratio, at first and on every change. */
export type CanvasBoxListener = (width: number, height: number, devicePixelRatio: number) => void;

export function useCanvasBox(ref: RefObject<HTMLElement | null>, onBox: CanvasBoxListener): void {
  const report = useEffectEvent(onBox);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let width = 0;
    let height = 0;
    let measured = false;
    let dpr = window.devicePixelRatio || 1;
    // Without a ResizeObserver (old engines, jsdom) the box is measured once.
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver === "undefined") {
      const box = element.getBoundingClientRect();
      width = box.width;
      height = box.height;
      measured = true;
      report(width, height, dpr);
    } else {
      observer = new ResizeObserver((entries) => {
        const entry = entries[entries.length - 1];
        if (!entry) return;
        width = entry.contentRect.width;
        height = entry.contentRect.height;
        measured = true;
        report(width, height, dpr);
      });
      observer.observe(element);
    }
    // A resolution query matches only the current ratio, so it fires once the ratio moves away.
    let query: MediaQueryList | null = null;
    const onRatio = () => {
      dpr = window.devicePixelRatio || 1;
      watchRatio();
      if (measured) report(width, height, dpr);
    };
    const watchRatio = () => {
      query?.removeEventListener("change", onRatio);
      if (typeof window.matchMedia !== "function") return;
      query = window.matchMedia(`(resolution: ${dpr}dppx)`);
      query.addEventListener("change", onRatio);
    };
    watchRatio();
    return () => {
      observer?.disconnect();
      query?.removeEventListener("change", onRatio);
    };
  }, [ref]);
}
