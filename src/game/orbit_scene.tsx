// The orbit scene. A plain first picture: rings, ball and obstacles, enough to play.
import { useImperativeHandle, useLayoutEffect, useRef, type Ref } from "react";
import { palette, cssColor } from "../theme/palette";
import { OrbitLane, type LaneObstacle } from "./orbit_engine";

export interface OrbitalSceneHandle {
  /** Paints the given state now, if it differs from what is shown. */
  repaint(angle: number, lane: OrbitLane, obstacles: readonly LaneObstacle[]): void;
}

export interface OrbitalSceneProps {
  readonly angle: number;
  readonly lane: OrbitLane;
  readonly obstacles: readonly LaneObstacle[];
  readonly ref?: Ref<OrbitalSceneHandle>;
}

export function OrbitalScene({ angle, lane, obstacles, ref }: OrbitalSceneProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const handle = useRef<OrbitalSceneHandle>({
    repaint(a, l, o) {
      const canvas = canvasRef.current;
      const ctx = canvas?.getContext("2d");
      if (!canvas || !ctx) return;
      const size = canvas.clientWidth;
      canvas.width = size;
      canvas.height = size;
      const c = size / 2;
      const radius = (which: OrbitLane) => (which === OrbitLane.inner ? 0.24 : 0.385) * size;
      ctx.strokeStyle = cssColor(palette.ringSlate);
      for (const r of [radius(OrbitLane.inner), radius(OrbitLane.outer)]) {
        ctx.beginPath();
        ctx.arc(c, c, r, 0, 2 * Math.PI);
        ctx.stroke();
      }
      ctx.fillStyle = cssColor(palette.hazardOrange);
      for (const ob of o) {
        ctx.beginPath();
        ctx.arc(
          c + radius(ob.lane) * Math.cos(ob.angle),
          c + radius(ob.lane) * Math.sin(ob.angle),
          8,
          0,
          2 * Math.PI,
        );
        ctx.fill();
      }
      ctx.fillStyle = cssColor(palette.orbitCyan);
      ctx.beginPath();
      ctx.arc(
        c + radius(l) * Math.cos(a),
        c + radius(l) * Math.sin(a),
        0.037 * size,
        0,
        2 * Math.PI,
      );
      ctx.fill();
    },
  });
  useImperativeHandle(ref, () => handle.current, []);
  useLayoutEffect(() => {
    handle.current.repaint(angle, lane, obstacles);
  }, [angle, lane, obstacles]);
  return <canvas ref={canvasRef} style={{ width: "100%", aspectRatio: "1", display: "block" }} />;
}

export function OrbitBackdrop() {
  return null;
}
