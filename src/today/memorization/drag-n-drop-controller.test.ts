/*
 * Takes a verse from its reference to a document, to tokens, and to the game the controller
 * publishes. Each test gets its own rig, closed afterwards, and the controller tests start a
 * container whose verse of the day is overridden. The controller begins with an empty state and
 * builds the game asynchronously, so the tests have to wait for the outcome.
 */
import { of } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { bibleRepositoryProvider } from "../../bible/content/bible-providers.ts";
import { BibleRig } from "../../bible/content/testing/bible-rig.ts";
import { tokenizeVerseText } from "../../bible/render/verse-tokenizer.ts";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { votdReferenceProvider } from "../votd/votd-reference.ts";
import { dragNDropControllerProvider, loadVerseDocument } from "./drag-n-drop-controller.ts";
import { BlankToken, type DragNDropState } from "./drag-n-drop-state.ts";

const WEB = 206;
/**
 * The controller takes its seed from the clock when it is built, so containers given this fixed
 * value share one seed.
 */
const SEED = 1_767_225_600_000;

let rig: BibleRig;
beforeEach(async () => {
  rig = await BibleRig.open();
});
afterEach(() => rig.close());

/** The controller's first game, with the verse of the day fixed; the controller stays listened to. */
async function gameOf(reference: BibleReference): Promise<DragNDropState> {
  const container = rig.start({}, [
    votdReferenceProvider.overrideWith(() => of(reference)),
    clockProvider.overrideWithValue(() => SEED),
  ]);
  // Skips the empty state the controller starts with and resolves on the first one that has
  // tokens; if the verse cannot be loaded, the promise stays pending until the test times out.
  return new Promise((resolve) => {
    container.listen(dragNDropControllerProvider, (_, state) => {
      if (state.tokens.length > 0) resolve(state);
    });
  });
}

describe("the memorization game of the verse of the day", () => {
  it("cuts John 3:16 of the World English Bible into its words, without the verse number", async () => {
    const repository = rig.start().read(bibleRepositoryProvider);
    const verse = await loadVerseDocument(repository, new BibleReference("JHN.3.16", WEB));
    expect(verse?.languageTag).toBe("eng");
    expect(verse?.referenceText).toContain("John 3:16");
    expect(verse?.referenceText).not.toContain("WEB");
    const tokens = tokenizeVerseText(verse!.root, verse!.languageTag);
    expect(tokens.slice(0, 8)).toEqual(["For", "God", "so", "loved", "the", "world", ",", "that"]);
    expect(tokens).not.toContain("16");
    expect(tokens.at(-1)).toBe(".");
  });

  it("builds a game of at most ten blanks that repeats itself for its seed", async () => {
    const state = await gameOf(new BibleReference("JHN.3.16", WEB));
    const indices = state.wordBank.map((blank) => blank.index);
    const blanks = state.tokens.filter((token) => token instanceof BlankToken);
    expect(blanks.length).toBeGreaterThan(0);
    expect(blanks.length).toBeLessThanOrEqual(10);
    // Compared as sets because the bank need not be in text order.
    expect(new Set(state.wordBank)).toEqual(new Set(blanks));
    expect(state.referenceText).toContain("John 3:16");

    const controller = rig.container.read(dragNDropControllerProvider.notifier);
    expect(controller.fillBlank(-1)).toBe(false);
    for (const blank of blanks) expect(controller.fillBlank(blank.index)).toBe(true);
    expect(controller.state).not.toBe(state);
    expect(controller.state.isComplete).toBe(true);

    // A second container means a new controller with unplaced blanks, so an equal bank order shows
    // that the draw follows from seed and verse, not from earlier play.
    const again = await gameOf(new BibleReference("JHN.3.16", WEB));
    expect(again.wordBank.map((blank) => blank.index)).toEqual(indices);
  });

  it("keeps the empty game when the verse has no content", async () => {
    const container = rig.start({}, [
      votdReferenceProvider.overrideWith(() => of(new BibleReference("JHN.99.1", WEB))),
    ]);
    const controller = container.read(dragNDropControllerProvider.notifier);
    // No state change announces a verse without content, so a fixed wait gives the rebuild time to
    // finish before the state is checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(controller.state.tokens).toEqual([]);
  });
});
