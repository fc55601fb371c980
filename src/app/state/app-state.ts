// The application-wide state: how the reader wants the app to look (theme mode), what the platform shows now
// (its brightness) and the language the app speaks (its locale). One value of it is published by the
// application-state notifier; a change makes a new value through `copyWith`.
import { combineHashes, hashString, type ValueEquatable } from "../../kit/value-equality.ts";

/** The reader's theme choice, in the order the settings screen lists them. */
export const themeModes = ["system", "light", "dark"] as const;
export type ThemeMode = (typeof themeModes)[number];

export type Brightness = "light" | "dark";

/** The theme mode stored under "app.themeMode": absent or unknown text means `system`. */
export function themeModeFromName(text: string | undefined | null): ThemeMode {
  return themeModes.find((mode) => mode === text) ?? "system";
}

const languagePattern = /^[A-Za-z]{2,8}$/;
const scriptPattern = /^[A-Za-z]{4}$/;
const regionPattern = /^(?:[A-Za-z]{2}|\d{3})$/;

/** A locale as the app keeps it: language code, optional script and country. */
export class AppLocale implements ValueEquatable {
  constructor(
    readonly languageCode: string,
    readonly scriptCode?: string,
    readonly countryCode?: string,
  ) {}

  /**
   * Reads a stored locale text ("pt-BR", "zh-Hant-TW"; "_" is accepted as a separator too). Gives undefined for
   * an empty or malformed text, which the app treats as "no locale chosen".
   */
  static parse(text: string | undefined | null): AppLocale | undefined {
    if (!text) return undefined;
    const parts = text.trim().split(/[-_]/);
    const language = parts.shift();
    if (language === undefined || !languagePattern.test(language)) return undefined;
    let script: string | undefined;
    let country: string | undefined;
    if (parts[0] !== undefined && scriptPattern.test(parts[0])) {
      const raw = parts.shift()!;
      script = raw[0]!.toUpperCase() + raw.slice(1).toLowerCase();
    }
    if (parts[0] !== undefined && regionPattern.test(parts[0])) country = parts.shift()!.toUpperCase();
    if (parts.length > 0) return undefined;
    return new AppLocale(language.toLowerCase(), script, country);
  }

  /** The parts joined by "-" ("pt-BR"): the form stored under "app.locale". */
  toLanguageTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join("-");
  }

  /** The parts joined by "_" ("pt_BR"): the form string tables and date tables are keyed by. */
  toUnderscoreTag(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join("_");
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppLocale &&
      other.languageCode === this.languageCode &&
      other.scriptCode === this.scriptCode &&
      other.countryCode === this.countryCode
    );
  }

  hashCode(): number {
    return hashString(this.toLanguageTag());
  }

  toString(): string {
    return this.toLanguageTag();
  }
}

export interface AppStateChanges {
  themeMode?: ThemeMode;
  platformBrightness?: Brightness;
  locale?: AppLocale;
  clearLocale?: boolean;
}

export class AppState implements ValueEquatable {
  constructor(
    readonly themeMode: ThemeMode,
    readonly platformBrightness: Brightness,
    readonly locale: AppLocale | undefined,
  ) {}

  /** Whether screens draw dark: the dark mode, or the system mode while the platform is dark. */
  get isDark(): boolean {
    return this.themeMode === "dark" || (this.themeMode === "system" && this.platformBrightness === "dark");
  }

  copyWith(changes: AppStateChanges): AppState {
    return new AppState(
      changes.themeMode ?? this.themeMode,
      changes.platformBrightness ?? this.platformBrightness,
      changes.clearLocale ? undefined : (changes.locale ?? this.locale),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppState &&
      other.themeMode === this.themeMode &&
      other.platformBrightness === this.platformBrightness &&
      (other.locale === this.locale || (other.locale?.equals(this.locale) ?? false))
    );
  }

  hashCode(): number {
    return combineHashes([
      hashString(this.themeMode),
      hashString(this.platformBrightness),
      this.locale?.hashCode() ?? 0,
    ]);
  }

  toString(): string {
    return `AppState{themeMode: ${this.themeMode}, platformBrightness: ${this.platformBrightness}, locale: ${this.locale ?? "none"}}`;
  }
}
