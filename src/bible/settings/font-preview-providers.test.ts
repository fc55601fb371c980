// The font preview's settings follow the reader's font, size and version only: another setting of the page, or a
// move of the reader within its version, must not build them again (the preview would show its spinner).
import { afterEach, describe, expect, it } from "vitest";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { experimentActiveProvider } from "../../experiments/experiment-active.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { BibleReaderState, ReaderDisplay, ReaderPosition } from "../../model/records/reader-state.ts";
import { memoryPreferences } from "../../platform_system/preferences/testing/memory-preferences.ts";
import type { BibleVersion } from "../content/bible-version.ts";
import {
  BibleReaderController,
  bibleReaderProvider,
  type ReaderState,
} from "../reader/bible-reader-controller.ts";
import { bibleReaderSettingsProvider } from "../reader/reader-settings.ts";
import { setReaderFont } from "../render/fonts/selected-font.ts";
import { fontPreviewSettingsProvider, PREVIEW_FALLBACK_VERSION } from "./font-preview-providers.ts";

/**
 * The version object carries an id alone, behind a cast: the preview takes nothing else from the
 * reader. Without a reference the state has no position, which leads to the fallback version.
 */
function stateShowing(reference: BibleReference | undefined): ReaderState {
  return new BibleReaderState<BibleVersion>({
    display: new ReaderDisplay("", ""),
    continuousScroll: true,
    reference: reference
      ? new ReaderPosition(undefined, reference, undefined, { id: reference.version } as BibleVersion)
      : undefined,
  });
}

/** A reader standing on one chapter, moved by the test. */
class MovableReader extends BibleReaderController {
  /**
   * A parameter property is assigned after `super()` returns, so `build()` can use `first` only
   * once construction is over.
   */
  constructor(private readonly first: BibleReference | undefined) {
    super();
  }
  override build(): ReaderState {
    return stateShowing(this.first);
  }
  /**
   * Replaces the whole state, as a move to another chapter or version would; the preview's
   * listener then compares the new version id with the one it was built from.
   */
  show(reference: BibleReference): void {
    this.state = stateShowing(reference);
  }
}

let container: ProviderContainer | undefined;
// Clearing the variable keeps a test that fails before making its own container from disposing the
// former one again.
afterEach(() => {
  container?.dispose();
  container = undefined;
});

/** The preview's settings over real reader settings in memory preferences; `builds` counts each value built. */
async function previewOf(shown: BibleReference | undefined) {
  const store = memoryPreferences();
  const reader = new MovableReader(shown);
  container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(store.preferences),
      experimentActiveProvider.overrideWith(async () => false),
      bibleReaderProvider.overrideWith(() => reader),
    ],
  });
  const states: string[] = [];
  // The provider disposes itself when unused, so this standing listener also keeps it alive
  // between reads. Without it a later `current()` could build a new object and the identity check
  // would mean nothing.
  container.listen(fontPreviewSettingsProvider, (_, next) => states.push(next.status), {
    fireImmediately: true,
  });
  const current = () => container!.read(fontPreviewSettingsProvider.future);
  // The provider attaches its own listeners before its first value is returned, so a change made
  // after this line is noticed.
  await current();
  const settings = container.read(bibleReaderSettingsProvider.notifier);
  return { reader, settings, preferences: store.preferences, current, states };
}

type Preview = Awaited<ReturnType<typeof previewOf>>;

/**
 * A zero timeout runs after the promise callbacks already queued, which gives a wrongly started
 * rebuild time to show up in `states`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the font preview's settings", () => {
  it("are the reader's font, size and version; 111 while the reader shows nothing", async () => {
    const shown = await previewOf(new BibleReference("JHN.3", 206));
    await expect(shown.current()).resolves.toEqual({
      fontSize: 20,
      fontFamily: "Untitled",
      fontPackage: "font_untitled",
      versionId: 206,
    });
    // `previewOf` overwrites `container`, and `afterEach` would then reach only the second one.
    container?.dispose();
    const empty = await previewOf(undefined);
    await expect(empty.current()).resolves.toMatchObject({ versionId: PREVIEW_FALLBACK_VERSION });
  });

  it("are not built again for another setting or a move within the version (the spinner fault)", async () => {
    const { reader, settings, current, states } = await previewOf(new BibleReference("JHN.3", 206));
    const before = await current();
    // Counted after the first build, so its own loading and data states do not matter.
    const seen = states.length;
    await settings.toggleSortBooks();
    await settings.setChapterTracking(false);
    reader.show(new BibleReference("JHN.4", 206));
    await settle();
    expect(states.length).toBe(seen);
    // Identity, not equality: a rebuild yielding the same four values would still return a new
    // object and fail here.
    expect(await current()).toBe(before);
  });

  // A row holds the name for the title, the change to make and only the fields it should alter;
  // `toMatchObject` ignores the rest.
  it.each([
    ["the size", (s: Preview) => s.settings.setFontSize(24), { fontSize: 24 }],
    [
      "the font",
      (s: Preview) => setReaderFont(s.settings, s.preferences, "Literata", "font_literata"),
      { fontFamily: "Literata", fontPackage: "font_literata" },
    ],
    ["the version", async (s: Preview) => s.reader.show(new BibleReference("JHN.3", 1)), { versionId: 1 }],
  ] as const)("are built again when %s changes", async (_, change, expected) => {
    const shown = await previewOf(new BibleReference("JHN.3", 206));
    await change(shown);
    await settle();
    await expect(shown.current()).resolves.toMatchObject(expected);
  });
});
