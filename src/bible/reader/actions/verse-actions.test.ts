/*
 * Runs the verse action commands without any user interface and checks the order of their effects.
 * A context of plain functions writes each effect into a list of steps, while a recording sink,
 * installed before each test and removed after it, collects the analytics events. Most
 * expectations compare one of these lists as a whole, so a missing, extra or reordered effect
 * fails the test. The last cases check directly which references count as a .Bible share.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import type { AnalyticsEvent, EventParameters } from "../../../telemetry/analytics/analytics-event.ts";
import {
  AnalyticsManager,
  AnalyticsSink,
  type ValueEvent,
} from "../../../telemetry/analytics/analytics-sink.ts";
import { installAnalyticsSink } from "../../../telemetry/analytics/fire-analytics-event.ts";
import {
  addNoteVerseAction,
  compareVerseAction,
  copyVerseAction,
  shareVerseAction,
  type VerseActionContext,
  verseActions,
} from "./verse-actions.ts";
import { isDotBibleShare } from "./verse-share.ts";

/** Every event the sinks receive, in order, in a form a test compares. */
class RecordingSink extends AnalyticsSink {
  readonly seen: string[] = [];
  /**
   * Parameters of the named events by event name; a second event of the same name would replace
   * the first.
   */
  readonly named = new Map<string, EventParameters>();

  override async logEvent(name: string, event: AnalyticsEvent, parameters: EventParameters): Promise<void> {
    // Absent parts are filtered out below, so an event without an element id reads "share JHN.3.16
    // 111" with no gap.
    const parts = [name, event.elementId, parameters.get("item_id"), parameters.get("secondary_item_id")];
    // Tested against undefined only, so an empty target still shows as "via=".
    if (event.extraA !== undefined) parts.push(`via=${event.extraA}`);
    this.seen.push(parts.filter((part) => part !== undefined && part !== null).join(" "));
  }

  override async logValueEvent(event: ValueEvent): Promise<void> {
    this.seen.push(`value ${event.name} ${event.amount}`);
  }

  override async logNamedEvent(name: string, parameters: EventParameters): Promise<void> {
    this.seen.push(name);
    this.named.set(name, parameters);
  }
}

let sink: RecordingSink;
let previous: AnalyticsSink;
beforeEach(() => {
  sink = new RecordingSink();
  // Installing returns the sink that was active, which is kept so that it can be put back after
  // the test.
  previous = installAnalyticsSink(new AnalyticsManager([sink], async () => "iid-1"));
});
afterEach(() => {
  installAnalyticsSink(previous);
});

const verse = (usfm: string, version = 206) => new BibleReference(usfm, version);

/** A context over plain records of what the actions did, in order. */
function contextOf(selection: BibleReference[], shareRaw = "messages") {
  const steps: string[] = [];
  // Held outside the context, so unmount also takes effect in copies of the context made by
  // spreading, as they share the same mounted function.
  let mounted = true;
  const context: VerseActionContext = {
    selection,
    clearSelection: () => steps.push("clear"),
    push: (location) => steps.push(`push ${location}`),
    copyText: async (text) => {
      steps.push(`copy ${JSON.stringify(text)}`);
    },
    buildShareText: async (verses) => {
      // Recorded before any await, so "build" marks the moment of the call and not when the text
      // is ready.
      steps.push("build");
      const usfm = verses.map((v) => v.usfm).join("+");
      return { label: usfm, text: `${usfm}\r\n[16] For God`, link: `https://l/${usfm}` };
    },
    share: async (text, link) => {
      steps.push(`share ${JSON.stringify(text)} ${link}`);
      // An empty raw target stands for a share that was dismissed; any other counts as a success.
      return { raw: shareRaw, status: shareRaw === "" ? "dismissed" : "success" };
    },
    // Months count from zero, so 11 is December and this is 2026-12-31 09:05:07 in local time.
    now: () => new Date(2026, 11, 31, 9, 5, 7),
    mounted: () => mounted,
  };
  return { context, steps, unmount: () => (mounted = false) };
}

