// Composes the chapter reader's style sheet from the packaged light and dark sheets, the reader's font, size,
// red letters and footnotes, and the app theme; emits a sheet only on an effective change.
import { ReaderStylesheet, type StyleRule } from "./reader-stylesheet.ts";

export interface ReaderFont {
  readonly family: string;
  readonly package: string | undefined;
}

/** What the composer takes from the reader settings. */
export interface ReaderStyleSettings {
  readonly font: ReaderFont;
  readonly fontSize: number;
  readonly redLetters: boolean;
  readonly footnotes: boolean;
}

export const DEFAULT_READER_FONT: ReaderFont = { family: "Untitled", package: "font_untitled" };

/** Opaque white for the dark theme, opaque black for the light one, as eight lower-case hex digits. */
export function themeColorHex(dark: boolean): string {
  return dark ? "ffffffff" : "ff000000";
}

export function redLettersOffCss(dark: boolean): string {
  return `.wj, .wj * { color: #${themeColorHex(dark)} !important; }`;
}

export const FOOTNOTES_OFF_CSS = ".kx-n { display: none !important; }";

function replaceFirst(list: string | undefined, first: string): string {
  const rest = (list ?? "")
    .split(",")
    .slice(1)
    .map((item) => item.trim());
  return [first, ...rest].join(", ");
}

/** The universal rule with the reader's font and size (keeping the size's unit) and the theme colour. */
export function withReaderFont(rule: StyleRule, font: ReaderFont, size: number, dark: boolean): StyleRule {
  const value = (property: string) => rule.declarations.find((d) => d.property === property)?.value;
  const unit = /(px|em|rem|%)$/.exec(value("font-size") ?? "")?.[1] ?? "px";
  return rule.withDeclarations({
    color: `#${themeColorHex(dark)}`,
    "font-size": `${size}${unit}`,
    "font-family": replaceFirst(value("font-family"), font.family),
    "font-package": replaceFirst(value("font-package"), font.package || "null"),
  });
}

export class ReaderStyleComposer {
  dark: boolean;
  lightSheet: ReaderStylesheet | undefined;
  darkSheet: ReaderStylesheet | undefined;
  font: ReaderFont = DEFAULT_READER_FONT;
  fontSize = -1;
  redLetters = true;
  footnotes = true;
  lastSheet: ReaderStylesheet | undefined;
  emitted = false;
  readonly #footnotesOff = ReaderStylesheet.parse(FOOTNOTES_OFF_CSS).rules;

  constructor(
    dark: boolean,
    private readonly emit: (sheet: ReaderStylesheet) => void,
  ) {
    this.dark = dark;
  }

  /**
   * One settings event gives at most one sheet: font and size first, then red letters and footnotes, and one
   * composition for all of them (a size of 0 or less is ignored).
   */
  applySettings(settings: ReaderStyleSettings): void {
    const flagsChanged = settings.redLetters !== this.redLetters || settings.footnotes !== this.footnotes;
    if (!flagsChanged) {
      this.applyFont(settings.font, settings.fontSize);
      return;
    }
    this.font = settings.font;
    if (settings.fontSize > 0) this.fontSize = settings.fontSize;
    this.redLetters = settings.redLetters;
    this.footnotes = settings.footnotes;
    this.recompose();
  }

  applyFont(font: ReaderFont, size: number): void {
    const fontSize = size > 0 ? size : this.fontSize;
    if (font.family === this.font.family && font.package === this.font.package && fontSize === this.fontSize)
      return;
    this.font = font;
    this.fontSize = fontSize;
    if (!this.emitted || !this.lastSheet) {
      this.recompose();
      return;
    }
    const sheet = this.lastSheet.copy();
    sheet.updateUniversalRuleStyle((rule) => withReaderFont(rule, font, fontSize, this.dark));
    this.#emit(sheet);
  }

  setLightSheet(sheet: ReaderStylesheet): void {
    if (sheet === this.lightSheet) return;
    this.lightSheet = sheet;
    this.recompose();
  }

  setDarkSheet(sheet: ReaderStylesheet): void {
    if (sheet === this.darkSheet) return;
    this.darkSheet = sheet;
    this.recompose();
  }

  /** A new effective theme recomposes; the same theme (light and system-resolved light, say) does nothing. */
  setDark(dark: boolean): void {
    if (dark === this.dark) return;
    this.dark = dark;
    this.recompose();
  }

  recompose(): void {
    const light = this.lightSheet;
    const dark = this.darkSheet;
    if (!light || !dark || this.fontSize === -1) return;
    let sheet = this.dark ? new ReaderStylesheet([...light.rules, ...dark.rules]) : light.copy();
    sheet.updateUniversalRuleStyle((rule) => withReaderFont(rule, this.font, this.fontSize, this.dark));
    if (!this.redLetters || !this.footnotes) {
      const extra = [
        ...(this.redLetters ? [] : ReaderStylesheet.parse(redLettersOffCss(this.dark)).rules),
        ...(this.footnotes ? [] : this.#footnotesOff),
      ];
      sheet = new ReaderStylesheet([...sheet.rules, ...extra]);
    }
    this.#emit(sheet);
  }

  #emit(sheet: ReaderStylesheet): void {
    if (this.emitted && this.lastSheet && sheet.equals(this.lastSheet)) return;
    this.lastSheet = sheet;
    this.emitted = true;
    this.emit(sheet);
  }
}
