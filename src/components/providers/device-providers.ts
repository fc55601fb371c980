// What screens use of the device beyond the host operations: the time of day, opening addresses in another
// application, the clipboard. The root scope supplies the engine's implementations; tests override them.
import type { WaitingUpdates } from "../../kit/app-update/waiting-update.ts";
import type { MediaElementFactory } from "../../kit/audio/media-element.ts";
import { futureProvider, provider } from "../../kit/state/provider.ts";
import type { FontBytesLoader } from "../../kit/text/font-files.ts";
import type { TextMeasurer } from "../../kit/text/text-measurer.ts";
import type { BinaryMessenger } from "../../platform_system/channels/binary-messenger.ts";
import type { AppLocale, PlatformDisplay } from "./app-state.ts";
import { RootOverrideMissingError } from "./root-override-missing-error.ts";

/** The services of the engine the application runs in, supplied by its entry through the root scope. */
export interface EngineServices {
  /** The channel to the host. */
  readonly messenger: BinaryMessenger;
  readonly urlLauncher: UrlLauncher;
  readonly clipboard: ClipboardWriter;
  readonly appearance: PlatformAppearance;
  readonly deviceLanguageCode: string;
  /** Tells the platform the language the application now speaks (the page's language). */
  readonly setPageLanguage?: (languageTag: string) => void;
  /** Calls back once the next frame is on screen. */
  readonly afterNextFrame: (callback: () => void) => void;
  /** The text measurer of the reader's layout, over the packaged fonts, loaded once they are ready. */
  readonly textMeasurer: () => Promise<TextMeasurer>;
  /**
   * Loads the parts of the packaged faces that a text's characters need (the engine's faces may come in parts by
   * script, the Latin ones loaded with the measurer); undefined when nothing is left to load. Absent where every
   * face is whole.
   */
  readonly loadFacesFor?: (text: string) => Promise<void> | undefined;
  /** Registers a downloaded font file's bytes with the same text engine under a family name. */
  readonly loadFontBytes: FontBytesLoader;
  /** A short haptic vibration, not awaited; none where the platform has none. */
  readonly vibrate?: () => void;
  /** Makes the engine's audio player; absent where the engine has none. */
  readonly mediaElement?: MediaElementFactory;
  /** Device pixels per CSS pixel now; 1 where the engine draws no screen. */
  readonly devicePixelRatio?: () => number;
  /** Whether the device's launcher shows the application's home-screen widgets; absent: it has none. */
  readonly homeScreenWidgets?: boolean;
  /** Where the engine offers a newer build of the application waiting to take over; absent: it never does. */
  readonly waitingUpdates?: WaitingUpdates;
}

export const engineServicesProvider = provider<EngineServices>("engineServicesProvider", () => {
  throw new RootOverrideMissingError("engineServicesProvider");
});

/** The platform's short haptic vibration (nothing where it has none). */
export const hapticFeedbackProvider = provider<() => void>(
  "hapticFeedbackProvider",
  (ref) => ref.watch(engineServicesProvider).vibrate ?? (() => {}),
);

/** Whether the device can show the application's home-screen widgets (a browser cannot). */
export const homeScreenWidgetsProvider = provider<boolean>(
  "homeScreenWidgetsProvider",
  (ref) => ref.watch(engineServicesProvider).homeScreenWidgets === true,
);

/** Milliseconds since the epoch, now. */
export type Clock = () => number;

/** Device pixels per CSS pixel, read when asked (it changes with the zoom and the screen). */
export const devicePixelRatioProvider = provider<() => number>(
  "devicePixelRatioProvider",
  (ref) => ref.watch(engineServicesProvider).devicePixelRatio ?? (() => 1),
);

export const clockProvider = provider<Clock>("clockProvider", () => () => Date.now());

export interface UrlLauncher {
  /** Opens the address in an outside application (the browser); false when the platform refused. */
  openExternal(url: string): Promise<boolean>;
}

export const urlLauncherProvider = provider<UrlLauncher>(
  "urlLauncherProvider",
  (ref) => ref.watch(engineServicesProvider).urlLauncher,
);

export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

export const clipboardProvider = provider<ClipboardWriter>(
  "clipboardProvider",
  (ref) => ref.watch(engineServicesProvider).clipboard,
);

/** What the platform tells of its display and languages while the application runs. */
export interface PlatformAppearance {
  /** Calls `listener` with the platform's new display data; returns the function that stops it. */
  onDisplayChange(listener: (display: PlatformDisplay) => void): () => void;
  /** Calls `listener` with the platform's languages (most preferred first) when the reader changes them. */
  onLocalesChange(listener: (locales: readonly AppLocale[]) => void): () => void;
}

export const platformAppearanceProvider = provider<PlatformAppearance>(
  "platformAppearanceProvider",
  (ref) => ref.watch(engineServicesProvider).appearance,
);

/** The language code of the device's own locale (not the app's chosen one). */
export const deviceLanguageProvider = provider<string>(
  "deviceLanguageProvider",
  (ref) => ref.watch(engineServicesProvider).deviceLanguageCode,
);

/** Records a user interaction by element id ("today_nav_bar_btn") and resolves once it has been handed on. */
export type InteractionRecorder = (elementId: string) => Promise<void>;

/** The recorder screens use; the root scope points it at the analytics pipeline. Alone, it records nothing. */
export const interactionRecorderProvider = provider<InteractionRecorder>(
  "interactionRecorderProvider",
  () => async () => {},
);

/** The engine's text measurer, made once its fonts are loaded. */
export const textMeasurerProvider = futureProvider<TextMeasurer>("textMeasurerProvider", (ref) =>
  ref.watch(engineServicesProvider).textMeasurer(),
);
