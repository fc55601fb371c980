// The search controller's states over the Bible rig: typing, clearing and submitting.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BibleRig } from "../../content/testing/bible-rig.ts";
import { searchControllerProvider } from "./search-controller.ts";

let rig: BibleRig;
beforeEach(async () => {
  rig = await BibleRig.open();
});
afterEach(async () => {
  await rig.close();
});

/**
 * The provider is autoDispose, so a listener holds it for the length of the test. The future is
 * awaited because the controller ignores typing and submitting until its first state is built.
 */
async function controller() {
  rig.container.listen(searchControllerProvider, () => {});
  await rig.container.read(searchControllerProvider.future);
  return rig.container.read(searchControllerProvider.notifier);
}

const state = () => rig.container.read(searchControllerProvider).requireValue;

describe("the search controller", () => {
  it("offers books while typing and returns to the suggestions, keeping its version, when cleared", async () => {
    const search = await controller();
    search.onQueryChanged("jo");
    // The kind changes with the first character, even while the text is too short for any book.
    expect([state().kind, state().books.length]).toEqual(["referenceSelector", 0]);
    search.onQueryChanged("john");
    expect(state().books[0]?.usfm).toBe("JHN");
    search.onQueryChanged("jn 3 16");
    expect(state().reference?.usfm).toBe("JHN.3.16");
    search.clearSearch();
    // Clearing copies the held state and resets the books, reference and kind, so the query with
    // its version 206 stays.
    expect([state().kind, state().books.length, state().query.versionId]).toEqual(["suggestions", 0, 206]);
    expect(state().reference).toBeUndefined();
  });

  it.each([
    ["an empty text", ""],
    ["blanks", "   "],
    ["direction marks alone", "\u202D\u202C"],
  ])("submitting %s searches nothing (the service's refusal read as search being down)", async (_, text) => {
    const search = await controller();
    // False is also the answer when a verse search starts, so the unchanged kind is what shows
    // that nothing was searched.
    expect(search.submitSearch(text)).toBe(false);
    expect(state().kind).toBe("suggestions");
  });

  it("searches a text that names no reference, without its direction marks", async () => {
    const search = await controller();
    // False here means that no reference was opened; the results state below shows the search did
    // start.
    expect(search.submitSearch("\u202Dborn anew\u202C")).toBe(false);
    expect([state().kind, state().query.query, state().query.versionId]).toEqual([
      "results",
      "born anew",
      206,
    ]);
  });
});
