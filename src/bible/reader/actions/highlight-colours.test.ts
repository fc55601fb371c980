/*
 * Checks which colours a verse selection carries, how the row orders and names them, and what a
 * tap does. The colour tests run on plain maps of displays, while the tap tests record writes, the
 * clearing of the selection and analytics events. Two orders matter there: the selection is
 * cleared after the writes settle, and the analytics sink is installed before a tap and put back
 * afterwards.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type VerseDisplay, VerseDisplaySchema } from "../../../model/gen/bible-highlights_pb.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import type { AnalyticsEvent, EventParameters } from "../../../telemetry/analytics/analytics-event.ts";
import { AnalyticsManager, AnalyticsSink } from "../../../telemetry/analytics/analytics-sink.ts";
import { installAnalyticsSink } from "../../../telemetry/analytics/fire-analytics-event.ts";
import {
  colourExtra,
  DEFAULT_HIGHLIGHT_COLOURS,
  highlightColourLabels,
  highlightColourName,
  highlightColourOrder,
  toggleHighlightColour,
  usedColours,
  type VerseColourWrites,
} from "./highlight-colours.ts";

/**
 * Only three of the four defaults get a name; the fourth is read by its index where needed.
 */
const [ORANGE, RED, GREEN] = DEFAULT_HIGHLIGHT_COLOURS as [number, number, number, number];
/**
 * Not one of the four defaults, so as a carried colour it makes the row longer.
 */
const YELLOW = 0xfffff59d;

/**
 * Without a colour the field stays unset, which gives a verse that has a display but no highlight.
 */
function display(verse: number, color?: bigint, version = 1): VerseDisplay {
  const record = create(VerseDisplaySchema, { chapterUsfm: "JHN.3", verse, version, id: `d${verse}` });
  if (color !== undefined) record.color = color;
  return record;
}

/**
 * Keyed by verse number, so a second record for the same verse would replace the first.
 */
const displays = (...records: VerseDisplay[]) => new Map(records.map((record) => [record.verse, record]));
/**
 * Version 1 matches the default of display(); a differing version would leave the display out.
 */
const verses = (...numbers: number[]) => numbers.map((n) => new BibleReference(`JHN.3.${n}`, 1));

describe("the colours the selected verses carry", () => {
  it("are those of selected verses only, each once, made opaque from the low 32 bits", () => {
    const stored = displays(
      display(16, BigInt(RED)),
      display(17, BigInt(YELLOW)),
      display(18, BigInt(RED)),
      display(19, 0x100000000n + BigInt(GREEN)),
      display(20),
    );
    // Red sits on verses 16 and 18 but is listed once, in the place of its first verse.
    expect(usedColours(stored, verses(16, 17, 18))).toEqual([RED, YELLOW]);
    // Verse 19 holds a value above 32 bits, whose low 32 bits are green; verse 20 has no colour
    // and adds nothing.
    expect(usedColours(stored, verses(19, 20))).toEqual([GREEN]);
    expect(usedColours(stored, [])).toEqual([]);
    // Undefined stands for displays that are not loaded.
    expect(usedColours(undefined, verses(16))).toEqual([]);
  });

  it("shows a colour stored with a transparent alpha as opaque", () => {
    // The stored alpha is 00; forcing it to ff turns 00ca3e35 into ffca3e35, the default red.
    expect(usedColours(displays(display(16, 0x00ca3e35n)), verses(16))).toEqual([RED]);
  });

  it("leaves out displays of another version", () => {
    expect(usedColours(displays(display(16, BigInt(RED), 206)), verses(16))).toEqual([]);
  });

  it("are listed first in the row, then the palette, each once", () => {
    // Green is both carried and in the palette: it moves to the front and is not repeated in its
    // palette place.
    expect(highlightColourOrder(DEFAULT_HIGHLIGHT_COLOURS, [YELLOW, GREEN])).toEqual([
      YELLOW,
      GREEN,
      ORANGE,
      RED,
      DEFAULT_HIGHLIGHT_COLOURS[3],
    ]);
  });

  // The hexadecimal text is not padded, so leading zeros vanish: 0x0000ff00 gives "#ff00".
  it.each([
    [0xfff19c33, "#fff19c33"],
    [0x0000ff00, "#ff00"],
  ])("report %i as %s", (argb, text) => {
    expect(colourExtra(argb)).toBe(text);
  });
});

/**
 * Flattens each event to one line, leaving out absent parts, so an event without a colour simply
 * ends at its state.
 */
class RecordingSink extends AnalyticsSink {
  readonly seen: string[] = [];
  override async logEvent(name: string, event: AnalyticsEvent, parameters: EventParameters): Promise<void> {
    this.seen.push(
      [name, event.elementId, parameters.get("item_id"), parameters.get("element_state"), event.extraA]
        .filter((part) => part !== undefined && part !== null)
        .join(" "),
    );
  }
}

