// The selected font of each context: choosing a packaged, generic or downloaded font (or starting its
// download), loading a downloaded file into the text engine under its family, and, for the reader, writing the
// choice into the reader settings and their three font keys.
import { create } from "@bufbuild/protobuf";
import { appStateProvider, preferencesProvider } from "../../../components/providers/app-providers.ts";
import { engineServicesProvider } from "../../../components/providers/device-providers.ts";
import { bundledFontsProvider } from "../../../components/providers/shared-providers.ts";
import { fileSystem, pathSegments } from "../../../kit/fs/file-system.ts";
import { Logger } from "../../../kit/log/logger.ts";
import { AsyncValue } from "../../../kit/state/async-value.ts";
import { notifierProviderFamily } from "../../../kit/state/family.ts";
import { Notifier } from "../../../kit/state/notifier.ts";
import { futureProvider, provider } from "../../../kit/state/provider.ts";
import type { FontBytesLoader } from "../../../kit/text/font-files.ts";
import { type Font, FontContext, FontSchema } from "../../../model/gen/fonts_pb.ts";
import type { PlatformPreferences } from "../../../platform_system/preferences/platform-preferences.ts";
import {
  type BibleReaderSettingsNotifier,
  bibleReaderSettingsProvider,
  FONT_LOCATION_KEY,
  FONT_NAME_KEY,
  FONT_PACKAGE_KEY,
  ReaderFont,
} from "../../reader/reader-settings.ts";
import { bundledFontRecords, isFontLocallyAvailable, isGenericFontFamily } from "./font-rules.ts";
import { fontsRepositoryProvider } from "./fonts-providers.ts";

/** Where the host's file services keep downloaded files; font files are read from nowhere else. */
export const FILE_SERVICES_FOLDER = "/documents/file-services";

export class FontLocationError extends Error {
  override readonly name = "FontLocationError";
}

/** The application path of a font file location (a file URI or a plain path) inside the file services' folder. */
export function fontFilePath(location: string): string {
  let path = location;
  if (/^[a-z][a-z0-9+.-]*:/i.test(location)) {
    const url = new URL(location);
    if (url.protocol !== "file:" || (url.host !== "" && url.host !== "localhost")) {
      throw new FontLocationError(`not a local file: ${location}`);
    }
    path = decodeURIComponent(url.pathname);
  }
  const segments = pathSegments(path);
  const folder = pathSegments(FILE_SERVICES_FOLDER);
  if (segments.length <= folder.length || folder.some((segment, i) => segments[i] !== segment)) {
    throw new FontLocationError(`font file outside the file services' folder: ${location}`);
  }
  return path;
}

/** Reads a font file's bytes by its application path. */
export type FontFileReader = (path: string) => Promise<Uint8Array>;

export const fontFileReaderProvider = provider<FontFileReader>(
  "fontFileReaderProvider",
  () => (path) => fileSystem().readBytes(path),
);

/** The engine's loader of downloaded font bytes. */
export const fontBytesLoaderProvider = provider<FontBytesLoader>(
  "fontBytesLoaderProvider",
  (ref) => ref.watch(engineServicesProvider).loadFontBytes,
);

/** The reader font of the reader settings; changes only when the font does. */
export const savedReaderFontProvider = futureProvider<ReaderFont>("savedReaderFontProvider", async (ref) => {
  const settings = await ref.watch(bibleReaderSettingsProvider.future);
  return settings.font;
});

/** Writes the reader font into the settings and then, one after the other, its three keys. */
export async function setReaderFont(
  notifier: BibleReaderSettingsNotifier,
  preferences: Pick<PlatformPreferences, "updatePreferenceString" | "removePreference">,
  name: string,
  fontPackage: string,
  location?: string,
): Promise<void> {
  const current = notifier.state;
  if (!current.hasValue || !current.value) throw new Error("the reader settings have no value yet");
  const choice = new ReaderFont(name, location || undefined, fontPackage || undefined);
  if (current.value.font.equals(choice)) return;
  notifier.state = AsyncValue.data(current.value.copyWith({ font: choice }));
  if (location) await preferences.updatePreferenceString(FONT_LOCATION_KEY, location);
  else await preferences.removePreference(FONT_LOCATION_KEY);
  if (fontPackage) await preferences.updatePreferenceString(FONT_PACKAGE_KEY, fontPackage);
  else await preferences.removePreference(FONT_PACKAGE_KEY);
  await preferences.updatePreferenceString(FONT_NAME_KEY, name);
}

