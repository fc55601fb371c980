/*
 * Checks how text becomes measured words, how words fill lines and how the resulting runs are
 * linked, placed and styled. Some tests call the word functions directly on made-up words; the
 * others lay out small trees, or a fixture chapter, with the Node measurer and read back lines and
 * runs. Where a case depends on real font widths, a test tries several column widths and then
 * proves that the case did occur. Log checks share one record list, which listen() empties and
 * afterEach disconnects.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Level } from "../../kit/log/level.ts";
import { Logger, type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { refreshStyles } from "./box-paint.ts";
import { buildElementTree, layoutBoxTree } from "./box-tree.ts";
import { dropSpaceBehindBidiMarks, hasEdgeSpace, mergePunctuation } from "./inline-layout.ts";
import { applyBoxStyles, type InlineTextBox } from "./layout-boxes.ts";
import { ReaderStylesheet } from "./reader-stylesheet.ts";
import { fixtureChapter, nodeMeasurer, packagedLightSheet } from "./testing/chapter-fixtures.node.ts";
import { BASE_CSS, block, layOut, span } from "./testing/layout-harness.node.ts";
import type { WordRun } from "./word-run.ts";

const records: LogRecord[] = [];
let stop: (() => void) | undefined;
/**
 * Has to be called before the layout whose messages are wanted; records from earlier tests are
 * dropped.
 */
function listen() {
  records.length = 0;
  stop = onLogRecord((r) => records.push(r));
}
// Runs after a failed test too, so a listener never carries over into the next one.
afterEach(() => {
  stop?.();
  stop = undefined;
});

const runsOf = (laidOut: Awaited<ReturnType<typeof layOut>>): WordRun[] =>
  laidOut.context.lines().flatMap((line) => line.runs);

describe("measuring words", () => {
  it("glues a comma and the space after it to the word before", () => {
    // Each width is the text's length, so the merged word must measure 5 + 1 + 1 = 7.
    const words = mergePunctuation(
      ["Rabbi", ",", " ", "we"].map((text) => ({ text, width: text.length, height: 1 })),
    );
    expect(words.map((w) => w.text)).toEqual(["Rabbi, ", "we"]);
    expect(words[0]!.width).toBe(7);
  });

  it("glues an opening quotation mark to the space before it", () => {
    // The space joins the word after it here, the opposite of the comma case, so a line can break
    // before the quotation mark but not behind it.
    const words = mergePunctuation(["him", " ", "“", "Rabbi"].map((text) => ({ text, width: 1, height: 1 })));
    expect(words.map((w) => w.text)).toEqual(["him", " “Rabbi"]);
  });

  // The last two rows cover direction marks: one behind a trailing space does not hide that space,
  // and a mark alone is no space.
  it.each([
    { text: "a ", both: false, edge: true },
    { text: " a", both: false, edge: false },
    { text: " a", both: true, edge: true },
    { text: "a \u200F", both: false, edge: true },
    { text: "\u200E", both: true, edge: false },
  ])("finds an edge space in $text (both edges: $both)", ({ text, both, edge }) => {
    expect(hasEdgeSpace(text, both)).toBe(edge);
  });

  it("drops the first space behind bidirectional marks and keeps the marks", () => {
    expect(dropSpaceBehindBidiMarks("\u200F\u200E Son")).toBe("\u200F\u200ESon");
    // Text that starts with a letter keeps its space; only marks at the very start count.
    expect(dropSpaceBehindBidiMarks("x Son")).toBe("x Son");
  });

  it("splits a word wider than the column into pieces no wider than the column, each measured from where the last ended", async () => {
    const laidOut = await layOut(block("", span("", "Mahershalalhashbaz")), "", 60);
    const runs = runsOf(laidOut);
    // At least three pieces are required, so a middle piece, with a break on both sides, is
    // covered as well.
    expect(runs.length).toBeGreaterThan(2);
    expect(runs.map((r) => r.text).join("")).toBe("Mahershalalhashbaz");
    for (const run of runs) expect(run.size.width).toBeLessThanOrEqual(60);
  });

  it("looks for the word boundaries of each text once, though the text before it needs its first word", async () => {
    const measurer = nodeMeasurer();
    const searched: string[] = [];
    const wordBoundary = measurer.wordBoundary.bind(measurer);
    // Only calls at position 0 are recorded, since those begin a search; the later calls walk on
    // through the same text. A text searched twice would appear twice in the list.
    measurer.wordBoundary = (text, position, locale) => {
      if (position === 0) searched.push(text);
      return wordBoundary(text, position, locale);
    };
    // "Beth" runs on into "lehem" with no space: its last word's width takes the next text's first word. Laid
    // out as the reader lays out, without a cache of word boundaries.
    const sheet = ReaderStylesheet.parse(BASE_CSS);
    const tree = buildElementTree(block("", span("", "to Beth"), span("", "lehem of Judea")), sheet);
    const context = await layoutBoxTree(tree, { measurer, width: 300, sheet });
    expect(context.lines().map((line) => line.text)).toEqual(["to Bethlehem of Judea"]);
    expect(searched).toEqual(["to Beth", "lehem of Judea"]);
  });

  it("drops a text with no glyphs and logs it once at SEVERE", async () => {
    listen();
    const laidOut = await layOut(block("", span("", "\u200B")), "", 300);
    expect(runsOf(laidOut)).toHaveLength(0);
    // The whole list is compared, so a second identical message would fail the test.
    const severe = records.filter((r) => r.level === Level.SEVERE && r.loggerName === "TextLayout");
    expect(severe.map((r) => r.message)).toEqual(["Missing boxes for word: \u200B"]);
  });
});

