// The reader's bookmark on real parts (the stand-in rig's SQLite with its reference rows) and the button over
// it: the optimistic value, the confirmation snack's request for the more menu, a failed toggle restored.
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { renderComponent } from "../../components/testing/component-harness.tsx";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import { streamProvider } from "../../kit/state/provider.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { LocalizationScope } from "../../localization/string-lookups.tsx";
import { loadPackagedStrings } from "../../localization/testing/packaged-strings.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { snackMessageDisplayManagerProvider } from "../../network/network-providers.ts";
import type { SnackMessage } from "../../network/snack-messages.ts";
import { type MomentsSyncRig, openMomentsSyncRig } from "../sync/testing/moments-sync-rig.ts";
import type { MomentWrites } from "../writing/moment-writes.ts";
import { momentWritesProvider } from "../writing/moment-writes-provider.ts";
import { momentWritesOnRig } from "../writing/testing/moment-writes-on-rig.ts";
import { ReaderBookmarkButton } from "./reader-bookmark-button.tsx";
import {
  bookmarkable,
  moreMenuRequestProvider,
  readerBookmarkKeyProvider,
  readerBookmarksControllerProvider,
} from "./reader-bookmarks-controller.ts";
import { bookmarksLocation, moreMenuPlacement } from "./reader-more-menu.tsx";

/**
 * The cases share three pieces of state: the strings loaded once, the rig a case opened, and the
 * function that undoes a render. A case that stores bookmarks writes through the rig's
 * MomentWrites and overrides the data store provider with that same store, so that the
 * controller's live query sees the rows the case adds or removes. Some cases drive the controller
 * in a bare container, the others press the rendered button and look at its attributes and at the
 * snacks collected.
 */
let strings: LocalizedStringSet;
beforeAll(async () => {
  strings = await loadPackagedStrings();
});

const inStrings = (element: React.ReactNode) => (
  <LocalizationScope strings={strings}>{element}</LocalizationScope>
);

let rig: MomentsSyncRig | undefined;
let restore: (() => void) | undefined;
// The components are unmounted first, so nothing rendered still watches the store when the rig
// closes. Some cases open no rig or render nothing, hence the optional calls; clearing both
// variables keeps the next case from undoing them a second time.
afterEach(async () => {
  cleanup();
  restore?.();
  restore = undefined;
  await rig?.close();
  rig = undefined;
});

/**
 * The rig goes into the shared variable rather than only to the caller, so it is closed after the
 * case even when an expectation fails halfway.
 */
async function openWrites() {
  rig = await openMomentsSyncRig();
  return momentWritesOnRig(rig);
}

/**
 * The store must be the one the writes use, or the live query would never see a new row. The key
 * has the form the controller splits at the bar: "JHN.3|1" becomes chapter JHN.3 in version 1.
 */
const overridesFor = (writes: MomentWrites, key: string) => [
  momentWritesProvider.overrideWithValue(writes as never),
  dataStoreProvider.overrideWithValue(writes.repository.dataStore),
  readerBookmarkKeyProvider.overrideWithValue(key),
];

describe("the bookmark of the reader's chapter", () => {
  it.each([
    ["JHN.3", true],
    ["JHN.3.16+JHN.3.17", true],
    ["JHN", false],
    ["JHN.3+JHN.4.1", false],
  ])("%s can carry one: %s", (usfm, expected) => {
    // The parts must all be of one sort: "JHN.3+JHN.4.1" splits into a chapter and a verse, so
    // neither check holds for every part, and "JHN" is neither.
    expect(bookmarkable(new BibleReference(usfm, 1))).toBe(expected);
  });

  it("counts a bookmark on one verse for its chapter and follows adding and removing", async () => {
    const writes = await openWrites();
    // The stored reference is a verse while the reader's key names the whole chapter; the row is
    // still found because the query goes by the chapter, JHN.3 for both.
    await writes.createBookmark(new BibleReference("JHN.3.16", 1));
    const container = new ProviderContainer({ overrides: overridesFor(writes, "JHN.3|1") });
    container.listen(readerBookmarksControllerProvider, () => {});
    expect((await container.read(readerBookmarksControllerProvider.future))?.usfm).toBe("JHN.3.16");
    // The first toggle finds a record and deletes it by its content id. The value then changes
    // through the live query, not through the toggle itself, so the wait is needed: a second
    // toggle before it would still see the old record and delete again.
    await container.read(readerBookmarksControllerProvider.notifier).toggleBookmark();
    await waitFor(() => expect(container.read(readerBookmarksControllerProvider).value).toBeUndefined());
    await container.read(readerBookmarksControllerProvider.notifier).toggleBookmark();
    // The new bookmark takes the reader's own reference, the chapter, and not the verse that was
    // removed.
    await waitFor(() => expect(container.read(readerBookmarksControllerProvider).value?.usfm).toBe("JHN.3"));
    // Neither adding nor removing may leave work registered, as bookmarks stay on the device.
    expect(rig?.registeredWork).toEqual([]);
    container.dispose();
  });
});

