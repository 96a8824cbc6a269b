// One app icon, drawn by the game's own logo and scene at 44 × 44 CSS pixels; the renderer sets
// the device pixel ratio to reach the icon's size. `?kind=tile` is the logo tile itself, with
// transparent corners; `?kind=full` is the logo's content on a full-bleed panel, for icons that the
// platform masks or rounds itself (its scene stays well inside the central safe zone).
import "../../src/platform/ui_stack";
import { createRoot } from "react-dom/client";
import { OrbitLogo, STILL_BALL_ANGLE } from "../../src/app/menu_blocks";
import { OrbitLane, type LaneObstacle } from "../../src/game/orbit_engine";
import { OrbitalScene } from "../../src/game/orbit_scene";
import { cssColor, palette } from "../../src/theme/palette";
// The logo takes its colours from the theme, as in the game.
import "../../src/theme/theme.css";

/** The logo's measures: side 44, a 1-pixel border and an inset of 7.04 around the scene. */
const SIDE = 44;
const SCENE = SIDE - 2 * (1 + 7.04);
const noObstacles: readonly LaneObstacle[] = Object.freeze([]);

function Icon({ kind }: { kind: string }) {
  if (kind === "tile") return <OrbitLogo size={SIDE} />;
  return (
    <div
      style={{
        width: SIDE,
        height: SIDE,
        display: "grid",
        placeItems: "center",
        background: cssColor(palette.panelNavy),
      }}
    >
      <div style={{ width: SCENE, height: SCENE }}>
        <OrbitalScene angle={STILL_BALL_ANGLE} lane={OrbitLane.outer} obstacles={noObstacles} />
      </div>
    </div>
  );
}

const host = document.getElementById("icon");
if (!host) throw new Error("icon page has no #icon element");
document.documentElement.style.background = "transparent";
document.body.style.margin = "0";
const kind = new URLSearchParams(location.search).get("kind") ?? "tile";
createRoot(host).render(<Icon kind={kind} />);
// The scene lays its layers out once the frame that sizes it is drawn; two frames after they are
// in the page, its picture is on screen.
const whenLayered = () => {
  if (document.querySelectorAll("#icon canvas").length === 0) {
    requestAnimationFrame(whenLayered);
    return;
  }
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      document.body.dataset["painted"] = "true";
    }),
  );
};
requestAnimationFrame(whenLayered);
