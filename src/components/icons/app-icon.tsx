// The application's icon glyphs, addressed by their code points in the "appicons" icon font. Each glyph is drawn
// as a stroked 24 by 24 outline in the current text colour, so icons follow the theme.
import type { CSSProperties } from "react";
import styles from "./app-icon.module.css";

/** The code points the shared pieces use. */
export const AppIconGlyph = {
  download: 59656,
  appDefault: 59660,
  screenshot: 59695,
  chevronBack: 59720,
  chevronForward: 59724,
  chevronUp: 59728,
  chevronDown: 59716,
  prayer: 59773,
  info: 59785,
  draw: 59824,
  share: 59864,
  noConnection: 59906,
  audio: 59924,
  delete: 59928,
  check: 59705,
  history: 59730,
  settings: 59759,
  search: 59805,
  sortAlphabetical: 59869,
  clear: 59923,
  addVersion: 59852,
  language: 0xe971,
  sortPopularity: 0xe9f6,
  sortAlphabeticalList: 0xe9dc,
  lock: 0xe99b,
  downloadedMark: 0xea1b,
  notDownloadedMark: 0xe907,
  downloadFailedMark: 0xe905,
  retryDownload: 0xe906,
  checkMark: 0xe93c,
  publisherLink: 0xe970,
  copyright: 59723,
  sorry: 0xe962,
  footnote: 59922,
  copy: 59685,
  shareVerse: 59863,
  compare: 59934,
  note: 59921,
  add: 59854,
  remove: 59815,
  dragHandle: 59789,
  play: 59818,
  pause: 59817,
  playerRewind: 59669,
  playerForward: 59757,
  streak: 0xe979,
  bookmark: 0xe91f,
} as const;

/**
 * Path data by code point, in the coordinates of the 24 by 24 view box. The record is typed by
 * number, so a name added to AppIconGlyph without an entry here still compiles and draws the
 * fallback square. Two names with the same code point would share one slot, and the later entry
 * would win. Paths are stroked and not filled, so a closed shape such as the play triangle shows
 * as an outline. The tiny "h.01" segments, as in the info and sorry glyphs, are dots: the round
 * line caps turn an almost zero-length line into a circle as wide as the stroke.
 */
const outlines: Readonly<Record<number, string>> = {
  [AppIconGlyph.playerRewind]: "M11 7l-6 5 6 5V7ZM19 7l-6 5 6 5V7Z",
  [AppIconGlyph.playerForward]: "M13 7l6 5-6 5V7ZM5 7l6 5-6 5V7Z",
  [AppIconGlyph.streak]:
    "M12 3c.6 3.2 5 5.6 5 10.5a5 5 0 0 1-10 0c0-2.6 1.4-4.3 2.6-5.3.2 1.8 1.1 2.9 2.4 3.3-.4-3 .3-5.8 0-8.5Z",
  [AppIconGlyph.appDefault]:
    "M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5A1.5 1.5 0 0 0 5 19.5 1.5 1.5 0 0 0 6.5 21H19M5 4.5v15",
  [AppIconGlyph.download]: "M12 4v11M7 10l5 5 5-5M5 20h14",
  [AppIconGlyph.screenshot]: "M4 6h16v12H4zM8 14l3-3 2 2 2-2 3 3M9 9.5h.01",
  [AppIconGlyph.chevronBack]: "M15 5l-7 7 7 7",
  [AppIconGlyph.chevronForward]: "M9 5l7 7-7 7",
  [AppIconGlyph.chevronUp]: "M5 15l7-7 7 7",
  [AppIconGlyph.chevronDown]: "M5 9l7 7 7-7",
  [AppIconGlyph.prayer]: "M12 4v9l-3 7M12 13l3 7M9 8l3-4 3 4M7 20h10",
  [AppIconGlyph.info]: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 11v6M12 7.5h.01",
  [AppIconGlyph.draw]: "M4 20l4-1 11-11-3-3L5 16l-1 4ZM14 7l3 3",
  [AppIconGlyph.share]: "M12 15V3M8 7l4-4 4 4M5 12v8h14v-8",
  [AppIconGlyph.noConnection]:
    "M3 3l18 18M7 18h10a4 4 0 0 0 1.5-7.7A6 6 0 0 0 8.6 7.4M5.3 9.8A4 4 0 0 0 7 18",
  [AppIconGlyph.audio]: "M4 14v-2a8 8 0 0 1 16 0v2M4 14h3v6H4zM17 14h3v6h-3z",
  [AppIconGlyph.delete]: "M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6",
  [AppIconGlyph.check]: "M5 12.5l4.5 4.5L19 7.5",
  [AppIconGlyph.footnote]: "M6 3h9l4 4v14H6zM15 3v4h4M9 12h7M9 16h5",
  [AppIconGlyph.history]: "M4 12a8 8 0 1 0 2.3-5.7M4 4v4h4M12 8v4l3 2",
  [AppIconGlyph.settings]:
    "M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM19 12l2-1-1-3-2.3.3-1.6-1.6L16.4 4l-3-1-1.4 2h-.1L10.5 3l-3 1 .3 2.7-1.6 1.6L3.5 8l-1 3 2 1-2 1 1 3 2.3-.3 1.6 1.6-.3 2.7 3 1 1.4-2h.1l1.4 2 3-1-.3-2.7 1.6-1.6 2.7.3 1-3-2-1Z",
  [AppIconGlyph.search]: "M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13ZM15.5 15.5L20 20",
  [AppIconGlyph.sortAlphabetical]: "M4 18l3-10 3 10M5 15h4M14 8h6l-6 10h6",
  [AppIconGlyph.clear]: "M6 6l12 12M18 6L6 18",
  [AppIconGlyph.addVersion]:
    "M5 4.5A1.5 1.5 0 0 1 6.5 3H19v15H6.5M5 4.5v15A1.5 1.5 0 0 0 6.5 21H19M12 7v7M8.5 10.5h7",
  [AppIconGlyph.language]:
    "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM3 12h18M12 3c2.5 2.5 3.5 5.5 3.5 9s-1 6.5-3.5 9c-2.5-2.5-3.5-5.5-3.5-9s1-6.5 3.5-9Z",
  [AppIconGlyph.sortPopularity]: "M4 18h4v-5H4zM10 18h4V6h-4zM16 18h4v-8h-4z",
  [AppIconGlyph.sortAlphabeticalList]: "M4 18l3-10 3 10M5 15h4M14 8h6l-6 10h6",
  [AppIconGlyph.lock]: "M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3",
  [AppIconGlyph.downloadedMark]: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM8 12.5l3 3 5-6",
  [AppIconGlyph.notDownloadedMark]: "M12 5v10M8 11l4 4 4-4M6 19h12",
  [AppIconGlyph.downloadFailedMark]: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 7.5v6M12 16.5h.01",
  [AppIconGlyph.retryDownload]: "M4 12a8 8 0 1 0 2.3-5.7M4 4v4h4",
  [AppIconGlyph.checkMark]: "M5 12.5l4.5 4.5L19 7.5",
  [AppIconGlyph.publisherLink]: "M10 14l10-10M14 4h6v6M19 13v6H5V5h6",
  [AppIconGlyph.copyright]: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM15 9.5a3.5 3.5 0 1 0 0 5",
  [AppIconGlyph.sorry]: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM9 10h.01M15 10h.01M8.5 16a4.5 4.5 0 0 1 7 0",
  [AppIconGlyph.copy]: "M9 9h11v11H9zM5 15H4V4h11v1",
  [AppIconGlyph.shareVerse]: "M12 15V3M8 7l4-4 4 4M5 12v8h14v-8",
  [AppIconGlyph.compare]: "M4 5h7v14H4zM13 5h7v14h-7M6.5 9h2M15.5 9h2M6.5 13h2M15.5 13h2",
  [AppIconGlyph.note]: "M5 4h10l4 4v12H5zM15 4v4h4M8 12h8M8 16h5",
  [AppIconGlyph.add]: "M12 5v14M5 12h14",
  [AppIconGlyph.bookmark]: "M7 4h10v16l-5-4-5 4V4Z",
  [AppIconGlyph.remove]: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM8 12h8",
  [AppIconGlyph.dragHandle]: "M5 9h14M5 15h14",
  [AppIconGlyph.play]: "M8 5v14l11-7z",
  [AppIconGlyph.pause]: "M8 5h3v14H8zM13 5h3v14h-3z",
};

