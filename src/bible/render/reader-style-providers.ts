// Providers of the reader's style sheets: the verse style sheet of a subtree, the packaged light and dark sheets,
// the reader's composed chapter sheet and the reader colour theme.
import { Observable } from "rxjs";
import { appStateProvider, preferencesProvider } from "../../components/providers/app-providers.ts";
import type { AppState, ThemeMode } from "../../components/providers/app-state.ts";
import { Logger } from "../../kit/log/logger.ts";
import { providerFamily } from "../../kit/state/family.ts";
import { Notifier } from "../../kit/state/notifier.ts";
import { futureProvider, notifierProvider, provider, streamProvider } from "../../kit/state/provider.ts";
import { FontContext } from "../../model/gen/fonts_pb.ts";
import { bibleReaderSettingsProvider } from "../reader/reader-settings.ts";
import { selectedFontProvider } from "./fonts/selected-font.ts";
import { buildReaderCss, ReaderStyle } from "./reader-style.ts";
import { ReaderStyleComposer, type ReaderStyleSettings } from "./reader-style-composer.ts";
import { ReaderStylesheet } from "./reader-stylesheet.ts";

const log = Logger.named("ReaderStyles");

/** Whether the app draws dark: the dark mode, or the system mode while the platform is dark. */
export function resolvedAppTheme(state: AppState): "light" | "dark" {
  return state.isDark ? "dark" : "light";
}

export const LIGHT_SHEET_PATH = "packages/bible/assets/styles.css";
export const DARK_SHEET_PATH = "packages/bible/assets/dark.css";

/** The default verse style: the reader font at 18 with line height 1.3, in the app's theme. */
export function defaultReaderStyle(theme: ThemeMode): ReaderStyle {
  return new ReaderStyle({
    theme,
    fontSize: 18.0,
    lineHeight: 1.3,
    fontFamily: "Untitled",
    fontPackage: "font_untitled",
  });
}

/** The verse style in force; screens that render verses override it for their subtree. */
export const verseStyleConfigurationProvider = provider<ReaderStyle>(
  "verseStyleConfigurationProvider",
  (ref) => defaultReaderStyle(resolvedAppTheme(ref.watch(appStateProvider))),
);

export const verseStylesProvider = futureProvider<ReaderStylesheet>(
  "verseStylesProvider",
  (ref) => {
    const configuration = ref.watch(verseStyleConfigurationProvider);
    const theme = resolvedAppTheme(ref.watch(appStateProvider));
    return buildReaderCss(configuration.copyWith({ theme: configuration.theme ?? theme }));
  },
  { autoDispose: true, dependencies: [verseStyleConfigurationProvider, appStateProvider] },
);

/** The asset path of the packaged sheet of a theme mode. */
export const cssStylePathProvider = providerFamily<ThemeMode, string>(
  "cssStylePathProvider",
  (_ref, theme) => (theme === "light" ? LIGHT_SHEET_PATH : DARK_SHEET_PATH),
  { autoDispose: true },
);

/** Reads a packaged asset's text by its path. */
export type AssetTextLoader = (path: string) => Promise<string>;

// The sheets are bundled as text and loaded when first asked for, so no request is needed at all.
const PACKAGED_SHEETS: Record<string, () => Promise<{ default: string }>> = {
  [LIGHT_SHEET_PATH]: () => import("../assets/styles.css?raw"),
  [DARK_SHEET_PATH]: () => import("../assets/dark.css?raw"),
};

export class AssetNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`no packaged asset ${path}`);
    this.name = "AssetNotFoundError";
  }
}

/** Loads the packaged style sheets from the bundle. */
export const readerAssetLoaderProvider = provider<AssetTextLoader>(
  "readerAssetLoaderProvider",
  () => async (path) => {
    const load = PACKAGED_SHEETS[path];
    if (!load) throw new AssetNotFoundError(path);
    return (await load()).default;
  },
);

function cachedSheet(theme: ThemeMode) {
  let cache: ReaderStylesheet | undefined;
  return futureProvider<ReaderStylesheet>(
    theme === "light" ? "bibleCssProvider" : "bibleDarkCssProvider",
    async (ref) => {
      const path = ref.watch(cssStylePathProvider(theme));
      const load = ref.watch(readerAssetLoaderProvider);
      cache ??= ReaderStylesheet.parse(await load(path));
      return cache.copy();
    },
  );
}

/** The packaged light sheet, parsed once per process; every read gets its own copy. */
export const bibleCssProvider = cachedSheet("light");
/** The packaged dark sheet's rules, added after the light sheet's for the dark theme. */
export const bibleDarkCssProvider = cachedSheet("dark");