describe("the verse action bar's commands", () => {
  it("are copy, share, compare and add note, in this order", () => {
    expect(verseActions.map((action) => action.elementKey)).toEqual([
      "verse_action_copy",
      "verse_action_share",
      "verse_action_compare",
      "verse_action_add_note",
    ]);
  });

  it("copy clears the selection at once, then puts the text, two line breaks and the link on the clipboard", async () => {
    const { context, steps } = contextOf([verse("JHN.3.16")]);
    await copyVerseAction.perform(context);
    // "build" comes before "clear" because copy starts building first and awaits the result only
    // after clearing.
    expect(steps).toEqual([
      "build",
      "clear",
      `copy ${JSON.stringify("JHN.3.16\r\n[16] For God\r\n\r\nhttps://l/JHN.3.16")}`,
    ]);
  });

  it("copy whose text cannot be built still clears the selection and copies nothing", async () => {
    const { context, steps } = contextOf([verse("JHN.3.16")]);
    await copyVerseAction.perform({
      ...context,
      // This replaces the recording builder, so no "build" step is expected; the rejection is
      // caught inside the action and perform still resolves.
      buildShareText: async () => Promise.reject(new Error("offline")),
    });
    expect(steps).toEqual(["clear"]);
  });

  it("compare clears the selection before it opens the comparison of the joined verses", async () => {
    const { context, steps } = contextOf([verse("JHN.3.16"), verse("JHN.3.18")]);
    await compareVerseAction.perform(context);
    // The "+" between the joined verses is encoded as %2B, since a plain "+" in a query is
    // commonly read as a space. The version is taken once for the joined reference.
    expect(steps).toEqual(["clear", "push /compare-versions?usfm=JHN.3.16%2BJHN.3.18&version=206"]);
  });

  it("add note opens the note editor and leaves the selection", async () => {
    const { context, steps } = contextOf([verse("JHN.3.16", 1)]);
    await addNoteVerseAction.perform(context);
    expect(steps).toEqual(["push /notes/new?usfm=JHN.3.16&version=1"]);
  });

  it("no action is offered for an empty selection, and share then does nothing and logs nothing", async () => {
    const { context, steps } = contextOf([]);
    expect(verseActions.filter((action) => action.isAvailable(context))).toEqual([]);
    // Called although the action is not available, to reach its own check for an empty selection.
    // Without that check the context, still mounted, would at least record a "clear".
    await shareVerseAction.perform(context);
    expect(steps).toEqual([]);
    expect(sink.seen).toEqual([]);
  });
});

describe("sharing verses", () => {
  it("reports the share interaction, shares, completes it with the target, then logs the share events", async () => {
    const { context, steps } = contextOf([verse("JHN.3.16", 111)]);
    await shareVerseAction.perform(context);
    // Share clears last, unlike copy and compare, because it first waits for the share to finish
    // and then asks whether the sheet is still shown.
    expect(steps).toEqual([
      "build",
      `share ${JSON.stringify("JHN.3.16\r\n[16] For God")} https://l/JHN.3.16`,
      "clear",
    ]);
    // The interaction is reported before the share and the other three after it, as only then is
    // the target "messages" known.
    expect(sink.seen).toEqual([
      "kx_interaction verse_action_share_btn JHN.3.16 111",
      "share JHN.3.16 111 via=messages",
      "value verse_share 0.05",
      "ShareVerse",
    ]);
    // The time is written as local time without a zone, and dot_bible is the text "true" because a
    // single verse in version 111 is shared.
    expect(Object.fromEntries(sink.named.get("ShareVerse") ?? [])).toEqual({
      kx_iid: "iid-1",
      reference: "JHN.3.16",
      version_id: 111,
      shared_dt: "2026-12-31T09:05:07.000",
      dot_bible: "true",
      via: "messages",
    });
  });

  it("a failed share still logs the completion and the events with the empty target", async () => {
    const { context } = contextOf([verse("JHN.3.16")], "");
    await shareVerseAction.perform(context);
    // The second event is the completion; the slice leaves out the interaction before it and the
    // events after it.
    expect(sink.seen.slice(1, 2)).toEqual(["share JHN.3.16 206 via="]);
    expect(sink.named.get("ShareVerse")?.get("via")).toBe("");
  });

  it("a sheet closed while sharing keeps the selection it no longer shows", async () => {
    const { context, steps, unmount } = contextOf([verse("JHN.3.16")]);
    const sharing = shareVerseAction.perform({
      ...context,
      // The sheet goes away while the share is pending, so mounted() is already false when the
      // action checks it, and the selection is left alone.
      share: async () => {
        unmount();
        return { raw: "mail", status: "success" };
      },
    });
    await sharing;
    expect(steps).not.toContain("clear");
  });

  // Each row after the first changes one thing, the version or the extent of the reference, to
  // show that both version 111 and a single verse are required.
  it.each([
    ["one verse in version 111", "JHN.3.16", 111, true],
    ["the same verse in another version", "JHN.3.16", 206, false],
    ["a range in version 111", "JHN.3.16+JHN.3.17", 111, false],
    ["a chapter in version 111", "JHN.3", 111, false],
  ])("counts %s as a .Bible share: %s", (_, usfm, version, expected) => {
    expect(isDotBibleShare(new BibleReference(usfm, version))).toBe(expected);
  });
});