const sameChoice = (a: Font, b: Font) =>
  a.fontFamily === b.fontFamily &&
  a.fontFamilyPackage === b.fontFamilyPackage &&
  a.fileLocation === b.fileLocation;

export class SelectedFontController extends Notifier<Font> {
  readonly #log = Logger.named("SelectedFontController");
  readonly #loaded = new Map<string, string>();
  #savedTaken = false;

  constructor(readonly context: FontContext) {
    super();
  }

  build(): Font {
    this.ref.onDispose(() => this.#loaded.clear());
    const packaged = bundledFontRecords(this.ref.read(bundledFontsProvider));
    const first = packaged[0] ?? create(FontSchema, { fontFamily: "serif", displayName: "Roboto Serif" });
    if (this.context === FontContext.READER) {
      this.#savedTaken = false;
      this.ref.listen(
        savedReaderFontProvider,
        (_previous, saved) => {
          if (this.#savedTaken || !saved.hasValue || !saved.value) return;
          this.#savedTaken = true;
          // The saved font becomes the state once its file was loaded (or failed to), so the reader's
          // layout never measures a downloaded family before the engine has it.
          const font = this.#fontOfChoice(saved.value, packaged);
          void this.loadFont(font).then(() => {
            this.state = font;
          });
        },
        { fireImmediately: true },
      );
    }
    return first;
  }

  #fontOfChoice(choice: ReaderFont, packaged: readonly Font[]): Font {
    const bundled = packaged.find((font) => font.fontFamily === choice.name);
    return create(FontSchema, {
      fontFamily: choice.name,
      displayName: bundled?.displayName ?? choice.name,
      fileLocation: choice.location ?? "",
      fontFamilyPackage: choice.fontPackage ?? bundled?.fontFamilyPackage ?? "",
      bundled: bundled !== undefined && !choice.location,
    });
  }

  async selectFont(font: Font): Promise<void> {
    if (sameChoice(this.state, font)) return;
    // A choice made before the saved font arrived wins over it.
    this.#savedTaken = true;
    if (isGenericFontFamily(font) || font.bundled) {
      this.state = font;
      if (this.context === FontContext.READER)
        await this.#setReaderFont(font.fontFamily, font.fontFamilyPackage);
      return;
    }
    const repository = this.ref.read(fontsRepositoryProvider);
    const stored = await repository.getFont(font.id);
    if (stored.downloadable && !isFontLocallyAvailable(stored)) {
      await repository.downloadFont(font.id);
      return;
    }
    if (!isFontLocallyAvailable(stored)) return;
    if (stored.fileLocation !== "") await this.loadFont(stored);
    if (this.context === FontContext.READER) {
      await this.#setReaderFont(stored.fontFamily, stored.fontFamilyPackage, stored.fileLocation);
    }
    this.state = stored;
  }

  /** Loads a downloaded font's file into the text engine once per family; never fails. */
  async loadFont(font: Font): Promise<void> {
    if (font.fileLocation === "" || this.#loaded.has(font.fontFamily)) {
      this.#log.info("Not loading font again");
      return;
    }
    try {
      const bytes = await this.ref.read(fontFileReaderProvider)(fontFilePath(font.fileLocation));
      await this.ref.read(fontBytesLoaderProvider)(font.fontFamily, bytes);
      this.#loaded.set(font.fontFamily, font.fontFamily);
    } catch (error) {
      this.#log.severe("Failed to set font", error);
    }
  }

  /** Whether the family was loaded by this controller. */
  hasLoaded(family: string): boolean {
    return this.#loaded.has(family);
  }

  #setReaderFont(name: string, fontPackage: string, location?: string): Promise<void> {
    return setReaderFont(
      this.ref.read(bibleReaderSettingsProvider.notifier),
      this.ref.read(preferencesProvider),
      name,
      fontPackage,
      location,
    );
  }
}

export const selectedFontProvider = notifierProviderFamily<FontContext, SelectedFontController>(
  "selectedFontProvider",
  (context) => new SelectedFontController(context),
  {
    dependencies: [appStateProvider, savedReaderFontProvider, fontsRepositoryProvider, bundledFontsProvider],
  },
);
