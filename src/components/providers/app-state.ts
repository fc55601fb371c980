// The application-wide state: how the reader wants the app to look (theme mode), what the platform's display
// says (its brightness and text scale) and the language the app speaks (its locale). One value of it is
// published by `appStateProvider`; a change makes a new value through `copyWith`.
import { combineHashes, hashString, type ValueEquatable } from "../../kit/value-equality.ts";
import type { AppLocale as LocaleParts } from "../../platform_system/start-up-settings/app-locale.ts";
import type {
  InitialAppSettings,
  PlatformDisplay,
} from "../../platform_system/start-up-settings/set-up-oauth-client.ts";
import type { ThemeMode } from "../../platform_system/start-up-settings/theme-mode.ts";

export type { PlatformDisplay, ThemeMode };

/** A locale as the app keeps it: language code, optional script and country. */
export class AppLocale implements ValueEquatable, LocaleParts {
  readonly scriptCode?: string;
  readonly countryCode?: string;

  constructor(
    readonly languageCode: string,
    scriptCode?: string,
    countryCode?: string,
  ) {
    if (scriptCode) this.scriptCode = scriptCode;
    if (countryCode) this.countryCode = countryCode;
  }

  static of(parts: LocaleParts): AppLocale {
    return parts instanceof AppLocale
      ? parts
      : new AppLocale(parts.languageCode, parts.scriptCode, parts.countryCode);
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
  display?: PlatformDisplay;
  locale?: AppLocale;
  clearLocale?: boolean;
}

export class AppState implements ValueEquatable {
  constructor(
    readonly themeMode: ThemeMode,
    readonly display: PlatformDisplay,
    readonly locale: AppLocale | undefined,
  ) {}

  /** The state start-up read from the preferences and the display. */
  static fromInitialSettings(settings: InitialAppSettings): AppState {
    return new AppState(
      settings.themeMode,
      settings.display,
      settings.locale === undefined ? undefined : AppLocale.of(settings.locale),
    );
  }

  /** Whether screens draw dark: the dark mode, or the system mode while the platform is dark. */
  get isDark(): boolean {
    return this.themeMode === "dark" || (this.themeMode === "system" && this.display.brightness === "dark");
  }

  copyWith(changes: AppStateChanges): AppState {
    return new AppState(
      changes.themeMode ?? this.themeMode,
      changes.display ?? this.display,
      changes.clearLocale ? undefined : (changes.locale ?? this.locale),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppState &&
      other.themeMode === this.themeMode &&
      other.display.brightness === this.display.brightness &&
      other.display.textScaleFactor === this.display.textScaleFactor &&
      (other.locale === this.locale || (other.locale?.equals(this.locale) ?? false))
    );
  }

  hashCode(): number {
    return combineHashes([
      hashString(this.themeMode),
      hashString(this.display.brightness),
      this.locale?.hashCode() ?? 0,
    ]);
  }

  toString(): string {
    return `AppState{themeMode: ${this.themeMode}, brightness: ${this.display.brightness}, locale: ${this.locale ?? "none"}}`;
  }
}
