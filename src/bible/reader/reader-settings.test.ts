/*
 * Runs the reader settings notifier over in-memory preferences, with the navigation experiment
 * replaced by an answer the test controls. One helper loads the settings with the experiment
 * answering directly; another holds the answer back, so a test can look at the settings before and
 * after it arrives. Reads go through the provider container, and the recorded host calls show what
 * was written. The default scroll mode is one value shared by the whole process, so tests that
 * change it set it back to true at their end.
 */
import { describe, expect, it, vi } from "vitest";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { experimentActiveProvider } from "../../experiments/experiment-active.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import { memoryPreferences } from "../../platform_system/preferences/testing/memory-preferences.ts";
import {
  bibleReaderSettingsProvider,
  DEFAULT_READER_FONT,
  FONT_NAME_KEY,
  FONT_SIZE_KEY,
  READER_NAVIGATION_TEST,
  SCROLL_MODE_DEFAULT_KEY,
  SCROLL_MODE_KEY,
  SORT_BOOKS_KEY,
  scrollModeDefault,
  sortBooksProvider,
} from "./reader-settings.ts";

/**
 * Starts a container over a fresh store and waits for the first load. Whatever `prepare` stores is
 * there before the settings are built, as if left by an earlier run.
 */
async function settingsWith(
  prepare?: (p: ReturnType<typeof memoryPreferences>["preferences"]) => Promise<unknown>,
  navigationTest = false,
) {
  const store = memoryPreferences();
  await prepare?.(store.preferences);
  // Forgets the calls made by `prepare`, so the write checks see just what the settings do
  // afterwards.
  store.host.calls.length = 0;
  const container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(store.preferences),
      experimentActiveProvider.overrideWith(
        async (_ref, name) => name === READER_NAVIGATION_TEST && navigationTest,
      ),
    ],
  });
  const settings = await container.read(bibleReaderSettingsProvider.future);
  return { ...store, container, settings, notifier: container.read(bibleReaderSettingsProvider.notifier) };
}

/**
 * Keeps the writes alone; loading the settings also makes calls that are of no interest here.
 */
const writes = (calls: string[]) => calls.filter((call) => call.startsWith("setValue"));

