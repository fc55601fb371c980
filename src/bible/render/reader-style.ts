// The style configuration of verse text shown outside the chapter view, and the style sheet text written from it.
import type { ThemeMode } from "../../components/providers/app-state.ts";
import { combineHashes, hashString, type ValueEquatable, valueHash } from "../../kit/value-equality.ts";
import { ReaderStylesheet } from "./reader-stylesheet.ts";

/**
 * Does not affect the sheet text, which contains the rules for both the top and the bottom
 * reference line whatever the position.
 */
export type ReferencePosition = "none" | "top" | "bottom";

/**
 * Sides may be fractional; the sheet text cuts them to whole pixels.
 */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Only the font size, font family and line height are required. Of the rest, some get a default in
 * the constructor, and others stay undefined until the text is written because their fallback
 * depends on the theme or on the rule.
 */
export interface ReaderStyleFields {
  /**
   * When absent, `verseStylesProvider` fills in the app's resolved theme; `buildReaderCssText`
   * called directly treats it as light.
   */
  readonly theme?: ThemeMode;
  /**
   * Written without the leading "#", which the text writer adds. It also replaces the colour of
   * the `.wj` rule.
   */
  readonly textColor?: string;
  readonly fontSize: number;
  readonly fontWeight?: string;
  readonly fontFamily: string;
  readonly fontPackage?: string;
  readonly showHeadingsAndNotes?: boolean;
  readonly noteColor?: string;
  readonly noteLineHeight?: number;
  readonly lineHeight: number;
  readonly contentMargins?: EdgeInsets;
  readonly referenceMargins?: EdgeInsets;
  readonly referencePosition?: ReferencePosition;
  readonly includeVersionInReference?: boolean;
  readonly referenceColor?: string;
  readonly referenceFontSize?: number;
  readonly referenceFontFamily?: string;
  readonly referenceFontPackage?: string;
  readonly showVerseLabels?: boolean;
  readonly verseLabelFontFamily?: string;
  readonly verseLabelFontPackage?: string;
}

/**
 * Drives `fields`, `equals`, `hashCode` and `toString`, so a new field must be listed here too.
 * Left out, it would be lost by every `copyWith` and ignored in comparisons, and the cast in
 * `fields` keeps the type checker from noticing.
 */
const FIELD_ORDER = [
  "theme",
  "textColor",
  "fontSize",
  "fontWeight",
  "fontFamily",
  "fontPackage",
  "showHeadingsAndNotes",
  "noteColor",
  "noteLineHeight",
  "lineHeight",
  "contentMargins",
  "referenceMargins",
  "referencePosition",
  "includeVersionInReference",
  "referenceColor",
  "referenceFontSize",
  "referenceFontFamily",
  "referenceFontPackage",
  "showVerseLabels",
  "verseLabelFontFamily",
  "verseLabelFontPackage",
] as const;

export class ReaderStyle implements ValueEquatable {
  readonly theme: ThemeMode | undefined;
  readonly textColor: string | undefined;
  readonly fontSize: number;
  readonly fontWeight: string | undefined;
  readonly fontFamily: string;
  readonly fontPackage: string | undefined;
  readonly showHeadingsAndNotes: boolean;
  readonly noteColor: string | undefined;
  readonly noteLineHeight: number;
  readonly lineHeight: number;
  readonly contentMargins: EdgeInsets | undefined;
  readonly referenceMargins: EdgeInsets | undefined;
  readonly referencePosition: ReferencePosition;
  readonly includeVersionInReference: boolean;
  readonly referenceColor: string | undefined;
  readonly referenceFontSize: number;
  readonly referenceFontFamily: string;
  readonly referenceFontPackage: string;
  readonly showVerseLabels: boolean;
  readonly verseLabelFontFamily: string | undefined;
  readonly verseLabelFontPackage: string | undefined;

