// The reader controller on real parts: the Bible repository over real SQLite and the stand-in's versions.
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { bibleRepositoryProvider, bibleRetryWaitProvider } from "../content/bible-providers.ts";
import { CURRENT_USFM_KEY, CURRENT_VERSION_KEY } from "../content/bible-repository.ts";
import { BibleRig } from "../content/testing/bible-rig.ts";
import { bibleReaderProvider, readerAnalyticsProvider } from "./bible-reader-controller.ts";
import { CURRENT_HUMAN_KEY } from "./current-reference.ts";
import { navigationResultProvider, REFERENCE_RESULT_ID } from "./navigation-results.ts";
import type { ReaderAnalytics } from "./reader-analytics.ts";
import { BibleReaderSettings, bibleReaderSettingsProvider, SCROLL_MODE_KEY } from "./reader-settings.ts";
import { readReferenceHistory } from "./reference-history.ts";

/**
 * Replaced before each test, so storage starts empty and the reader opens its default reference.
 * `now`, in contrast, is not reset and keeps growing from test to test.
 */
let rig: BibleRig;
let now = 1_700_000_000_000;
let switches: [number, number][] = [];
let logs: LogRecord[] = [];
let stopLogs = () => {};

/**
 * `openReference` reports a switch before it stores or loads anything, so `switches` holds the
 * pair of version ids even if the open fails later.
 */
const analytics: ReaderAnalytics = {
  switchedVersion: (from, to) => switches.push([from, to]),
  readerImpression: async () => {},
};

beforeEach(async () => {
  switches = [];
  logs = [];
  stopLogs = onLogRecord((record) => logs.push(record));
  rig = await BibleRig.open();
  rig.start({}, [
    readerAnalyticsProvider.overrideWithValue(analytics),
    clockProvider.overrideWithValue(() => now),
    // The packaged version is not installed in these tests: its read retries end at once.
    bibleRetryWaitProvider.overrideWithValue(async () => {}),
  ]);
});
afterEach(async () => {
  stopLogs();
  await rig.close();
});

/** The controller after its set-up opened the stored (or default) reference. */
async function readyController() {
  // One entry per state change, "none" while no reference is shown. Tests compare lengths or
  // slices of this list to prove that an open changed the state once or not at all.
  const states: string[] = [];
  rig.container.listen(bibleReaderProvider, (_p, next) =>
    states.push(next.reference?.current.toString() ?? "none"),
  );
  const controller = rig.container.read(bibleReaderProvider.notifier);
  // The build puts its set-up into a separate timer task, so right after the first read the state
  // is still the empty initial one. Awaiting `initialized` lets the stored reference be read and
  // its version loaded, or fail to load.
  await controller.initialized;
  // `state` is a function because the controller replaces its state object on a change; a value
  // taken here would stay at the one from the start.
  return { controller, states, state: () => rig.container.read(bibleReaderProvider) };
}

/**
 * With nothing stored this gives `[null, 0]`: the string preference reads as null, the integer one
 * as 0.
 */
const stored = async () => [
  await rig.preferences.getPreferenceString(CURRENT_USFM_KEY),
  await rig.preferences.getPreferenceInt(CURRENT_VERSION_KEY),
];

