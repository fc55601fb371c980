/*
 * Exercises the compare controller through a real provider container: preferences and metadata
 * records are written first, then the provider is opened and its state and the stored values are
 * checked. The order matters, because the controller reads the preferences only while it builds.
 * One rig is opened for the whole run. The list tests start a new root each, while the verse steps
 * share one root and so must let each family member go before the next is opened.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { saveRecord } from "../../../datastore/store-operations.ts";
import { onLogRecord } from "../../../kit/log/logger.ts";
import { BibleDownloadState } from "../../../model/gen/bible-versions_pb.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { bibleMetadataTable, createBibleMetadata } from "../../content/bible-metadata.ts";
import { bibleServicesProvider } from "../../content/bible-providers.ts";
import { CURRENT_VERSION_KEY } from "../../content/bible-repository.ts";
import { BibleRig } from "../../content/testing/bible-rig.ts";
import {
  COMPARE_VERSIONS_KEY,
  type CompareVersionsState,
  compareVersionsControllerProvider,
  compareVersionsVisibilityKey,
} from "./compare-versions-controller.ts";

const KJV = 1;
const WEB = 206;
const RV = 1909;

/**
 * Opened once and shared by both kinds of block; what separates the tests is the container that
 * `rig.start()` sets up, so `rig.container` and `rig.preferences` have to be read after a start,
 * not captured earlier.
 */
let rig: BibleRig;
beforeAll(async () => {
  rig = await BibleRig.open();
});
afterAll(() => rig.close());
/** A fresh root (new preferences) for each test of a block. */
function freshRootEachTest() {
  // The hooks belong to the `describe` that calls this function, so a block that doesn't call it
  // has to start and dispose its own root.
  beforeEach(() => {
    rig.start();
  });
  afterEach(() => rig.container.dispose());
}

async function given({
  current,
  stored,
  visible = {},
}: {
  current: number;
  stored?: string;
  visible?: Record<number, boolean>;
}) {
  // Must finish before `open`, since a later write doesn't reach a controller that has already
  // built. Leaving out `stored` leaves the list key untouched, which is how a test reaches the
  // branch that falls back to the metadata.
  await rig.preferences.updatePreferenceInt(CURRENT_VERSION_KEY, current);
  if (stored !== undefined) await rig.preferences.updatePreferenceString(COMPARE_VERSIONS_KEY, stored);
  // `Object.entries` gives the ids as strings, so they are turned back into numbers for the key
  // function.
  for (const [id, shown] of Object.entries(visible)) {
    await rig.preferences.updatePreferenceBool(compareVersionsVisibilityKey(Number(id)), shown);
  }
}

async function withMetadata(...ids: number[]) {
  const store = rig.container.read(bibleServicesProvider).store;
  for (const version of ids) {
    await saveRecord(
      store,
      bibleMetadataTable,
      createBibleMetadata({ version, state: BibleDownloadState.not_downloaded, audio: false, audioCount: 0 }),
    );
  }
}

/** The controller of a route's reference, kept alive by a listener, after its build. */
async function open(usfm = "JHN.3.16", version = WEB) {
  // The provider disposes itself when nobody listens, so the empty listener is what keeps one
  // controller and its state alive between calls. `current` reads the state anew each time;
  // `state` stays the snapshot from right after the build.
  const family = compareVersionsControllerProvider(new BibleReference(usfm, version));
  const subscription = rig.container.listen(family, () => {});
  const state = await rig.container.read(family.future);
  const controller = rig.container.read(family.notifier);
  const current = () => rig.container.read(family).requireValue as CompareVersionsState;
  return { state, controller, current, close: () => subscription.close() };
}

/**
 * Keeps the list order, and counts a version without an entry as hidden because only an explicit
 * `true` passes.
 */
const shown = (state: CompareVersionsState) =>
  state.versions.filter((id) => state.visibility.get(id) === true);

