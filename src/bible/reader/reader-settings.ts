// The reader's display options, loaded once from the preferences store. Every setter publishes the new value
// first and then stores it, so screens follow at once; a failed write keeps the value for this run.
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { experimentActiveProvider } from "../../experiments/experiment-active.ts";
import { Logger } from "../../kit/log/logger.ts";
import { AsyncValue } from "../../kit/state/async-value.ts";
import { AsyncNotifier } from "../../kit/state/notifier.ts";
import { asyncNotifierProvider, provider } from "../../kit/state/provider.ts";
import { valueEquals } from "../../kit/value-equality.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";

const log = Logger.named("BibleReaderSettings");

export const FONT_NAME_KEY = "bible.reader.font.name";
export const FONT_LOCATION_KEY = "bible.reader.font.location";
export const FONT_PACKAGE_KEY = "bible.reader.font.package";
export const FONT_SIZE_KEY = "bible.reader.font.size";
export const FOOT_NOTES_KEY = "bible.reader.foot.notes";
export const RED_LETTERS_KEY = "bible.reader.red.letters";
export const VERSE_PICKER_KEY = "bible.reader.verse.picker";
export const AUDIO_TRACKING_BAR_KEY = "bible.reader.audio.tracking.bar";
export const SCROLL_MODE_KEY = "bible.reader.scroll.mode";
/** The navigation experiment's last answer as a scroll mode (true: continuous), the default of the next start. */
export const SCROLL_MODE_DEFAULT_KEY = "bible.reader.scroll.mode.default";
export const SORT_BOOKS_KEY = "bible.reader.sort.books";
export const CHAPTER_TRACKING_KEY = "bible.reader.chapter.tracking";

export const READER_NAVIGATION_TEST = "reader_navigation_test";
export const MIN_FONT_SIZE = 16;
export const MAX_FONT_SIZE = 30;
export const DEFAULT_FONT_SIZE = 20;

export class ReaderFont {
  constructor(
    readonly name: string,
    readonly location?: string,
    readonly fontPackage?: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ReaderFont &&
      other.name === this.name &&
      other.location === this.location &&
      other.fontPackage === this.fontPackage
    );
  }

  hashCode(): number {
    let hash = 17;
    for (const part of [this.name, this.location ?? "", this.fontPackage ?? ""]) {
      for (let i = 0; i < part.length; i++) hash = (Math.imul(hash, 31) + part.charCodeAt(i)) | 0;
    }
    return hash;
  }
}

/** The packaged reading face. */
export const DEFAULT_READER_FONT = new ReaderFont("Untitled", undefined, "font_untitled");

export interface BibleReaderSettingsFields {
  readonly font: ReaderFont;
  readonly fontSize: number;
  readonly footNotes: boolean;
  readonly redLetters: boolean;
  readonly versePicker: boolean;
  readonly audioTrackingBar: boolean;
  /** True: the whole version as consecutive chapters; false: one chapter at a time. */
  readonly scrollMode: boolean;
  readonly sortBooks: boolean;
  readonly chapterTracking: boolean;
}

export class BibleReaderSettings implements BibleReaderSettingsFields {
  readonly font: ReaderFont;
  readonly fontSize: number;
  readonly footNotes: boolean;
  readonly redLetters: boolean;
  readonly versePicker: boolean;
  readonly audioTrackingBar: boolean;
  readonly scrollMode: boolean;
  readonly sortBooks: boolean;
  readonly chapterTracking: boolean;

  constructor(fields: BibleReaderSettingsFields) {
    this.font = fields.font;
    this.fontSize = fields.fontSize;
    this.footNotes = fields.footNotes;
    this.redLetters = fields.redLetters;
    this.versePicker = fields.versePicker;
    this.audioTrackingBar = fields.audioTrackingBar;
    this.scrollMode = fields.scrollMode;
    this.sortBooks = fields.sortBooks;
    this.chapterTracking = fields.chapterTracking;
  }