describe("reader settings", () => {
  it("on a fresh install have the packaged font, size 20 and every switch at its default", async () => {
    const { settings } = await settingsWith();
    expect(settings.font.equals(DEFAULT_READER_FONT)).toBe(true);
    expect(settings.font).toMatchObject({
      name: "Untitled",
      fontPackage: "font_untitled",
      location: undefined,
    });
    expect(settings).toMatchObject({
      fontSize: 20,
      footNotes: true,
      redLetters: true,
      versePicker: true,
      audioTrackingBar: true,
      scrollMode: true,
      sortBooks: false,
      chapterTracking: true,
    });
  });

  // The columns are the experiment, the stored mode and the expected mode. A stored mode wins over
  // the experiment in both directions; with none stored, an active experiment gives false, one
  // chapter at a time.
  it.each<[string, boolean, boolean | undefined, boolean]>([
    ["no experiment, nothing stored", false, undefined, true],
    ["the navigation experiment, nothing stored", true, undefined, false],
    ["the navigation experiment, continuous stored", true, true, true],
    ["no experiment, one chapter stored", false, false, false],
  ])("take the scroll mode from %s", async (_, experiment, stored, expected) => {
    const { settings } = await settingsWith(
      stored === undefined ? undefined : (p) => p.updatePreferenceBool(SCROLL_MODE_KEY, stored),
      experiment,
    );
    expect(settings.scrollMode).toBe(expected);
    // The default follows the experiment even where a stored mode decides the settings: in the
    // third row the settings say true and the default says false.
    expect(scrollModeDefault.value).toBe(!experiment);
    // The default outlives the container, so a false left here would reach later tests that expect
    // continuous reading before the experiment answers.
    scrollModeDefault.value = true;
  });

  it.each<[string, boolean | undefined, boolean]>([
    ["nothing stored: the mode follows the switch", undefined, false],
    ["a mode of the reader's own stored: it stays", true, true],
  ])("follow the navigation experiment switched after they loaded (%s)", async (_, stored, expected) => {
    const store = memoryPreferences();
    if (stored !== undefined) await store.preferences.updatePreferenceBool(SCROLL_MODE_KEY, stored);
    // The override reads this variable when it runs, so changing it takes effect once the provider
    // is invalidated.
    let active = false;
    const container = new ProviderContainer({
      overrides: [
        preferencesProvider.overrideWithValue(store.preferences),
        experimentActiveProvider.overrideWith(
          async (_ref, name) => name === READER_NAVIGATION_TEST && active,
        ),
      ],
    });
    container.listen(bibleReaderSettingsProvider, () => {});
    expect((await container.read(bibleReaderSettingsProvider.future)).scrollMode).toBe(true);
    active = true;
    // Makes the experiment answer again; the notifier's own listener on it then has to move the
    // scroll mode, as nothing rebuilds the settings by hand.
    container.invalidate(experimentActiveProvider);
    await container.read(experimentActiveProvider(READER_NAVIGATION_TEST).future);
    // Polls because the notifier awaits the current settings and a look into the store before it
    // publishes the new mode.
    await vi.waitFor(() =>
      expect(container.read(bibleReaderSettingsProvider).value?.scrollMode).toBe(expected),
    );
    // With a stored mode the wait above succeeds at once, since the value was true already. The
    // pause gives a wrong late change time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(container.read(bibleReaderSettingsProvider).value?.scrollMode).toBe(expected);
    scrollModeDefault.value = true;
    container.dispose();
  });

  it("read a stored font name without location or package as a font with both absent", async () => {
    const { settings } = await settingsWith((p) => p.updatePreferenceString(FONT_NAME_KEY, "Gentium"));
    expect(settings.font).toMatchObject({ name: "Gentium", location: undefined, fontPackage: undefined });
  });

  // An undefined second column means rejected: nothing is written and the size stays 20. Both ends
  // of the range are accepted, 20 is no change from the default, and 18.5 is not a whole number.
  it.each<[number, number | undefined]>([
    [30, 30],
    [16, 16],
    [31, undefined],
    [15, undefined],
    [20, undefined],
    [18.5, undefined],
  ])("accept the font size %d only within 16 to 30 and when it changes", async (size, stored) => {
    const { notifier, container, host } = await settingsWith();
    await notifier.setFontSize(size);
    expect(container.read(bibleReaderSettingsProvider).value?.fontSize).toBe(stored ?? 20);
    expect(writes(host.calls)).toEqual(stored === undefined ? [] : [`setValue ${FONT_SIZE_KEY}`]);
  });

  it("toggle the book sort twice back to the stored value, writing the key each time", async () => {
    const { notifier, container, host, preferences } = await settingsWith();
    await notifier.toggleSortBooks();
    expect(container.read(bibleReaderSettingsProvider).value?.sortBooks).toBe(true);
    expect(container.read(sortBooksProvider)).toBe(true);
    await notifier.toggleSortBooks();
    expect(container.read(sortBooksProvider)).toBe(false);
    expect(container.read(bibleReaderSettingsProvider).value?.sortBooks).toBe(false);
    // Going back to false is stored as a value of its own, although false is also the default.
    expect(writes(host.calls)).toEqual([`setValue ${SORT_BOOKS_KEY}`, `setValue ${SORT_BOOKS_KEY}`]);
    expect(await preferences.getPreferenceBool(SORT_BOOKS_KEY)).toBe(false);
  });

  // Builds its container by hand because settingsWith returns only after the settings have loaded,
  // and the state before that is checked here.
  it("list the books by name only once the stored sort is read", async () => {
    const store = memoryPreferences();
    await store.preferences.updatePreferenceBool(SORT_BOOKS_KEY, true);
    const container = new ProviderContainer({
      overrides: [
        preferencesProvider.overrideWithValue(store.preferences),
        experimentActiveProvider.overrideWith(async () => false),
      ],
    });
    // This read starts the load and cannot wait for it, so it gets the fallback, false, although
    // true is stored.
    expect(container.read(sortBooksProvider)).toBe(false);
    container.listen(sortBooksProvider, () => {});
    await container.read(bibleReaderSettingsProvider.future);
    expect(container.read(sortBooksProvider)).toBe(true);
    container.dispose();
  });

  it("publish chapter tracking before the write completes", async () => {
    const { notifier, container } = await settingsWith();
    // Left unawaited on purpose, so that the state can be looked at while the call is still under
    // way.
    const pending = notifier.setChapterTracking(false);
    // Two microtask turns let the notifier get past its wait for the loaded settings and publish.
    // Another await placed before the publishing step could make this check fail.
    await Promise.resolve();
    await Promise.resolve();
    expect(container.read(bibleReaderSettingsProvider).value?.chapterTracking).toBe(false);
    await pending;
  });
});