  /**
   * Defaults are applied with `??`, so an explicit false or 0 is kept: `showVerseLabels: false`
   * hides the labels, while leaving it out shows them.
   */
  constructor(fields: ReaderStyleFields) {
    this.theme = fields.theme;
    this.textColor = fields.textColor;
    this.fontSize = fields.fontSize;
    this.fontWeight = fields.fontWeight;
    this.fontFamily = fields.fontFamily;
    this.fontPackage = fields.fontPackage;
    this.showHeadingsAndNotes = fields.showHeadingsAndNotes ?? false;
    this.noteColor = fields.noteColor;
    this.noteLineHeight = fields.noteLineHeight ?? 1.3;
    this.lineHeight = fields.lineHeight;
    this.contentMargins = fields.contentMargins;
    // Stays undefined when not given, since the top and bottom reference rules fall back to
    // different insets and no single default would fit both.
    this.referenceMargins = fields.referenceMargins;
    this.referencePosition = fields.referencePosition ?? "none";
    this.includeVersionInReference = fields.includeVersionInReference ?? false;
    this.referenceColor = fields.referenceColor;
    this.referenceFontSize = fields.referenceFontSize ?? 12.0;
    this.referenceFontFamily = fields.referenceFontFamily ?? "AktivGrotesk";
    this.referenceFontPackage = fields.referenceFontPackage ?? "font_aktivgrotesk";
    this.showVerseLabels = fields.showVerseLabels ?? true;
    this.verseLabelFontFamily = fields.verseLabelFontFamily;
    this.verseLabelFontPackage = fields.verseLabelFontPackage;
  }

  /**
   * A key present with the value undefined still overrides: `{ textColor: undefined }` clears the
   * colour, and `{ referenceFontSize: undefined }` brings back 12.
   */
  copyWith(changes: Partial<ReaderStyleFields>): ReaderStyle {
    return new ReaderStyle({ ...this.fields(), ...changes });
  }

  fields(): ReaderStyleFields {
    return Object.fromEntries(FIELD_ORDER.map((name) => [name, this[name]])) as unknown as ReaderStyleFields;
  }

