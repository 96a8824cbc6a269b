// Material Icons glyphs, read from the icon package's SVG sources at build time.
import autoAwesome from "@material-design-icons/svg/round/auto_awesome.svg?raw";
import barChart from "@material-design-icons/svg/round/bar_chart.svg?raw";
import close from "@material-design-icons/svg/round/close.svg?raw";
import language from "@material-design-icons/svg/round/language.svg?raw";
import menuBook from "@material-design-icons/svg/round/menu_book.svg?raw";
import pause from "@material-design-icons/svg/round/pause.svg?raw";
import playArrow from "@material-design-icons/svg/round/play_arrow.svg?raw";
import replay from "@material-design-icons/svg/round/replay.svg?raw";
import sportsEsports from "@material-design-icons/svg/round/sports_esports.svg?raw";
import homeOutlined from "@material-design-icons/svg/outlined/home.svg?raw";
import touchAppOutlined from "@material-design-icons/svg/outlined/touch_app.svg?raw";

/** A 24×24 glyph as its path outlines; filled with the current text colour. */
export interface Glyph {
  /**
   * Icon uses each outline as its React key, so the strings within one glyph must differ.
   */
  readonly paths: readonly string[];
}

function _glyph(svg: string): Glyph {
  // Only path elements with "d" as their first attribute are picked up, in source order; other
  // shapes and attributes are left out.
  const paths = Array.from(svg.matchAll(/<path d="([^"]+)"/g), (m) => m[1] ?? "");
  if (paths.length === 0) throw new Error("icon source has no path");
  // The list is frozen as well as the object, because freezing is shallow and one glyph is shared
  // by every control that draws it.
  return Object.freeze({ paths: Object.freeze(paths) });
}

/**
 * Built once when the module loads, so an icon source without a usable path throws at import and
 * not when a screen first draws it.
 */
export const Glyphs = {
  autoAwesome: _glyph(autoAwesome),
  barChart: _glyph(barChart),
  close: _glyph(close),
  language: _glyph(language),
  menuBook: _glyph(menuBook),
  pause: _glyph(pause),
  playArrow: _glyph(playArrow),
  replay: _glyph(replay),
  sportsEsports: _glyph(sportsEsports),
  homeOutlined: _glyph(homeOutlined),
  touchAppOutlined: _glyph(touchAppOutlined),
} as const;