/** Settings read from the store while start-up's experiments have not answered; `answer` answers them. */
async function startBeforeExperiments(store: ReturnType<typeof memoryPreferences>) {
  // Replaced by the promise's resolver once the settings' build asks for the experiment.
  let answer: (active: boolean) => void = () => {};
  const container = new ProviderContainer({
    overrides: [
      preferencesProvider.overrideWithValue(store.preferences),
      experimentActiveProvider.overrideWith(() => new Promise<boolean>((resolve) => (answer = resolve))),
    ],
  });
  // Resolves while the experiment is still pending, which itself shows that loading does not wait
  // for the answer.
  const settings = await container.read(bibleReaderSettingsProvider.future);
  // The wrapper looks up the resolver when it is called, so it reaches the one assigned last.
  return { container, settings, answer: (active: boolean) => answer(active) };
}

describe("reader settings before start-up's experiments answer", () => {
  // The last two columns are the mode before and after the answer. In the first row nothing is
  // stored or remembered, so reading starts continuous (true) and turns to false when the active
  // experiment answers.
  it.each<[string, boolean, boolean | undefined, boolean, boolean]>([
    ["the navigation experiment, nothing stored", true, undefined, true, false],
    ["no experiment, nothing stored", false, undefined, true, true],
    ["the navigation experiment, continuous stored", true, true, true, true],
    ["no experiment, one chapter stored", false, false, false, false],
  ])("are published at once with %s, then follow the experiment", async (_, active, stored, first, last) => {
    const store = memoryPreferences();
    if (stored !== undefined) await store.preferences.updatePreferenceBool(SCROLL_MODE_KEY, stored);
    const { container, settings, answer } = await startBeforeExperiments(store);
    expect(settings.scrollMode).toBe(first);
    expect(settings.fontSize).toBe(20);
    answer(active);
    // Both are polled together: the default changes as soon as the answer arrives, the settings
    // some awaits later.
    await vi.waitFor(() => {
      expect(scrollModeDefault.value).toBe(!active);
      expect(container.read(bibleReaderSettingsProvider).value?.scrollMode).toBe(last);
    });
    // Taking up the new mode copies the other settings over unchanged.
    expect(container.read(bibleReaderSettingsProvider).value?.fontSize).toBe(20);
    scrollModeDefault.value = true;
  });
});

describe("the navigation experiment's answer at the next start", () => {
  /** The remembered default; continuous when none is stored. */
  async function remembered(store: ReturnType<typeof memoryPreferences>): Promise<boolean> {
    // A missing key counts as true, as in the notifier, which writes nothing when the answer
    // equals what is already remembered. A first answer of continuous reading therefore leaves no
    // key.
    const { preferences } = store;
    return (await preferences.containsKey(SCROLL_MODE_DEFAULT_KEY))
      ? preferences.getPreferenceBool(SCROLL_MODE_DEFAULT_KEY)
      : true;
  }

  it.each<[string, boolean, boolean]>([
    ["single-chapter reading drawn", true, false],
    ["continuous reading drawn", false, true],
  ])(
    "%s: the next start publishes its scroll mode before the experiment answers",
    async (_, active, mode) => {
      const store = memoryPreferences();
      const first = await startBeforeExperiments(store);
      first.answer(active);
      // The answer is stored in the background, so the next start must not begin before it can be
      // read back.
      await vi.waitFor(async () => expect(await remembered(store)).toBe(mode));
      first.container.dispose();
      // Stands in for a new process: from here the remembered mode can come only from the store.
      scrollModeDefault.value = true;

      const next = await startBeforeExperiments(store);
      expect(next.settings.scrollMode).toBe(mode);
      // Loading also copies the remembered mode into the process-wide default, not just into the
      // settings.
      expect(scrollModeDefault.value).toBe(mode);
      // A later answer still decides: the experiment switched meanwhile.
      next.answer(mode);
      // An answer means the opposite mode, so passing `mode` switches the experiment: after
      // single-chapter reading (mode false) the answer false gives continuous reading, true.
      await vi.waitFor(() =>
        expect(next.container.read(bibleReaderSettingsProvider).value?.scrollMode).toBe(!mode),
      );
      await vi.waitFor(async () => expect(await remembered(store)).toBe(!mode));
      next.container.dispose();
      scrollModeDefault.value = true;
    },
  );

  it("a scroll mode of the reader's own stays whatever the last answer was", async () => {
    const store = memoryPreferences();
    // The two keys disagree so that the result shows which one wins; the experiment is never
    // answered in this test.
    await store.preferences.updatePreferenceBool(SCROLL_MODE_DEFAULT_KEY, false);
    await store.preferences.updatePreferenceBool(SCROLL_MODE_KEY, true);
    const { settings, container } = await startBeforeExperiments(store);
    expect(settings.scrollMode).toBe(true);
    container.dispose();
    scrollModeDefault.value = true;
  });
});