  /** A copy with any of font, size, book sort and chapter tracking replaced. */
  copyWith(
    changes: Partial<Pick<BibleReaderSettingsFields, "font" | "fontSize" | "sortBooks" | "chapterTracking">>,
  ): BibleReaderSettings {
    return new BibleReaderSettings({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BibleReaderSettings &&
      this.font.equals(other.font) &&
      other.fontSize === this.fontSize &&
      other.footNotes === this.footNotes &&
      other.redLetters === this.redLetters &&
      other.versePicker === this.versePicker &&
      other.audioTrackingBar === this.audioTrackingBar &&
      other.scrollMode === this.scrollMode &&
      other.sortBooks === this.sortBooks &&
      other.chapterTracking === this.chapterTracking
    );
  }

  hashCode(): number {
    let hash = this.font.hashCode() ^ this.fontSize;
    for (const flag of [
      this.footNotes,
      this.redLetters,
      this.versePicker,
      this.audioTrackingBar,
      this.scrollMode,
      this.sortBooks,
      this.chapterTracking,
    ]) {
      hash = (Math.imul(hash, 31) + (flag ? 1 : 0)) | 0;
    }
    return hash;
  }
}

/**
 * The scroll mode before the reader's settings are loaded, or when none is stored: continuous, unless the
 * reader navigation experiment is active. One value per process.
 */
export const scrollModeDefault = { value: true };

async function readBool(preferences: PlatformPreferences, key: string, fallback: boolean): Promise<boolean> {
  return (await preferences.containsKey(key)) ? preferences.getPreferenceBool(key) : fallback;
}

async function readStoredBool(preferences: PlatformPreferences, key: string): Promise<boolean | undefined> {
  return (await preferences.containsKey(key)) ? preferences.getPreferenceBool(key) : undefined;
}

export class BibleReaderSettingsNotifier extends AsyncNotifier<BibleReaderSettings> {
  #preferences: PlatformPreferences | undefined;
  /** Counts builds: the experiment's answer is taken up only by the build that asked for it. */
  #builds = 0;

  async build(): Promise<BibleReaderSettings> {
    const preferences = this.ref.read(preferencesProvider);
    this.#preferences = preferences;
    const build = ++this.#builds;
    // The navigation experiment waits for start-up's experiments; it decides the scroll mode only when none is
    // stored, so the other settings (and the chapter's style sheet, which needs them) never wait for it.
    let answered = false;
    const experiment = this.ref
      .read(experimentActiveProvider(READER_NAVIGATION_TEST).future)
      .catch(() => false)
      .then((active) => {
        answered = true;
        this.#takeExperimentAnswer(active);
      });
    const [
      footNotes,
      redLetters,
      versePicker,
      audioTrackingBar,
      storedScrollMode,
      sortBooks,
      chapterTracking,
      fontSize,
      fontName,
      fontLocation,
      fontPackage,
      rememberedDefault,
    ] = await Promise.all([
      readBool(preferences, FOOT_NOTES_KEY, true),
      readBool(preferences, RED_LETTERS_KEY, true),
      readBool(preferences, VERSE_PICKER_KEY, true),
      readBool(preferences, AUDIO_TRACKING_BAR_KEY, true),
      readStoredBool(preferences, SCROLL_MODE_KEY),
      readBool(preferences, SORT_BOOKS_KEY, false),
      readBool(preferences, CHAPTER_TRACKING_KEY, true),
      preferences.getPreferenceInt(FONT_SIZE_KEY, DEFAULT_FONT_SIZE),
      preferences.getPreferenceString(FONT_NAME_KEY),
      preferences.getPreferenceString(FONT_LOCATION_KEY),
      preferences.getPreferenceString(FONT_PACKAGE_KEY),
      readStoredBool(preferences, SCROLL_MODE_DEFAULT_KEY),
    ]);
    // Until the experiment answers, the default is its answer at the last start: an installation drawn into
    // single-chapter reading starts in it rather than changing over once the answer comes.
    if (!answered && rememberedDefault !== undefined) scrollModeDefault.value = rememberedDefault;
    // Settings published before the experiment answered take its scroll mode once it does, and again whenever
    // the experiment is switched (the AB tests page), as long as the reader chose no mode of their own.
    if (storedScrollMode === undefined) {
      if (!answered)
        void experiment
          .then(() => this.#takeScrollModeDefault(build))
          .catch((error: unknown) => log.warning("failed to take up the scroll mode default", error));
      this.ref.listen(experimentActiveProvider(READER_NAVIGATION_TEST), (_, next) => {
        if (next.value === undefined) return;
        this.#takeExperimentAnswer(next.value);
        this.#takeScrollModeDefault(build).catch((error: unknown) =>
          log.warning("failed to take up the scroll mode default", error),
        );
      });
    }
    const font =
      fontName === null
        ? DEFAULT_READER_FONT
        : new ReaderFont(fontName, fontLocation ?? undefined, fontPackage ?? undefined);
    return new BibleReaderSettings({
      font,
      fontSize,
      footNotes,
      redLetters,
      versePicker,
      audioTrackingBar,
      scrollMode: storedScrollMode ?? scrollModeDefault.value,
      sortBooks,
      chapterTracking,
    });
  }