describe("filling lines", () => {
  it("drops one leading space from a run that starts a line but keeps its measured width", async () => {
    // Has to be the font the layout itself uses, or the widths measured here would not match those
    // of the runs.
    const font = { families: ["packages/font_untitled/Untitled"], size: 18, weight: 400, italic: false };
    // Five pixels more than the second word needs: it fits on a line of its own but not behind
    // "him".
    const width = nodeMeasurer().width(" “Rabbi", font) + 5;
    const laidOut = await layOut(block("", span("", "him “Rabbi")), "", width);
    const second = laidOut.context.lines()[1]!.runs[0]!;
    expect(second.text).toBe("“Rabbi");
    // The text lost its space, yet the width still includes it.
    expect(second.size.width).toBeCloseTo(nodeMeasurer().width(" “Rabbi", font), 3);
  });

  it("drops the space that would double one where a hidden note sat", async () => {
    const note = span("kx-n", "note");
    // With the note hidden, the spaces of "born " and " Son" meet and would otherwise show as two.
    const laidOut = await layOut(
      block("", span("", "born "), note, span("", " Son")),
      ".kx-n { display: none; }",
      300,
    );
    expect(laidOut.lineTexts()).toEqual(["born Son"]);
  });

  it.each([320, 360, 412])("never ends a line with a verse label in WEB John 3 at %i", async (width) => {
    const doc = fixtureChapter(206, "JHN.3");
    const sheet = packagedLightSheet();
    const tree = buildElementTree(doc.root, sheet);
    const context = await layoutBoxTree(tree, { measurer: nodeMeasurer(), width, sheet });
    const lines = context.lines();
    // Makes sure the loop below has a full chapter to check and does not pass on a nearly empty
    // layout.
    expect(lines.length).toBeGreaterThan(60);
    for (const line of lines) {
      const last = line.runs.at(-1)!;
      // The class sits on the element around the run's node, hence the step to the parent.
      const isLabel = last.styleSource.node.parent?.classes.has("kx-vlbl") ?? false;
      expect(isLabel, `line ${line.number} "${line.text}"`).toBe(false);
      expect(line.rect.right).toBeLessThanOrEqual(width + 0.01);
    }
    expect(lines.map((l) => l.text).join("")).toContain(
      "Now there was a man of the Pharisees named Nicodemus",
    );
  });

  // A label followed by its verse's text without a space moves along by the continuation width already; one
  // whose text ends with a space is carried when the line closes after it.
  it("moves a verse label at the end of a line to the start of the next, together with its verse", async () => {
    const css =
      ".kx-vlbl { display: inline-block; font-size: 0.6em; padding-left: 2px; padding-right: 3px; }";
    const text = "one two three four five six";
    // Which word ends a line depends on the font's measured widths, so several columns are tried
    // and only some need to carry the label.
    const widths = [150, 160, 170, 180, 190, 200, 210];
    let carried = 0;
    for (const width of widths) {
      const laidOut = await layOut(
        block("", span("", text), span("kx-vlbl", "12 "), span("", "Next words here")),
        css,
        width,
      );
      const lines = laidOut.context.lines();
      for (const line of lines) expect(line.runs.at(-1)!.text).not.toBe("12 ");
      const labelLine = lines.find((line) => line.runs.some((run) => run.text === "12 "))!;
      const [label, next] = labelLine.runs;
      // A label that merely happens to start a line keeps its own box. One that was carried shares
      // its owner with the verse text after it, and that tells the two apart.
      if (label!.text === "12 " && next && label!.owner === next.owner) {
        carried += 1;
        // The label starts after its left padding of 2, and the verse text follows after its right
        // padding of 3, so carrying keeps both.
        expect(label!.rect.left).toBeCloseTo(2);
        expect(next.rect.left).toBeCloseTo(label!.rect.right + 3);
      }
    }
    // Without this the test would pass even if no width ever led to a carried label.
    expect(carried).toBeGreaterThan(0);
  });
});

