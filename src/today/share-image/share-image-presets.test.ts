/*
 * Checks the values a share image is built from: parsed colours, the designs a seed picks, the
 * painters made from them and the starting state. Log records are captured around each test, since
 * a failed parse is reported there as well as by its null result.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { parseHexColor } from "../../components/theme/hex-color.ts";
import { type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { chooseDesigns, initialShareImageState, sharePainters } from "./share-image-presets.ts";

let logs: LogRecord[];
let stop: () => void;
// A new list and subscription for each test; the matching stop keeps old listeners from piling up.
beforeEach(() => {
  logs = [];
  stop = onLogRecord((record) => logs.push(record));
});
afterEach(() => stop());

describe("parseHexColor", () => {
  // Six digits get full alpha, while eight are read alpha first: 80FF0000 is red at 128 / 255.
  it.each([
    ["#0a0B0c", { alpha: 1, red: 10 / 255, green: 11 / 255, blue: 12 / 255 }],
    ["0a0B0c", { alpha: 1, red: 10 / 255, green: 11 / 255, blue: 12 / 255 }],
    ["80FF0000", { alpha: 128 / 255, red: 1, green: 0, blue: 0 }],
    // Seven characters with the "#": "ff" in front, so 0xFF12345 with its top byte 0x0F.
    ["#12345", { alpha: 15 / 255, red: 0xf1 / 255, green: 0x23 / 255, blue: 0x45 / 255 }],
  ])("%s", (text, colour) => {
    expect(parseHexColor(text)).toEqual(colour);
  });

  it("text that is no hexadecimal number logs the failure and gives null", () => {
    expect(parseHexColor("xyz")).toBeNull();
    // Comparing the whole list also proves that the failure is logged just once.
    expect(logs.map((record) => [record.level.value, record.message])).toEqual([
      [900, "Failed to parse color: `xyz`"],
    ]);
  });
});

describe("designs and painters", () => {
  it("a seed always picks the same four of the ten designs, in the same order; another seed may differ", () => {
    const first = chooseDesigns(1_700_000_000_123).map((pick) => pick.index);
    expect(first).toHaveLength(4);
    // A set of four means no design was picked twice.
    expect(new Set(first).size).toBe(4);
    expect(chooseDesigns(1_700_000_000_123).map((pick) => pick.index)).toEqual(first);
    // Two seeds may pick alike, so the twenty joined orders need only show more than one result.
    const seeds = Array.from({ length: 20 }, (_, i) =>
      chooseDesigns(i)
        .map((pick) => pick.index)
        .join(),
    );
    expect(new Set(seeds).size).toBeGreaterThan(1);
  });

  it("the landscape painter leads, then one painter per picked design with its colours", () => {
    const painters = sharePainters(42);
    expect(painters.map((painter) => painter.kind)).toEqual([
      "landscapePainter",
      "designPainter",
      "designPainter",
      "designPainter",
      "designPainter",
    ]);
    // Picking again with seed 42 gives the same order, so pick i belongs to painter i + 1, after
    // the landscape.
    const picks = chooseDesigns(42);
    painters.slice(1).forEach((painter, i) => {
      expect(painter.backgroundColors).toEqual([picks[i]!.design.backgroundColor]);
      expect(painter.textColor).toEqual(picks[i]!.design.textColor);
    });
  });

  it("starts with the landscape painter and the square layout, over the three layouts in order", () => {
    const state = initialShareImageState(7);
    expect([state.painter.kind, state.layout.kind]).toEqual(["landscapePainter", "square"]);
    // The flag that is set stands at the layout's own place in the list.
    expect(state.layouts.map((layout) => [layout.kind, layout.flags])).toEqual([
      ["square", [true, false, false]],
      ["vertical", [false, true, false]],
      ["text", [false, false, true]],
    ]);
  });
});
