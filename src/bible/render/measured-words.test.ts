// Words measured once per measurer and font across layouts, with the same lines as measuring every word afresh.
import { describe, expect, it } from "vitest";
import { forgetMeasuredWords, measuredWordsOf } from "../../kit/text/measured-words.ts";
import type { TextMeasurer } from "../../kit/text/text-measurer.ts";
import type { HtmlNode } from "../content/html-node.ts";
import { buildElementTree, layoutBoxTree } from "./box-tree.ts";
import { fixtureChapter, nodeMeasurer, packagedLightSheet } from "./testing/chapter-fixtures.node.ts";

/** The test process's measurer behind a new identity (so with no words yet), counting the glyph measurements. */
function countingMeasurer(): { measurer: TextMeasurer; measured: string[] } {
  const inner = nodeMeasurer();
  const measured: string[] = [];
  const measurer: TextMeasurer = {
    wordBoundary: (text, position, locale) => inner.wordBoundary(text, position, locale),
    glyphBoxes: (text, range, font, lineHeight) => {
      measured.push(`${font.weight}${font.italic ? "i" : ""}:${text.slice(range.start, range.end)}`);
      return inner.glyphBoxes(text, range, font, lineHeight);
    },
    positionAt: (text, x, font) => inner.positionAt(text, x, font),
    lineMetrics: (font, lineHeight) => inner.lineMetrics(font, lineHeight),
    width: (text, font) => inner.width(text, font),
  };
  return { measurer, measured };
}

async function lines(root: HtmlNode, measurer: TextMeasurer, width: number) {
  const sheet = packagedLightSheet();
  const context = await layoutBoxTree(buildElementTree(root, sheet), { measurer, width, sheet });
  return context.lines().map((line) => ({ text: line.text, rect: line.rect }));
}

describe("words measured across layouts", () => {
  const john3 = fixtureChapter(206, "JHN.3").root;
  const john4 = fixtureChapter(206, "JHN.4").root;

  it("measures each word of a chapter laid out again, or at another width, not at all", async () => {
    const { measurer, measured } = countingMeasurer();
    const first = await lines(john3, measurer, 372);
    const afterFirst = measured.length;
    expect(afterFirst).toBeGreaterThan(100);
    expect(await lines(john3, measurer, 372)).toEqual(first);
    await lines(john3, measurer, 300);
    expect(measured.length).toBe(afterFirst);
  });

  it("measures only the words a next chapter does not share, each once per font", async () => {
    const { measurer, measured } = countingMeasurer();
    await lines(john3, measurer, 372);
    const before = measured.length;
    expect(measured).toContain("400:the");
    await lines(john4, measurer, 372);
    const added = measured.slice(before);
    expect(added.length).toBeGreaterThan(0);
    // Words of John 3 in the same font are not measured again, and nothing twice.
    expect(added).not.toContain("400:the");
    expect(new Set(added).size).toBe(added.length);
  });

  it("lays a chapter out with the remembered widths exactly as with every word measured afresh", async () => {
    const warm = countingMeasurer();
    await lines(john3, warm.measurer, 372);
    const remembered = await lines(john4, warm.measurer, 372);
    const fresh = await lines(john4, countingMeasurer().measurer, 372);
    expect(remembered).toEqual(fresh);
  });

  it("measures again after a font was loaded, whose family may have drawn in a fallback before", async () => {
    const { measurer, measured } = countingMeasurer();
    await lines(john3, measurer, 372);
    const before = measured.length;
    forgetMeasuredWords();
    expect(measuredWordsOf(measurer).of("any").size).toBe(0);
    await lines(john3, measurer, 372);
    expect(measured.length).toBe(before * 2);
  });
});