describe("the bookmark button", () => {
  // Stands in for the display of snacks by collecting the messages; this one method is all the
  // replacement offers.
  function snacks() {
    const shown: SnackMessage[] = [];
    return {
      shown,
      override: snackMessageDisplayManagerProvider.overrideWithValue({
        showSnackMessage: (message: SnackMessage) => void shown.push(message),
      } as never),
    };
  }

  it("shows the bookmark at once and confirms it once stored; the snack's action asks for the more menu", async () => {
    const writes = await openWrites();
    const snack = snacks();
    const harness = renderComponent(inStrings(<ReaderBookmarkButton />), {
      overrides: [...overridesFor(writes, "PSA.23|1"), snack.override],
    });
    restore = harness.restore;
    const button = await screen.findByTestId("reader_bookmark_btn");
    // Until the first value is read a toggle returns without doing anything, so the press has to
    // wait for the button to be enabled.
    await waitFor(() => expect(button.hasAttribute("disabled")).toBe(false));
    fireEvent.click(button);
    // Looked at straight after the click, without waiting, so this is the optimistic value and not
    // yet the stored one.
    expect(button.querySelector("[data-bookmarked]")?.getAttribute("data-bookmarked")).toBe("true");
    await waitFor(() => expect(snack.shown.map((m) => m.text)).toEqual(["Saved to bookmarks"]));
    expect(harness.sink.elementIds()).toContain("save_bookmark_btn");
    snack.shown[0]?.action?.onPressed();
    // Lets the updates set off by the snack's action settle before the next press.
    await act(async () => {});
    fireEvent.click(button);
    await waitFor(() =>
      expect(button.querySelector("[data-bookmarked]")?.getAttribute("data-bookmarked")).toBe("false"),
    );
    // Still the one snack from adding: removing a bookmark shows none.
    expect(snack.shown).toHaveLength(1);
  });

  it("confirms a bookmark whose chapter the reader left before it was stored", async () => {
    const writes = await openWrites();
    // Bound before the method is replaced on the same object, so the replacement can still reach
    // the real write with its proper receiver.
    const store = writes.createBookmark.bind(writes);
    let finishWrite: (() => void) | undefined;
    // Holds the write open until the case calls finishWrite, which exists only once the write has
    // been entered.
    writes.createBookmark = async (reference) => {
      await new Promise<void>((resolve) => {
        finishWrite = resolve;
      });
      return store(reference);
    };
    // A BehaviorSubject gives its current value to a new subscriber, so the reader starts at
    // PSA.23; each later next() moves it. The key override built on it comes after the fixed one
    // from overridesFor and takes its place.
    const keys = new BehaviorSubject("PSA.23|1");
    const readerKey = streamProvider<string>("readerKeyUnderTest", () => keys);
    const snack = snacks();
    const harness = renderComponent(inStrings(<ReaderBookmarkButton />), {
      overrides: [
        ...overridesFor(writes, "PSA.23|1"),
        readerBookmarkKeyProvider.overrideWith((ref) => ref.watch(readerKey).value),
        snack.override,
      ],
    });
    restore = harness.restore;
    const button = await screen.findByTestId("reader_bookmark_btn");
    await waitFor(() => expect(button.hasAttribute("disabled")).toBe(false));
    fireEvent.click(button);
    // Makes sure the write is really under way before the reader moves. Without this, finishWrite
    // could still be undefined and the optional call below would silently release nothing.
    await waitFor(() => expect(finishWrite).toBeDefined());
    // The reader moves on to the next chapter while the write is under way.
    act(() => keys.next("PSA.24|1"));
    await waitFor(() =>
      expect(button.closest("[data-reference]")?.getAttribute("data-reference")).toBe("PSA.24|1"),
    );
    await act(async () => finishWrite?.());
    await waitFor(() => expect(snack.shown.map((m) => m.text)).toEqual(["Saved to bookmarks"]));
    expect(harness.sink.elementIds()).toContain("save_bookmark_btn");
    // The bookmark went to the chapter pressed on, not to the one the reader went on to.
    const shownFor = () => button.querySelector("[data-bookmarked]")?.getAttribute("data-bookmarked");
    // PSA.24 has no row, so the button shows false there; going back to PSA.23 reads the stored
    // row again.
    await waitFor(() => expect(shownFor()).toBe("false"));
    act(() => keys.next("PSA.23|1"));
    await waitFor(() => expect(shownFor()).toBe("true"));
  });

  it("cannot be pressed until the chapter's bookmark is read", async () => {
    const writes = await openWrites();
    await writes.createBookmark(new BibleReference("PSA.23", 1));
    const harness = renderComponent(inStrings(<ReaderBookmarkButton />), {
      overrides: [...overridesFor(writes, "PSA.23|1"), snacks().override],
    });
    restore = harness.restore;
    // Taken at once rather than awaited, to catch the button while the stored bookmark is still
    // being read.
    const button = screen.getByTestId("reader_bookmark_btn");
    expect(button.hasAttribute("disabled")).toBe(true);
    await waitFor(() => expect(button.hasAttribute("disabled")).toBe(false));
    expect(button.querySelector("[data-bookmarked]")?.getAttribute("data-bookmarked")).toBe("true");
  });

  it("goes back to not bookmarked when storing fails", async () => {
    const writes = await openWrites();
    // The rejection passes through the controller's toggle, whose finally block still frees it for
    // another press.
    writes.createBookmark = async () => {
      throw new Error("disk full");
    };
    const harness = renderComponent(inStrings(<ReaderBookmarkButton />), {
      overrides: [...overridesFor(writes, "PSA.23|1"), snacks().override],
    });
    restore = harness.restore;
    const button = await screen.findByTestId("reader_bookmark_btn");
    await waitFor(() => expect(button.hasAttribute("disabled")).toBe(false));
    fireEvent.click(button);
    expect(button.querySelector("[data-bookmarked]")?.getAttribute("data-bookmarked")).toBe("true");
    await waitFor(() =>
      expect(button.querySelector("[data-bookmarked]")?.getAttribute("data-bookmarked")).toBe("false"),
    );
    // The failure is also told in an element with the status role, besides the icon turning back.
    expect(await screen.findByRole("status")).toBeTruthy();
  });
});

describe("the more menu", () => {
  it("sits 16 below the button's top at its left edge, and names the reader's reference", () => {
    // The top is 10 + 16 = 26 and the right is 412 - 300 = 112.
    expect(moreMenuPlacement({ x: 300, y: 10 }, 412)).toEqual({ left: 300, top: 26, right: 112, bottom: 0 });
    expect(bookmarksLocation(undefined)).toBe("/reader/bookmarks");
    expect(bookmarksLocation(new BibleReference("JHN.3.16+JHN.3.17", 59))).toBe(
      "/reader/bookmarks?reference=JHN.3.16%2BJHN.3.17&version=59",
    );
  });

  it("counts requests to open it", () => {
    // The count starts at 0, and two requests make it 2. A second request is therefore a change of
    // its own, which a simple true would not show.
    const container = new ProviderContainer();
    container.read(moreMenuRequestProvider.notifier).request();
    container.read(moreMenuRequestProvider.notifier).request();
    expect(container.read(moreMenuRequestProvider)).toBe(2);
  });
});