describe("building the compared list", () => {
  freshRootEachTest();
  it("with nothing stored and no metadata compares the current version alone, stored as shown", async () => {
    await given({ current: WEB });
    const { state } = await open();
    expect(state.versions).toEqual([WEB]);
    expect(shown(state)).toEqual([WEB]);
    expect(await rig.preferences.getPreferenceString(COMPARE_VERSIONS_KEY)).toBe("206");
    expect(await rig.preferences.getPreferenceBool(compareVersionsVisibilityKey(WEB))).toBe(true);
  });

  // In "12,x,0,7" the x fails the number pattern and 0 fails the lower bound, leaving 12 and 7.
  // The current version 7 is then taken out of second place and put in front.
  it("drops pieces that are no ids and ids below 1 from a stored list, and moves the current version first", async () => {
    await given({ current: 7, stored: "12,x,0,7" });
    const { state } = await open("JHN.3.16", 7);
    expect(state.versions).toEqual([7, 12]);
  });

  // Fourteen records include the current one, so moving it to the front leaves fourteen ids, which
  // are cut to ten. Which nine others survive depends on the order the records come in, so only
  // their number, uniqueness and origin are checked.
  it("without a stored list takes the current version and the first 9 other metadata records", async () => {
    await given({ current: WEB });
    const ids = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, WEB];
    await withMetadata(...ids);
    const { state } = await open();
    expect(state.versions).toHaveLength(10);
    expect(state.versions[0]).toBe(WEB);
    expect(new Set(state.versions.slice(1)).size).toBe(9);
    expect(state.versions.slice(1).every((id) => ids.includes(id) && id !== WEB)).toBe(true);
  });

  // The limit applies to a list made from metadata and to adding, not to what the reader already
  // has stored.
  it("a stored list longer than 10 is not cut", async () => {
    await given({ current: 1, stored: "1,2,3,4,5,6,7,8,9,10,11,12" });
    const { state } = await open("JHN.3.16", 1);
    expect(state.versions).toHaveLength(12);
  });

  // The current version is forced to shown in the state alone. The other version's false flag is
  // honoured, which shows that the exception covers one id.
  it("shows the current version whose stored flag is false, and keeps the stored flag", async () => {
    await given({ current: WEB, stored: "206,1", visible: { [WEB]: false, [KJV]: false } });
    const { state } = await open();
    expect(shown(state)).toEqual([WEB]);
    expect(await rig.preferences.getPreferenceBool(compareVersionsVisibilityKey(WEB))).toBe(false);
  });
});

describe("changing the list", () => {
  freshRootEachTest();
  it("adds a version at the end, shown; a version already listed, below 1 or past 10 changes nothing", async () => {
    await given({ current: WEB, stored: "206" });
    const { controller, current } = await open();
    await controller.addCompareVersion(KJV);
    await controller.addCompareVersion(KJV);
    await controller.addCompareVersion(0);
    expect(current().versions).toEqual([WEB, KJV]);
    expect(await rig.preferences.getPreferenceString(COMPARE_VERSIONS_KEY)).toBe("206,1");
    // Offers ids 2 to 11, ten in all, to a list that already holds two. Ids 2 to 9 fill it to ten,
    // and 10 and 11 are turned away.
    for (let id = 2; id < 12; id++) await controller.addCompareVersion(id);
    expect(current().versions).toHaveLength(10);
  });

  it("hiding a version keeps it listed; removing it forgets its flag", async () => {
    await given({ current: WEB, stored: "206,1,1909" });
    const { controller, current } = await open();
    await controller.toggleCompareVersionVisibility(KJV);
    expect(current().versions).toEqual([WEB, KJV, RV]);
    expect(shown(current())).toEqual([WEB, RV]);
    expect(await rig.preferences.getPreferenceBool(compareVersionsVisibilityKey(KJV))).toBe(false);
    await controller.removeCompareVersion(RV);
    expect(current().versions).toEqual([WEB, KJV]);
    expect(await rig.preferences.containsKey(compareVersionsVisibilityKey(RV))).toBe(false);
  });

  // Row numbers leave out the first version: with 206,1,1909,5 row 0 is 1 and row 2 is 5. The
  // target is a gap counted before the row is lifted out, so moving row 0 to 2 lands it after
  // 1909, and 3 means the end.
  it.each([
    ["down past the next row", 0, 2, [WEB, RV, KJV, 5]],
    ["up to the top of the list", 2, 0, [WEB, 5, KJV, RV]],
    ["to the end", 0, 3, [WEB, RV, 5, KJV]],
  ])("moves a row of the edit list %s, the first version staying first", async (_, from, to, expected) => {
    await given({ current: WEB, stored: "206,1,1909,5" });
    const { controller, current } = await open();
    await controller.moveInEditList(from, to);
    expect(current().versions).toEqual(expected);
    // The move resolves without waiting for its write, so the stored string is polled instead of
    // read once.
    await expect
      .poll(() => rig.preferences.getPreferenceString(COMPARE_VERSIONS_KEY))
      .toBe(expected.join(","));
  });

  it("a second comparison starts from the stored order and flags", async () => {
    await given({ current: WEB, stored: "206,1,1909" });
    const first = await open();
    await first.controller.moveInEditList(1, 0);
    await first.controller.toggleCompareVersionVisibility(KJV);
    first.close();
    // `afterEach` disposes only the container in place at the end, so the first one is disposed
    // here. The new root has new preferences, which is why the order and the flag are written
    // again before the second open.
    rig.container.dispose();
    rig.start();
    await rig.preferences.updatePreferenceInt(CURRENT_VERSION_KEY, WEB);
    await rig.preferences.updatePreferenceString(COMPARE_VERSIONS_KEY, "206,1909,1");
    await rig.preferences.updatePreferenceBool(compareVersionsVisibilityKey(KJV), false);
    const second = await open("JHN.1.1");
    expect(second.state.versions).toEqual([WEB, RV, KJV]);
    expect(shown(second.state)).toEqual([WEB, RV]);
  });
});