/** The outline of a glyph; an unknown code point draws a plain rounded square, never nothing. */
export function glyphOutline(codePoint: number): string {
  // The fallback applies when the table has no entry, for example for code point 0. Its square
  // runs from 5 to 19 on both axes with corners of radius 1, so a missing outline is visible on
  // screen but causes no error.
  return outlines[codePoint] ?? "M6 5h12a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1Z";
}

/**
 * Only the glyph is required. An icon without a label counts as decoration, so a button that holds
 * nothing but an icon needs its name either here or on the button itself.
 */
export interface AppIconProps {
  /**
   * Any number is accepted, not just the values of AppIconGlyph; the type doesn't catch a wrong
   * code point, which shows up as the fallback square.
   */
  readonly glyph: number;
  /**
   * Used for both width and height, in CSS pixels, so the icon stays square; 24 when absent.
   */
  readonly size?: number;
  /** A CSS colour; the current text colour when absent. */
  readonly color?: string;
  /** Flipped in right-to-left text (chevrons). */
  readonly mirrored?: boolean;
  /** An accessible name; without one the icon is hidden from screen readers. */
  readonly label?: string;
}

/**
 * Keeps no state: the output depends on the props alone. The view box stays at 24 by 24 whatever
 * the size, so the stroke scales with the icon: its width of 1.8 units is 1.8 pixels at size 24
 * and 3.6 pixels at size 48.
 */
export function AppIcon({ glyph, size = 24, color, mirrored = false, label }: AppIconProps) {
  // Sets the CSS color property, not the stroke; the path strokes with currentColor and picks it
  // up from there. Without a colour, or with an empty one, no inline style is written and the
  // colour is inherited from the surrounding text.
  const style: CSSProperties | undefined = color ? { color } : undefined;
  // The label decides between two states that must stay in step: with one, the svg has the role
  // "img" and that name; without one, or with an empty one, it gets aria-hidden instead. React
  // leaves out attributes whose value is undefined, so the role and aria-hidden never appear
  // together. Mirroring only adds a second class, and the flipping itself is left to the
  // stylesheet. The data-glyph attribute holds the code point in decimal, even for glyphs written
  // in hexadecimal above.
  return (
    <svg
      className={mirrored ? `${styles.icon} ${styles.mirrored}` : styles.icon}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={style}
      role={label ? "img" : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
      data-glyph={glyph}
    >
      <path
        d={glyphOutline(glyph)}
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
