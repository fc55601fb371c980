// A tap on a laid-out chapter item (WEB's John 3 laid out with the packaged fonts): handed to the handler with
// the text under it, with no hits between words (told after the hand-over), and dropped before the layout or
// without the item's element.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LogRecord, onLogRecord } from "../../../kit/log/logger.ts";
import type { InlineTextBox } from "../../render/layout-boxes.ts";
import {
  fixtureChapter,
  nodeMeasurer,
  packagedLightSheet,
} from "../../render/testing/chapter-fixtures.node.ts";
import { layoutChapter } from "./chapter-layout.ts";
import { dispatchItemTap, type ItemTap } from "./reader-item-tap.ts";
import { verseTextNodeIds, verseUsfmOfElement } from "./verse-boxes.ts";

let warnings: string[] = [];
let stop: () => void = () => {};
beforeEach(() => {
  warnings = [];
  // The listener keeps only the records of the logger that the tap dispatch writes to, so a
  // warning logged elsewhere during a test can't break the exact comparisons below.
  stop = onLogRecord((record: LogRecord) => {
    if (record.loggerName === "ReaderItemState") warnings.push(`${record.level.name} ${record.message}`);
  });
});
afterEach(() => stop());

describe("a tap on a chapter item", async () => {
  const document = fixtureChapter(206, "JHN.3");
  // Vitest awaits an async describe while it collects the tests, so the chapter is laid out once
  // and is ready for every case.
  const layout = await layoutChapter(document.root, packagedLightSheet(), nodeMeasurer(), 372);
  // The item's element sits 100 down and 20 across the page.
  const element = { getBoundingClientRect: () => ({ left: 20, top: 100 }) as DOMRect };
  const [id] = verseTextNodeIds(layout.tree.registry.byKey, "JHN.3.16");
  // The rectangle of the verse's first run of text, in the layout's own coordinates; its middle is
  // a point that lies on the words.
  const run = (layout.tree.registry.byId.get(id!) as InlineTextBox).runs[0]!.rect;

  it("on a verse's words reaches the handler in the item's coordinates, with that verse's text", () => {
    const handed: ItemTap[] = [];
    // The element's place on the page is added here and taken off again by the dispatch: 20 + x on
    // the page becomes x in the item, and 100 + y becomes y.
    const at = { clientX: 20 + (run.left + run.right) / 2, clientY: 100 + (run.top + run.bottom) / 2 };
    dispatchItemTap(layout, element, at, (tap) => handed.push(tap));
    expect(handed).toHaveLength(1);
    expect(handed[0]!.point).toEqual({ x: (run.left + run.right) / 2, y: (run.top + run.bottom) / 2 });
    expect(handed[0]!.hits.map((hit) => verseUsfmOfElement(hit))).toContain("JHN.3.16");
    expect(warnings).toEqual([]);
  });

  it("between words still reaches the handler, with no hits, and then warns", () => {
    const order: string[] = [];
    // The listener of the setup is removed before its handle is overwritten, and the new handle
    // goes into the same variable so that the teardown removes this one. Handler and log write to
    // one array, which shows their order.
    stop();
    stop = onLogRecord((record) => {
      if (record.loggerName === "ReaderItemState") order.push(record.message);
    });
    // Across, 20 + width + 50 less the element's 20 is 50 past the layout's right edge; down, 105
    // less 100 is 5.
    dispatchItemTap(layout, element, { clientX: 20 + layout.width + 50, clientY: 100 + 5 }, (tap) =>
      order.push(`handed ${tap.hits.length}`),
    );
    expect(order).toEqual(["handed 0", "Tap failed to find any hits"]);
  });

  it.each([
    {
      case: "before the item is laid out",
      laidOut: false,
      element: true,
      warning: "Tap failed current isn't laid out",
    },
    {
      case: "without the item's element",
      laidOut: true,
      element: false,
      warning: "Failed to find render object, tap won't work",
    },
  ])("$case is dropped with a warning", ({ laidOut, element: withElement, warning }) => {
    const handed: ItemTap[] = [];
    const result = dispatchItemTap(
      laidOut ? layout : undefined,
      withElement ? element : null,
      { clientX: 0, clientY: 0 },
      (tap) => handed.push(tap),
    );
    // A dropped tap returns nothing, unlike a tap without hits, which is still returned with an
    // empty list.
    expect(result).toBeUndefined();
    expect(handed).toEqual([]);
    expect(warnings).toEqual([`WARNING ${warning}`]);
  });
});