describe("the reader controller", () => {
  it("starts at John 1 of the packaged version when nothing is stored, with the whole version as items", async () => {
    const { state } = await readyController();
    expect(state().reference?.current).toEqual(new BibleReference("JHN.1", 206));
    expect(state().itemIds).toHaveLength(1388);
    expect(state().display.versionAbbreviation).toBe("WEB");
    // The set-up goes through the controller's private rebuild and not through `openReference`, so
    // the first display counts as no switch.
    expect(switches).toEqual([]);
  });

  it("opens a verse of KJV: its chapter with neighbours, the scroll index among 1,189 chapters, the verse to scroll to", async () => {
    const { controller, state } = await readyController();
    // KJV is neither the version shown nor given in the options, so the controller waits until the
    // place is stored, then loads the version and rebuilds.
    await controller.openReference(new BibleReference("JHN.3.16", 1));
    const { reference, scroll, itemIds, display } = state();
    expect([reference?.previous?.usfm, reference?.current.usfm, reference?.next?.usfm]).toEqual([
      "JHN.2",
      "JHN.3",
      "JHN.4",
    ]);
    expect(itemIds).toHaveLength(1189);
    // The scroll target has two parts: the index points at the chapter's item in the list, while
    // its reference keeps the verse. With JHN.3.16 the item is JHN.3.
    expect(itemIds?.[scroll!.index]).toEqual(new BibleReference("JHN.3", 1));
    expect(scroll?.reference).toEqual(new BibleReference("JHN.3.16", 1));
    expect(display.human).toContain("John 3");
    // The preference keeps the verse, although the reader's current reference is the chapter
    // JHN.3.
    expect(await stored()).toEqual(["JHN.3.16", 1]);
    expect(await rig.preferences.getPreferenceString(CURRENT_HUMAN_KEY)).toContain("John");
    expect(switches).toEqual([[206, 1]]);
  });

  it.each([
    ["JHN.3.16", "JHN.3.16"],
    // Scrolled on by hand, the list keeps the linked verse as its target; the other mode opens the chapter read.
    ["JHN.5", "JHN.5"],
  ])(
    "keeps the verse to scroll to when the scroll mode changes after a link (%s shown; linked verse lost in chapter mode)",
    async (shown, target) => {
      const { controller, state } = await readyController();
      await controller.openReference(new BibleReference("JHN.3.16", 206));
      // With `resetScroll: false` the target stays JHN.3.16 while the chapter shown becomes JHN.5.
      // The chapter of the target then differs from the one shown, so the mode change falls back
      // to JHN.5. In the first case both are JHN.3 and the verse survives.
      if (shown !== "JHN.3.16")
        await controller.openReference(new BibleReference(shown, 206), { resetScroll: false });
      const settings = rig.container.read(bibleReaderSettingsProvider.notifier);
      await settings.updateBoolSetting(
        SCROLL_MODE_KEY,
        false,
        (value) => new BibleReaderSettings({ ...value, scrollMode: false }),
      );
      // The controller rebuilds from a settings listener that nobody awaits, so the new mode and
      // its target have to be polled for.
      await vi.waitFor(() => expect(state().continuousScroll).toBe(false));
      await vi.waitFor(() => expect(state().scroll?.reference).toEqual(new BibleReference(target, 206)));
      // Outside continuous scrolling the list holds the opened reference as its single item, which
      // leaves 0 as the index.
      expect(state().itemIds).toHaveLength(1);
      expect(state().scroll?.index).toBe(0);
    },
  );

  it("makes a new scroll target when the verse shown is opened again, and keeps the target's object otherwise", async () => {
    const { controller, state } = await readyController();
    await controller.openReference(new BibleReference("JHN.3.16", 206));
    const first = state().scroll;
    // Its chapter's neighbour scrolled into by hand and back: the target's index is the same again.
    await controller.openReference(new BibleReference("JHN.4", 206), { resetScroll: false });
    await controller.openReference(new BibleReference("JHN.3", 206), { resetScroll: false });
    const back = state().scroll;
    // The chapter shown is JHN.3, which does not equal JHN.3.16, so this open passes the early
    // return for the same reference and reaches the scroll computation.
    await controller.openReference(new BibleReference("JHN.3.16", 206), { resetScroll: false });
    expect(state().scroll).toBe(back);
    await controller.openReference(new BibleReference("JHN.3.16", 206));
    const again = state().scroll;
    // Both targets hold equal values, so object identity is what tells a renewed request to scroll
    // from an unchanged state. Comparing by value alone would miss the second tap on the same
    // link.
    expect(again).not.toBe(back);
    expect(again?.equals(first)).toBe(true);
  });

  it("has no previous chapter at the version's first chapter and no next at its last", async () => {
    const { controller, state } = await readyController();
    await controller.openReference(new BibleReference("GEN.1", 1));
    expect(state().reference?.previous).toBeUndefined();
    await controller.openReference(new BibleReference("REV.22", 1));
    expect(state().reference?.next).toBeUndefined();
  });

  it("does nothing for the reference already shown, and logs no version switch within a version", async () => {
    const { controller, states } = await readyController();
    const before = states.length;
    await controller.openReference(new BibleReference("JHN.1", 206));
    // The equality check comes before the request counter, the writes and the state change, so
    // such a call leaves no trace.
    expect(states.length).toBe(before);
    await controller.openReference(new BibleReference("JHN.2", 206));
    expect(switches).toEqual([]);
  });

  it("lets the newer of two quick opens rebuild the state; both are saved in turn", async () => {
    const { controller, states, state } = await readyController();
    const before = states.length;
    // Each call takes its request number before its first await. When the PSA.23 call resumes, the
    // counter has moved on to ROM.8's number, so it waits for its own writes and returns without
    // touching the state.
    await Promise.all([
      controller.openReference(new BibleReference("PSA.23", 206)),
      controller.openReference(new BibleReference("ROM.8", 206)),
    ]);
    expect(states.slice(before)).toEqual([state().reference!.current.toString()]);
    expect(state().reference?.current.usfm).toBe("ROM.8");
    // Visits are recorded without holding up the open.
    const visited = async () =>
      (await readReferenceHistory(rig.container.read(dataStoreProvider))).map((r) => r.usfm);
    for (let i = 0; i < 50 && (await visited()).length < 2; i++) await new Promise((r) => setTimeout(r, 5));
    // The clock stands still during both opens, so the test checks that the two visits are present
    // and leaves their order open.
    expect(await visited()).toEqual(expect.arrayContaining(["PSA.23", "ROM.8"]));
  });

  /** Holds the preference writes of the key until `release` is called; `issued` turns true at the first. */
  function holdWrites(method: "updatePreferenceString" | "updatePreferenceInt", key: string) {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The promise's executor runs at once, so `release` is already the real resolver when it is
    // copied here; built before the gate, `held` would carry the empty function.
    const held = { issued: false, release };
    type Write = (name: string, value: unknown) => Promise<boolean>;
    // Bound before the spy replaces the method. Looked up inside the mock instead, it would find
    // the mock and call itself without end.
    const write = (rig.preferences[method] as Write).bind(rig.preferences);
    (vi.spyOn(rig.preferences, method) as unknown as MockInstance<Write>).mockImplementation(
      async (name, value) => {
        // Writes of other keys pass straight through, so a test can stop the place halfway, for
        // example with the usfm stored and the version still held.
        if (name === key) {
          held.issued = true;
          await gate;
        }
        return write(name, value);
      },
    );
    return held;
  }

  it("shows a chapter of the shown version with its visit and place written or under way, waiting for neither", async () => {
    const { controller, state } = await readyController();
    const store = rig.container.read(dataStoreProvider);
    const usfm = holdWrites("updatePreferenceString", CURRENT_USFM_KEY);
    let issuedAtState: boolean | undefined;
    let historyAtState: Promise<string[]> | undefined;
    rig.container.listen(bibleReaderProvider, () => {
      // `??=` keeps what held at the first state change; a `false` is kept too, since only null
      // and undefined are replaced. A write issued too late therefore cannot turn the result true
      // afterwards.
      issuedAtState ??= usfm.issued;
      // The read starts inside the listener, so it shows whether the visit had reached the
      // database queue by the time the chapter appeared.
      historyAtState ??= readReferenceHistory(store).then((records) => records.map((r) => r.usfm));
    });
    const opening = controller.openReference(new BibleReference("ROM.8", 206));
    let settled = false;
    void opening.then(() => (settled = true));
    await vi.waitFor(() => expect(state().reference?.current.usfm).toBe("ROM.8"));
    expect(issuedAtState).toBe(true);
    expect(await historyAtState).toEqual(["ROM.8"]);
    // The open itself settles once the place is stored.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // ROM.8 is in the version already shown, so the state changed once the visit was issued, but
    // the open still awaits the held usfm write.
    expect(settled).toBe(false);
    usfm.release();
    await opening;
    vi.restoreAllMocks();
    expect(await stored()).toEqual(["ROM.8", 206]);
  });

  it("shows another version only once its usfm and version are both stored", async () => {
    const { controller, state } = await readyController();
    // The version is written after the usfm, so holding it stops the save at its last moment:
    // ROM.8 may be stored while version 1 is not.
    const version = holdWrites("updatePreferenceInt", CURRENT_VERSION_KEY);
    const opening = controller.openReference(new BibleReference("ROM.8", 1));
    await vi.waitFor(() => expect(version.issued).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Version 1 is not yet known to the reader, so the open waits for the whole save and the old
    // chapter stays on screen.
    expect(state().reference?.current).toEqual(new BibleReference("JHN.1", 206));
    version.release();
    await opening;
    vi.restoreAllMocks();
    expect(state().reference?.current).toEqual(new BibleReference("ROM.8", 1));
    expect(await stored()).toEqual(["ROM.8", 1]);
  });

  it("keeps the reader's place: the stored position while its version fails to load, then what it shows", async () => {
    // Written before the controller is built, because the set-up reads the stored position once
    // and takes it as the reader's place.
    await rig.preferences.updatePreferenceString(CURRENT_USFM_KEY, "JHN.3");
    await rig.preferences.updatePreferenceInt(CURRENT_VERSION_KEY, 987_654);
    const { controller, state } = await readyController();
    expect(state().reference).toBeUndefined();
    // A version that fails to load does not make the set-up reject; the failure is caught and put
    // into the state as `error`.
    expect(state().error).toBeDefined();
    expect(controller.place).toEqual(new BibleReference("JHN.3", 987_654));
    // A link to another version that fails too leaves the place where the reader stood.
    await controller.openReference(new BibleReference("JHN.99", 987_655));
    // The place is stored before the version is loaded, and a failed load is not thrown back to
    // `openReference`, so the stored position moves on while `place` stays. `place` changes again
    // when a chapter is really shown, as ROM.8 is below.
    expect(await stored()).toEqual(["JHN.99", 987_655]);
    expect(controller.place).toEqual(new BibleReference("JHN.3", 987_654));
    await controller.openReference(new BibleReference("ROM.8", 206));
    expect(controller.place).toEqual(new BibleReference("ROM.8", 206));
  });

  it("uses the stored current version for a reference without one", async () => {
    const { controller, state } = await readyController();
    // A version below 1 means none was given. The controller then takes the id from the stored
    // position, which is the default 206 here as nothing was saved.
    await controller.openReference(new BibleReference("MAT.5", 0));
    expect(state().reference?.current).toEqual(new BibleReference("MAT.5", 206));
  });

  it('refuses a book alone with "invalid reference", storing nothing and keeping the state', async () => {
    const { controller, state } = await readyController();
    const before = state();
    // The usfm is checked before the chapter is read ahead and before any write is issued, so a
    // refusal has nothing to undo.
    await expect(controller.openReference(new BibleReference("GEN", 206))).rejects.toThrow(
      "invalid reference",
    );
    expect(state()).toBe(before);
    // Also shows that opening the default reference at the start does not store it.
    expect(await stored()).toEqual([null, 0]);
  });

  it("keeps its state when another version is loaded into the repository's cache (other version rebuilt the reader)", async () => {
    const { state } = await readyController();
    const before = state();
    // Loading a version notifies the listeners of the repository's cache with its id. The
    // controller compares it with the version shown, 206, and ignores 1909.
    await rig.container.read(bibleRepositoryProvider).getVersion(1909);
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Identity, not equality: a rebuild with the same content would still replace the object and
    // redraw the reader.
    expect(state()).toBe(before);
  });

  it("logs a reference result it cannot open instead of leaving it unhandled (unhandled invalid reference)", async () => {
    await readyController();
    // Setting the result triggers the controller's listener, which opens the reference without
    // anyone awaiting it. The rejection for a book alone must therefore be caught there.
    rig.container.read(navigationResultProvider(REFERENCE_RESULT_ID).notifier).value = new BibleReference(
      "GEN",
      206,
    );
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(
      logs.some((r) => r.level.name === "WARNING" && r.message === "Failed to open the reference result"),
    ).toBe(true);
  });

  it("opens a reference result and switches versions through the version result", async () => {
    const { state } = await readyController();
    rig.container.read(navigationResultProvider(REFERENCE_RESULT_ID).notifier).value = new BibleReference(
      "JHN.3",
      1,
    );
    // There is no promise to await for an open started by a result, so the state is polled, with
    // at most 50 waits of 5 ms.
    for (let i = 0; i < 50 && state().reference?.current.usfm !== "JHN.3"; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(state().reference?.current).toEqual(new BibleReference("JHN.3", 1));
  });
});

describe("the reference history", () => {
  async function visit(controller: { openReference(r: BibleReference): Promise<void> }, usfm: string) {
    // Moves the clock on so that a later visit has a later time; with equal times the newest could
    // not be told from the oldest.
    now += 1000;
    await controller.openReference(new BibleReference(usfm, 206));
    await new Promise((resolve) => setTimeout(resolve, 1));
  }

  const history = async () =>
    (await readReferenceHistory(rig.container.read(dataStoreProvider))).map((r) => r.usfm);

  it("keeps 25 visits: the 26th distinct one removes the oldest", async () => {
    const { controller } = await readyController();
    // The start at John 1 records no visit, so PSA.1 is the first entry and the one that PSA.26
    // pushes out.
    for (let chapter = 1; chapter <= 26; chapter++) await visit(controller, `PSA.${chapter}`);
    const kept = await history();
    expect(kept).toHaveLength(25);
    expect(kept[0]).toBe("PSA.26");
    expect(kept).not.toContain("PSA.1");
  });

  it("moves a revisited reference to the top of a full history without dropping another (revisit dropped an entry)", async () => {
    const { controller } = await readyController();
    for (let chapter = 1; chapter <= 25; chapter++) await visit(controller, `PSA.${chapter}`);
    // The history is exactly full here. PSA.3 is already in it, so the count stays at 25 and the
    // oldest entry, PSA.1, must remain.
    await visit(controller, "PSA.3");
    const kept = await history();
    expect(kept).toHaveLength(25);
    expect(kept[0]).toBe("PSA.3");
    expect(kept).toContain("PSA.1");
  });
});
