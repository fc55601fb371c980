// Providers every feature reads: the preferences store and the application state.
import { Logger } from "../../kit/log/logger.ts";
import { lateField } from "../../kit/state/late-field.ts";
import { Notifier } from "../../kit/state/notifier.ts";
import { notifierProvider, provider } from "../../kit/state/provider.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";
import { appLocaleKey } from "../../platform_system/start-up-settings/set-up-oauth-client.ts";
import { storeThemeMode } from "../../platform_system/start-up-settings/theme-mode.ts";
import type { AppLocale, AppState, ThemeMode } from "./app-state.ts";
import { platformAppearanceProvider } from "./device-providers.ts";
import { RootOverrideMissingError } from "./root-override-missing-error.ts";

/** The preferences store made at start-up. */
export const preferencesProvider = provider<PlatformPreferences>("preferencesProvider", () => {
  // The store has to come from an override on the container; there is no default to fall back on.
  throw new RootOverrideMissingError("preferencesProvider");
});

/**
 * Thrown when the start-up state is read from a container that does not override it.
 */
export class InitialAppStateMissingError extends Error {
  override readonly name = "InitialAppStateMissingError";
  constructor() {
    super("You need to override the initial app state");
  }
}

/** The application state read at start-up. */
export const initialAppStateProvider = provider<AppState>("initialAppStateProvider", () => {
  throw new InitialAppStateMissingError();
});

const log = Logger.named("AppState");

/**
 * Holds the application state and changes it from two sides, the setters and the platform's
 * callbacks. Mode and locale are published first and stored second, so a failed write is logged
 * and the new state stays. Display changes are published but not stored.
 */
export class AppStateNotifier extends Notifier<AppState> {
  /**
   * Filled by build, so the setters depend on build having run.
   */
  readonly #preferences = lateField<PlatformPreferences>("preferences");

  build(): AppState {
    // The guard keeps a repeated build from assigning the field a second time.
    if (!this.#preferences.isSet) this.#preferences.value = this.ref.read(preferencesProvider);
    const appearance = this.ref.read(platformAppearanceProvider);
    const stopDisplay = appearance.onDisplayChange((display) => {
      // Mode and locale are kept. A change from light to dark turns isDark on in mode "system",
      // but not in mode "light".
      this.state = this.state.copyWith({ display });
    });
    const stopLocales = appearance.onLocalesChange((locales) => {
      // The first language is the one used, and it goes through the setter, so it is stored as
      // well: [fr-CA, en] stores "fr-CA". An empty list leaves the locale as it was.
      const first = locales[0];
      if (first) this.setAppLocale(first);
    });
    // Without this the platform would keep calling into a notifier whose scope is gone.
    this.ref.onDispose(() => {
      stopDisplay();
      stopLocales();
    });
    return this.ref.read(initialAppStateProvider);
  }

  /** Publishes the new locale, then stores its tag under "app.locale" without waiting for the write. */
  setAppLocale(locale: AppLocale): void {
    this.state = this.state.copyWith({ locale });
    // Nobody awaits this promise, so the catch is needed to keep a failed write from becoming an
    // unhandled rejection.
    this.#preferences.value.updatePreferenceString(appLocaleKey, locale.toLanguageTag()).catch((error) => {
      log.warning("failed to store the app locale", error);
    });
  }

  /** Publishes the new theme mode, then stores its name under "app.themeMode" without waiting for the write. */
  setThemeMode(mode: ThemeMode): void {
    this.state = this.state.copyWith({ themeMode: mode });
    storeThemeMode(this.#preferences.value, mode).catch((error) => {
      log.warning("failed to store the theme mode", error);
    });
  }

  /**
   * Compares by value, since copyWith gives a new object even when nothing differs: setting "dark"
   * twice notifies listeners once, though the setter stores the mode both times.
   */
  override updateShouldNotify(previous: AppState, next: AppState): boolean {
    return !previous.equals(next);
  }
}

export const appStateProvider = notifierProvider("appStateProvider", () => new AppStateNotifier());