  /** The navigation experiment's answer sets the default scroll mode, remembered for the next start. */
  #takeExperimentAnswer(active: boolean): void {
    const continuous = !active;
    scrollModeDefault.value = continuous;
    const preferences = this.#preferences;
    if (!preferences) return;
    void (async () => {
      if (((await readStoredBool(preferences, SCROLL_MODE_DEFAULT_KEY)) ?? true) === continuous) return;
      await preferences.updatePreferenceBool(SCROLL_MODE_DEFAULT_KEY, continuous);
    })().catch((error: unknown) => log.warning("failed to remember the scroll mode default", error));
  }

  /** The experiment answered: the scroll mode of this build's settings follows the default it sets. */
  async #takeScrollModeDefault(build: number): Promise<void> {
    if (build !== this.#builds || !this.ref.mounted) return;
    const current = await this.future.catch(() => undefined);
    if (!current || build !== this.#builds || !this.ref.mounted) return;
    if (await this.#preferences?.containsKey(SCROLL_MODE_KEY)) return;
    if (build !== this.#builds || !this.ref.mounted) return;
    const scrollMode = scrollModeDefault.value;
    if (current.scrollMode === scrollMode) return;
    this.state = AsyncValue.data(new BibleReaderSettings({ ...current, scrollMode }));
  }

  override updateShouldNotify(
    previous: AsyncValue<BibleReaderSettings>,
    next: AsyncValue<BibleReaderSettings>,
  ): boolean {
    return previous.status !== next.status || !valueEquals(previous.value, next.value);
  }

  /** Publishes the changed settings, then stores the flag under its key. */
  async updateBoolSetting(
    key: string,
    value: boolean,
    change: (settings: BibleReaderSettings) => BibleReaderSettings,
  ): Promise<void> {
    const current = await this.future;
    this.state = AsyncValue.data(change(current));
    await this.#store().updatePreferenceBool(key, value);
  }

  async toggleSortBooks(): Promise<void> {
    const sortBooks = !(await this.future).sortBooks;
    await this.updateBoolSetting(SORT_BOOKS_KEY, sortBooks, (s) => s.copyWith({ sortBooks }));
  }

  async setChapterTracking(chapterTracking: boolean): Promise<void> {
    await this.updateBoolSetting(CHAPTER_TRACKING_KEY, chapterTracking, (s) =>
      s.copyWith({ chapterTracking }),
    );
  }

  /** Accepts 16 to 30 and only a change; publishes, then stores the size. */
  async setFontSize(fontSize: number): Promise<void> {
    const current = await this.future;
    if (!Number.isInteger(fontSize) || fontSize < MIN_FONT_SIZE || fontSize > MAX_FONT_SIZE) return;
    if (fontSize === current.fontSize) return;
    this.state = AsyncValue.data(current.copyWith({ fontSize }));
    await this.#store().updatePreferenceInt(FONT_SIZE_KEY, fontSize);
  }

  #store(): PlatformPreferences {
    this.#preferences ??= this.ref.read(preferencesProvider);
    return this.#preferences;
  }
}

export const bibleReaderSettingsProvider = asyncNotifierProvider(
  "bibleReaderSettingsProvider",
  () => new BibleReaderSettingsNotifier(),
);

/** Whether the books are listed by name ("bible.reader.sort.books"); false while the settings load. */
export const sortBooksProvider = provider<boolean>(
  "sortBooksProvider",
  (ref) => ref.watch(bibleReaderSettingsProvider).value?.sortBooks ?? false,
);