  /**
   * Two configurations that differ only in fields the sheet text does not use, such as
   * `referencePosition`, are still unequal.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof ReaderStyle)) return false;
    return FIELD_ORDER.every((name) => fieldEquals(this[name], other[name]));
  }

  hashCode(): number {
    return combineHashes(FIELD_ORDER.map((name) => fieldHash(this[name])));
  }

  toString(): string {
    return `ReaderStyle(${FIELD_ORDER.map((name) => `${name}: ${printField(this[name])}`).join(", ")})`;
  }
}

/**
 * The two margin fields are the only ones holding objects, which is what makes the cast valid. An
 * object field of another shape would need its own branch: its four sides would all read as
 * undefined and any two values would compare equal. An inset against undefined falls through to
 * `===` and is unequal.
 */
function fieldEquals(a: unknown, b: unknown): boolean {
  if (typeof a === "object" && a && typeof b === "object" && b) {
    const x = a as EdgeInsets;
    const y = b as EdgeInsets;
    return x.left === y.left && x.top === y.top && x.right === y.right && x.bottom === y.bottom;
  }
  return a === b;
}

/**
 * Branches like `fieldEquals`, hashing insets by their four sides, so that separate but equal
 * inset objects give the same hash.
 */
function fieldHash(value: unknown): number {
  if (typeof value === "object" && value) {
    const insets = value as EdgeInsets;
    return combineHashes([insets.left, insets.top, insets.right, insets.bottom].map(valueHash));
  }
  return typeof value === "string" ? hashString(value) : valueHash(value);
}

function printField(value: unknown): string {
  if (typeof value === "object" && value) {
    const insets = value as EdgeInsets;
    return `EdgeInsets(${insets.left}, ${insets.top}, ${insets.right}, ${insets.bottom})`;
  }
  // Only null and undefined print as "null"; false and 0 keep their own text.
  return String(value ?? "null");
}

/** A floating number in its shortest form that reads back, always with a decimal point ("18.0", "1.3"). */
export function doubleText(value: number): string {
  const text = String(value);
  // Adds ".0" to whole numbers only: 18 becomes "18.0", -2 becomes "-2.0", and 1.3 is left as it
  // is.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * Cuts toward zero and does not round: 12.7 gives "12" and -12.7 gives "-12".
 */
function wholeText(value: number): string {
  return String(Math.trunc(value));
}

/**
 * An empty declaration still takes up a line of two spaces. The parser trims it away as white
 * space before the next property, so callers can pass "" for a value that is not set.
 */
function rule(selector: string, declarations: readonly string[]): string {
  return `${selector} {\n${declarations.map((d) => `  ${d}`).join("\n")}\n}`;
}

/**
 * The fallback replaces the inset as a whole, not side by side: a given inset with top 0 writes
 * 0px and does not take the fallback's top.
 */
function margins(insets: EdgeInsets | undefined, fallback: EdgeInsets): string[] {
  const m = insets ?? fallback;
  return [
    `margin-top: ${wholeText(m.top)}px;`,
    `margin-left: ${wholeText(m.left)}px;`,
    `margin-right: ${wholeText(m.right)}px;`,
    `margin-bottom: ${wholeText(m.bottom)}px;`,
  ];
}

/**
 * Takes left, top, right, bottom, while `margins` writes top first: `insets(32, 16, 32, 16)` comes
 * out as top 16, left 32, right 32, bottom 16.
 */
const insets = (left: number, top: number, right: number, bottom: number): EdgeInsets => ({
  left,
  top,
  right,
  bottom,
});

/** The style sheet text of a configuration, rule by rule as the reader's verse renderer expects it. */
export function buildReaderCssText(style: ReaderStyle): string {
  // True for text meant for a light page. "system" is not resolved here and gets the light text of
  // the dark theme.
  const darkText = style.theme === undefined || style.theme === "light";
  const body = darkText ? "000" : "fff";
  // The order of the rules matters, because the cascade ignores specificity and lets the last
  // matching rule win per field. The universal rule matches every node, so it has to come first;
  // placed later, its colour and font size would override those of the rules before it, such as
  // the reference line's 12px.
  const rules = [
    rule("*", [
      `color: #${style.textColor ?? body};`,
      `line-height: ${doubleText(style.lineHeight)}px;`,
      `font-size: ${doubleText(style.fontSize)}px;`,
      style.fontWeight === undefined ? "" : `font-weight: ${style.fontWeight};`,
      `font-family: ${style.fontFamily}, serif, sans-serif;`,
      `font-package: ${style.fontPackage ?? "font_aktivgrotesk"}, null, null;`,
    ]),
    rule(".id, .ide, .sts, .rem, .toc1, .toc2, .toc3, .imte, .ie, .mte, .cl", ["display: none;"]),
    rule(".outer-content", margins(style.contentMargins, insets(32, 16, 32, 16))),
    rule(".human-reference-top", margins(style.referenceMargins, insets(0, 0, 0, 16))),
    rule(".human-reference-bottom", margins(style.referenceMargins, insets(0, 16, 0, 0))),
    rule(".human-reference", [
      `color: #${style.referenceColor ?? body};`,
      `font-size: ${doubleText(style.referenceFontSize)}px;`,
      "font-weight: bold;",
      `font-family: ${style.referenceFontFamily};`,
      `font-package: ${style.referenceFontPackage};`,
    ]),
    rule(".kx-vlbl, .vlbl, .fv", [
      style.showVerseLabels ? "display: inline-block;" : "display: none;",
      "padding-right: 3px;",
      "padding-left: 2px;",
      "padding-top: 2px;",
      "padding-bottom: 0px;",
      // Grey labels that keep 4.5:1 at their small size: on white (#767676) and on the dark page (#8a8a8a).
      `color: #${darkText ? "767676" : "8a8a8a"};`,
      "font-size:0.6em;",
      style.verseLabelFontFamily === undefined ? "" : `font-family: ${style.verseLabelFontFamily};`,
      style.verseLabelFontPackage === undefined ? "" : `font-package: ${style.verseLabelFontPackage};`,
      "line-height: 1em;",
    ]),
    rule(".book-heading,\n.s,\n.s1,\n.sp", ["display: none;"]),
    rule(".kx-h", [style.showHeadingsAndNotes ? "display: block;" : "display: none;"]),
    rule(".r", ["display: inline;", "font-style: italic;", "font-size: 0.8em;", "margin: 0;"]),
    rule(".wj, .wj *", [`color: ${style.textColor === undefined ? `#${body}` : `#${style.textColor}`};`]),
    rule(".kx-n, .kx-n--", [
      style.showHeadingsAndNotes ? "display: inline-block;" : "display: none;",
      `color: #${style.noteColor ?? (darkText ? "B2000000" : "B2ffffff")};`,
      "font-size: 16.0px;",
      `line-height: ${doubleText(style.noteLineHeight)}px;`,
      "font-family: AktivGrotesk, serif, sans-serif;",
      "font-package: font_aktivgrotesk, null, null;",
      "padding-right: 1px;",
      "padding-left: 1px;",
    ]),
    rule(".sc,\n.nd", ["font-feature-settings: smcp;", "padding: 0;", "margin: 0;"]),
  ];
  // Rules are separated by one empty line and the text ends with a line break; the exact text
  // comparison in the tests depends on both.
  return `${rules.join("\n\n")}\n`;
}

/** The parsed style sheet of a configuration. */
export function buildReaderCss(style: ReaderStyle): ReaderStylesheet {
  // Each call parses anew and returns a separate sheet, so rules added to one result do not show
  // up in another. Text the parser rejects throws an error; no partial sheet is returned.
  return ReaderStylesheet.parse(buildReaderCssText(style));
}