// One root for every step, so that versions and chapters come from its caches after the first load.
describe("stepping through verses", () => {
  beforeAll(async () => {
    rig.start();
    await given({ current: WEB, stored: "206" });
  });
  afterAll(() => rig.container.dispose());
  // Each case opens its own starting reference, makes one move and closes. The reference is read
  // before closing, while the listener still holds the controller.
  const step = async (usfm: string, direction: "nextVerse" | "previousVerse", version = WEB) => {
    const { controller, current, close } = await open(usfm, version);
    await controller[direction]();
    const reference = current().reference;
    close();
    // The family member goes in the deferred step, so the next open starts from its own argument.
    await Promise.resolve();
    return reference;
  };

  // A range steps from its outer edge: forward from 17, back from 16. A whole chapter counts as
  // verse 0, so its next verse is 1. With no chapter beyond, a forward step returns to verse 1 of
  // the same chapter and a backward step yields the whole chapter.
  it.each([
    ["JHN.3.16", "nextVerse", "JHN.3.17"],
    ["JHN.3.36", "nextVerse", "JHN.4.1"],
    ["JHN.3.16+JHN.3.17", "nextVerse", "JHN.3.18"],
    ["JHN.3.16+JHN.3.17", "previousVerse", "JHN.3.15"],
    ["JHN.4.1", "previousVerse", "JHN.3.36"],
    ["JHN.3", "nextVerse", "JHN.3.1"],
    ["REV.22.21", "nextVerse", "REV.22.1"],
    ["GEN.1.1", "previousVerse", "GEN.1"],
    ["JHN.1.1", "previousVerse", "LUK.24.53"],
  ])("from %s, %s goes to %s in the same version", async (usfm, direction, expected) => {
    // The table widens the direction to a string; the cast only satisfies the type, and the value
    // passed may still be "previousVerse".
    const reference = await step(usfm, direction as "nextVerse");
    expect(reference).toEqual(new BibleReference(expected, WEB));
  });

  it("a step whose verses cannot be loaded is logged at WARNING and leaves the reference", async () => {
    const warnings: string[] = [];
    const stop = onLogRecord((record) => {
      if (record.level.name === "WARNING") warnings.push(record.message);
    });
    try {
      // The build still succeeds, since the compared list starts from the stored current version.
      // Only the step needs the passage of 4242, and its failure is caught inside the controller,
      // so `nextVerse` resolves instead of rejecting.
      const { controller, current } = await open("JHN.3.16", 4242);
      await controller.nextVerse();
      expect(current().reference).toEqual(new BibleReference("JHN.3.16", 4242));
      expect(warnings.some((message) => message.includes("failed to step from JHN.3.16"))).toBe(true);
    } finally {
      // Unsubscribes even when an expectation throws, so the collector doesn't outlive this test.
      stop();
    }
  });
});