describe("a tap on a colour", () => {
  let sink: RecordingSink;
  let previous: AnalyticsSink;
  beforeEach(() => {
    sink = new RecordingSink();
    // Installing returns the sink that was in place, which afterEach needs to restore it for later
    // tests.
    previous = installAnalyticsSink(new AnalyticsManager([sink]));
  });
  afterEach(() => {
    installAnalyticsSink(previous);
  });

  // Writes and clearing push to one list, which keeps their relative order visible. A failing
  // write records its call before it throws, so the attempt can still be seen. A rejected toggle
  // would reject here too.
  function tapWith(colour: number, used: number[], failing = false) {
    const calls: string[] = [];
    const writes: VerseColourWrites = {
      storeHighlight: async (reference, argb) => {
        calls.push(`highlight ${reference.usfm} ${colourExtra(argb)}`);
        if (failing) throw new Error("offline");
      },
      hideVerseColour: async (reference, argb) => {
        calls.push(`hide ${reference.usfm} ${colourExtra(argb)}`);
        if (failing) throw new Error("offline");
      },
    };
    const selection = verses(16, 17);
    const done = toggleHighlightColour({
      colour,
      used,
      selection,
      reference: new BibleReference("JHN.3.16+JHN.3.17", 1),
      writes,
      clearSelection: () => calls.push("clear"),
    });
    return done.then(() => calls);
  }

  it("with a colour not carried highlights the joined selection, reports SELECTING, and clears", async () => {
    expect(await tapWith(RED, [YELLOW])).toEqual(["highlight JHN.3.16+JHN.3.17 #ffca3e35", "clear"]);
    // Polled because the event may reach the sink after the tap's promise has settled.
    await expect
      .poll(() => sink.seen)
      .toEqual(["kx_interaction verse_action_highlight_cell JHN.3.16+JHN.3.17 selecting #ffca3e35"]);
  });

  it("clears the selection only once the highlight is stored, and after a failed store too (was: cleared first, lost when the reader left at once)", async () => {
    for (const failing of [false, true]) {
      const calls: string[] = [];
      let store!: () => void;
      const done = toggleHighlightColour({
        colour: RED,
        used: [],
        selection: verses(16),
        reference: new BibleReference("JHN.3.16", 1),
        writes: {
          storeHighlight: () =>
            new Promise<void>((resolve, reject) => {
              // Hands the promise's outcome to the test, which decides when the store ends and
              // whether it succeeds.
              store = () => (failing ? reject(new Error("disk full")) : resolve());
            }),
          hideVerseColour: async () => {},
        },
        clearSelection: () => calls.push("clear"),
      });
      // Leaves time for a premature clear to show itself while the store is still pending.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(calls).toEqual([]);
      store();
      await done;
      expect(calls).toEqual(["clear"]);
    }
  });

  it("with a carried colour takes it off every selected verse, reports DESELECTING, and clears", async () => {
    // Both writes fail here, yet the second verse is still tried and the selection is cleared.
    // Removal goes verse by verse, unlike the single write for a joined highlight.
    expect(await tapWith(YELLOW, [YELLOW], true)).toEqual([
      "hide JHN.3.16 #fffff59d",
      "hide JHN.3.17 #fffff59d",
      "clear",
    ]);
    await expect
      .poll(() => sink.seen)
      .toEqual(["kx_interaction verse_action_highlight_cell JHN.3.16+JHN.3.17 deselecting"]);
  });
});

describe("highlight colour names", () => {
  // Two different yellows share a name, so names cover ranges of tints, not exact values; grey is
  // the case of three equal channels.
  it.each<[number, string]>([
    [0xfff19c33, "Orange"],
    [0xffca3e35, "Red"],
    [0xff57a16c, "Green"],
    [0xff3d79c2, "Blue"],
    [0xfffffe93, "Yellow"],
    [0xfffffe00, "Yellow"],
    [0xff56f3ff, "Teal"],
    [0xffff95ef, "Pink"],
    [0xff9575cd, "Purple"],
    [0xff9e9e9e, "Grey"],
  ])("names %s by its colour, %s (not by its hexadecimal value)", (argb, name) => {
    expect(highlightColourName(argb)).toBe(name);
  });

  it("numbers a name that an earlier colour of the row already has", () => {
    // The count goes by name, not by position: orange in between does not matter, and the second
    // yellow becomes "Yellow 2". The callback returns the name unchanged here, where the row looks
    // up a localized text.
    expect(highlightColourLabels([0xfffffeca, 0xfff19c33, 0xfffffe00], (name) => name)).toEqual([
      "Yellow",
      "Orange",
      "Yellow 2",
    ]);
  });
});