describe("faults mended in line keeping", () => {
  it("keeps the line chain linked when a word overflows a line that holds nothing yet", async () => {
    // "ab" and the long word touch without a space, and the long word is too wide for the column.
    // The paragraph before them gives the chain something to lose.
    const laidOut = await layOut(
      block(
        "",
        block("", span("", "first paragraph")),
        block("", span("", "ab"), span("", "cdefghijklmnopqrstuvw")),
      ),
      "",
      100,
    );
    const lines = laidOut.context.lines();
    // The counter must agree with the lines that can be reached, and their numbers must run from 1
    // without gaps.
    expect(lines).toHaveLength(laidOut.context.lineCounter);
    for (const [i, line] of lines.entries()) expect(line.number).toBe(i + 1);
    const runs = lines.flatMap((line) => line.runs);
    // Compares across line and paragraph borders too, because the chain of runs goes through the
    // whole layout.
    for (let i = 1; i < runs.length; i++) expect(runs[i]!.previousRun).toBe(runs[i - 1]);
  });

  const labelCss =
    ".q2 { margin-left: 20px; } .kx-vlbl { display: inline-block; font-size: 0.6em; padding-left: 2px; padding-right: 3px; }";
  // Tries columns from 150 to 255 in steps of 5 and returns the first layout with a carried label.
  // It throws when there is none, so the tests that use it cannot pass without their case.
  async function carriedLabel() {
    for (let width = 150; width < 260; width += 5) {
      const laidOut = await layOut(
        block(
          "",
          block(
            "q2",
            span("", "one two three four five six"),
            span("kx-vlbl", "12 "),
            span("", "Next words here"),
          ),
        ),
        labelCss,
        width,
      );
      const line = laidOut.context
        .lines()
        .find((l) => l.runs[0]?.text === "12 " && l.runs[1]?.owner === l.runs[0]?.owner);
      if (line) return { laidOut, label: line.runs[0]! };
    }
    throw new Error("no width carried the label");
  }

  it("does not indent a carried verse label twice by its paragraph's insets", async () => {
    const { label } = await carriedLabel();
    // The paragraph's margin of 20 plus the label's padding of 2; with the margin counted twice it
    // would be 42.
    expect(label.rect.left).toBeCloseTo(22);
  });

  it("keeps a carried verse label's own style through a style refresh", async () => {
    const { laidOut, label } = await carriedLabel();
    // Read before the refresh, which may replace the run's paragraph.
    const size = label.paragraph!.font.size;
    applyBoxStyles(laidOut.tree.root, laidOut.sheet);
    await refreshStyles(laidOut.tree.root, laidOut.context);
    expect(label.paragraph!.font.size).toBe(size);
    // Comparing before and after is not enough, as both could be the verse's 18; the label's own
    // size is 10.8.
    expect(size).toBeCloseTo(18 * 0.6);
  });
});

describe("vertical alignment", () => {
  it("draws a small run at the bottom of a taller line with bottom, and logs other values", async () => {
    listen();
    // The level stays on the named logger after the test, so the finally block takes it back even
    // when a check fails.
    Logger.named("Text").level = Level.FINE;
    try {
      const css =
        ".small { font-size: 9px; vertical-align: bottom; } .mid { font-size: 9px; vertical-align: middle; }";
      const laidOut = await layOut(
        block("", span("", "Big "), span("small", "low"), span("mid", "mid")),
        css,
        400,
      );
      const [big, low, mid] = laidOut.context.lines()[0]!.runs;
      expect(low!.rect.bottom).toBeCloseTo(big!.rect.bottom);
      // The unsupported value leaves the run at the top of the line, level with the big one.
      expect(mid!.rect.top).toBe(big!.rect.top);
      expect(records.map((r) => r.message)).toContain("Unsupported vertical-align: middle");
    } finally {
      Logger.named("Text").level = undefined;
    }
  });
});

describe("text boxes", () => {
  it("lays right-to-left italic text upright and keeps left-to-right italic", async () => {
    const laidOut = await layOut(
      block("", span("it", "שָׁלוֹם עֲלֵיכֶם"), span("it", " peace")),
      ".it { font-style: italic; }",
      400,
    );
    const texts = laidOut.tree.root.children.map((s) => s.children[0] as InlineTextBox);
    // Both spans have the same italic class, so the difference can only come from the direction of
    // their text.
    expect(texts[0]!.style?.font?.italic).toBe(false);
    expect(texts[1]!.style?.font?.italic).toBe(true);
  });
});