/** What the chapter reader's style sheet takes from the reader settings, or undefined while they load. */
export const readerStyleSettingsProvider = provider<ReaderStyleSettings | undefined>(
  "readerStyleSettingsProvider",
  (ref) => {
    const settings = ref.watch(bibleReaderSettingsProvider);
    if (!settings.hasValue || !settings.value) return undefined;
    const { font, fontSize, redLetters, footNotes } = settings.value;
    // A downloaded family is laid out only once the selected reader font has loaded it.
    const selected = ref.watch(selectedFontProvider(FontContext.READER));
    if (font.location && selected.fontFamily !== font.name) return undefined;
    return {
      font: { family: font.name, package: font.fontPackage },
      fontSize,
      redLetters,
      footnotes: footNotes,
    };
  },
);

/** The style sheet the chapter reader applies, emitted once per effective change. */
export const _bibleReaderStylesProvider = streamProvider<ReaderStylesheet>(
  "_bibleReaderStylesProvider",
  (ref) => {
    const subscribers = new Set<{ next: (sheet: ReaderStylesheet) => void }>();
    let appState = ref.read(appStateProvider);
    const composer = new ReaderStyleComposer(appState.isDark, (sheet) => {
      for (const subscriber of subscribers) subscriber.next(sheet);
    });
    ref.listen(
      readerStyleSettingsProvider,
      (_previous, settings) => {
        if (settings) composer.applySettings(settings);
      },
      { fireImmediately: true },
    );
    for (const [sheetProvider, store] of [
      [bibleCssProvider, (sheet: ReaderStylesheet) => composer.setLightSheet(sheet)],
      [bibleDarkCssProvider, (sheet: ReaderStylesheet) => composer.setDarkSheet(sheet)],
    ] as const) {
      ref.listen(
        sheetProvider,
        (_previous, value) => {
          if (value.hasValue && value.value) store(value.value);
          else if (value.hasError) log.warning("a packaged style sheet could not be loaded", value.error);
        },
        { fireImmediately: true },
      );
    }
    ref.listen(appStateProvider, (_previous, next) => {
      if (next.isDark === appState.isDark) return;
      appState = next;
      composer.setDark(next.isDark);
    });
    return new Observable<ReaderStylesheet>((subscriber) => {
      subscribers.add(subscriber);
      if (composer.fontSize !== -1 && composer.lastSheet) subscriber.next(composer.lastSheet);
      return () => subscribers.delete(subscriber);
    });
  },
);

/** The reader's verse picker setting, a value each time the reader settings have one. */
export const _versePickerEnabledProvider = streamProvider<boolean>("_versePickerEnabledProvider", (ref) => {
  const subscribers = new Set<{ next: (enabled: boolean) => void }>();
  let last: boolean | undefined;
  ref.listen(
    bibleReaderSettingsProvider,
    (_previous, settings) => {
      if (!settings.hasValue || !settings.value) return;
      last = settings.value.versePicker;
      for (const subscriber of subscribers) subscriber.next(last);
    },
    { fireImmediately: true },
  );
  return new Observable<boolean>((subscriber) => {
    subscribers.add(subscriber);
    if (last !== undefined) subscriber.next(last);
    return () => subscribers.delete(subscriber);
  });
});

export type ReaderTheme = "white" | "black";
export const READER_THEMES: readonly ReaderTheme[] = ["white", "black"];
export const readerThemeKey = "reader.theme";

export function isDarkReaderTheme(theme: ReaderTheme): boolean {
  return theme === "black";
}

export class ReaderThemeController extends Notifier<ReaderTheme> {
  build(): ReaderTheme {
    const appState = this.ref.read(appStateProvider);
    const preferences = this.ref.read(preferencesProvider);
    this.ref.listen(appStateProvider, (previous, next) => {
      if (previous === undefined || previous.isDark !== next.isDark)
        this.state = next.isDark ? "black" : "white";
    });
    let stored = true;
    this.ref.onDispose(() => {
      stored = false;
    });
    preferences
      .getPreferenceString(readerThemeKey)
      .then((name) => {
        const theme = READER_THEMES.find((member) => member === name);
        if (theme && stored) this.state = theme;
      })
      .catch((error) => log.warning("failed to read the reader theme", error));
    return appState.isDark ? "black" : "white";
  }
}

export const readerThemeControllerProvider = notifierProvider(
  "readerThemeControllerProvider",
  () => new ReaderThemeController(),
);
