import { afterEach, describe, expect, it } from "vitest";
import { Level } from "../../kit/log/level.ts";
import { Logger, type LogRecord, onLogRecord } from "../../kit/log/logger.ts";
import { ContentText } from "../content/content-document-nodes.ts";
import { hitTestBox, paintBox, refreshStyles } from "./box-paint.ts";
import { collapseVerticalMargins } from "./box-tree.ts";
import { resolveCssLength } from "./css-length.ts";
import { Rect } from "./geometry.ts";
import { BAND_MARGIN } from "./highlights.ts";
import {
  applyBoxStyles,
  type InlineTextBox,
  type LayoutBox,
  type TableBox,
  TableColumns,
} from "./layout-boxes.ts";
import { LayoutStats } from "./layout-stats.ts";
import { ReaderStylesheet, StyleRule } from "./reader-stylesheet.ts";
import { arrangeColumns } from "./table-layout.ts";
import { BASE_CSS, block, cell, layOut, row, span, table } from "./testing/layout-harness.node.ts";
import { WordBoundaryCache } from "./word-boundary-cache.ts";

const records: LogRecord[] = [];
let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  stop = undefined;
  records.length = 0;
});
const listen = () => {
  stop = onLogRecord((r) => records.push(r));
};

describe("styles", () => {
  it("lets the later of two matching rules win per field, whatever their selectors", () => {
    const sheet = ReaderStylesheet.parse(
      "span.a.b { color: #ff0000ff; } .a { color: #ffff0000; font-size: 9px; }",
    );
    const node = span("a b", "x");
    expect(sheet.cascade(node).color).toBe(0xffff0000);
    const reversed = ReaderStylesheet.parse(".a { color: #ffff0000; } span.a.b { color: #ff0000ff; }");
    expect(reversed.cascade(node).color).toBe(0xff0000ff);
  });

  it.each([
    { css: "#000", argb: 0xff000000 },
    { css: "#777", argb: 0xff777777 },
    { css: "#B2000000", argb: 0xb2000000 },
    { css: "#ff8a80", argb: 0xffff8a80 },
    { css: "rgba(255, 0, 0, 0.5)", argb: 0x80ff0000 },
  ])("reads the colour $css as alpha first", ({ css, argb }) => {
    expect(ReaderStylesheet.parse(`* { color: ${css}; }`).getUniversalRuleStyle().color).toBe(argb);
  });

  it("reads a pixel line height as a multiplier and matches descendants", () => {
    const sheet = ReaderStylesheet.parse("* { line-height: 1.3px; } .wj * { color: #f00; }");
    expect(sheet.getUniversalRuleStyle().lineHeight).toEqual({ value: 1.3, unit: "" });
    const inner = span("nd", "Lord");
    block("", span("wj", inner));
    expect(sheet.cascade(inner).color).toBe(0xffff0000);
    expect(sheet.cascade(span("nd")).color).toBeUndefined();
  });

  it("answers the default style for a sheet without a universal rule", () => {
    const style = ReaderStylesheet.parse(".p { color: #fff; }").getUniversalRuleStyle();
    expect(style.font).toMatchObject({ size: { value: 16, unit: "" }, weight: 400, family: "Untitled" });
  });

  it("gives copies their own rule lists", () => {
    const sheet = ReaderStylesheet.parse("* { color: #000; }");
    const copy = sheet.copy();
    copy.addRules(ReaderStylesheet.parse(".x { color: #fff; }").rules);
    expect([sheet.rules.length, copy.rules.length]).toEqual([1, 2]);
  });
});

describe("lengths and margins", () => {
  it.each([
    { length: { value: 50, unit: "%" }, parent: { value: 20, unit: "" }, px: 10 },
    { length: { value: 50, unit: "%" }, parent: { value: 2, unit: "em" }, px: 0 },
    { length: { value: 1.5, unit: "em" }, parent: { value: 16, unit: "" }, px: 24 },
    { length: { value: 3, unit: "rem" }, parent: { value: 16, unit: "" }, px: 16 },
    { length: { value: 7, unit: "" }, parent: undefined, px: 7 },
    { length: undefined, parent: { value: 9, unit: "" }, px: 0 },
  ])("resolves a length against its parent side to $px", ({ length, parent, px }) => {
    expect(resolveCssLength(length, parent, 0)).toBe(px);
  });

  async function collapsed(css: string, root: LayoutBox["node"]) {
    const sheet = ReaderStylesheet.parse(`${BASE_CSS}\n${css}`);
    const laidOut = await layOut(root, css, 300, sheet);
    return laidOut.tree.root;
  }

  it("shares the larger facing margin of two paragraphs, half on each side", async () => {
    const root = await collapsed(
      ".a { margin-bottom: 10px; } .b { margin-top: 20px; }",
      block("", block("a", span("", "x")), block("b", span("", "y"))),
    );
    const [a, b] = root.children;
    expect(a!.style?.margin?.bottom?.value).toBe(10);
    expect(b!.style?.margin?.top?.value).toBe(10);
    expect(b!.rect.top - a!.contentRect.bottom).toBeCloseTo(20);
  });

  it("moves a first child's top margin to a parent without top padding", async () => {
    const root = await collapsed(
      ".o { margin-top: 8px; } .c { margin-top: 12px; }",
      block("o", block("c", span("", "x"))),
    );
    expect(root.style?.margin?.top?.value).toBe(12);
    expect(root.children[0]!.style?.margin?.top?.value).toBe(0);
    const sheet = ReaderStylesheet.parse(
      ".o { padding-top: 1px; margin-top: 8px; } .c { margin-top: 12px; }",
    );
    const padded = (await layOut(block("o", block("c", span("", "x"))), "", 300, sheet)).tree.root;
    collapseVerticalMargins(padded, sheet.getUniversalRuleStyle());
    expect(padded.style?.margin?.top?.value).toBe(8);
  });

  it("keeps a block whose children are all hidden at height 0 without closing the open line", async () => {
    const laidOut = await layOut(
      block("", span("", "before "), block("empty", span("gone", "x")), span("", "after")),
      ".gone { display: none; }",
      300,
    );
    const empty = laidOut.tree.root.children[1]!;
    expect(empty.rect.height).toBe(0);
    expect(laidOut.lineTexts()).toEqual(["before ", "after"]);
  });

  it("starts a span displayed as block below the current line, and a block element at the pen", async () => {
    const laidOut = await layOut(
      block("", span("", "first "), span("blk", "second")),
      ".blk { display: block; }",
      300,
    );
    const [first, second] = laidOut.context.lines()[0]!.runs;
    expect(second!.rect.top).toBeCloseTo(first!.rect.bottom);
    expect(second!.rect.left).toBe(0);
  });

  it("centres a heading once and moves nothing for left or right", async () => {
    const css = ".c { text-align: center; } .r { text-align: right; }";
    const laidOut = await layOut(
      block("", block("c", span("c", "Title")), block("r", span("", "Right"))),
      css,
      300,
    );
    const [title, right] = laidOut.context.lines();
    const middle = (title!.rect.left + title!.rect.right) / 2;
    expect(middle).toBeCloseTo(150, 0);
    expect(right!.rect.left).toBe(0);
  });
});

describe("word cache and layout statistics", () => {
  it("empties the cache when the 301st key is stored and warns once", () => {
    listen();
    const cache = new WordBoundaryCache();
    for (let i = 0; i < 300; i++) cache.putWordBoundaries(`k${i}`, []);
    expect(cache.size).toBe(300);
    cache.putWordBoundaries("k300", []);
    expect(cache.size).toBe(0);
    expect(records.filter((r) => r.level === Level.WARNING).map((r) => r.message)).toEqual([
      "cache grew too large, dumping it.",
    ]);
  });

  it("reports the timings of a layout only when the LayoutStats logger is at FINE", async () => {
    listen();
    await layOut(block("", span("", "a b c")), "", 300);
    expect(records.filter((r) => r.loggerName === "LayoutStats")).toHaveLength(0);
    Logger.named("LayoutStats").level = Level.FINE;
    try {
      await layOut(block("", span("", "a b c")), "", 300);
    } finally {
      Logger.named("LayoutStats").level = undefined;
    }
    const report = records.filter((r) => r.loggerName === "LayoutStats");
    expect(report).toHaveLength(1);
    expect(report[0]!.message).toMatch(
      /fullLayout \| \d+\.\d{4} total time \| \d+\.\d{4} avg time \| 1 count/,
    );
    expect(report[0]!.message).toContain("layoutParagraph |");
  });

  it("numbers layout statistics from one counter and formats the report", () => {
    const first = new LayoutStats();
    const second = new LayoutStats();
    expect(second.id).toBe(first.id + 1);
    second.totals.set("fullLayout", { micros: 1500, count: 2 });
    expect(second.report()).toBe(
      `\n************\nID: ${second.id}\nfullLayout | 1.5000 total time | 0.7500 avg time | 2 count\n************\n`,
    );
  });
});

function highlightSheet(usfms: string[]): ReaderStylesheet {
  const sheet = ReaderStylesheet.parse(BASE_CSS);
  sheet.setRuleGroup(
    "highlights",
    usfms.map((v) => StyleRule.highlight(`.${v}`, 0x80ffd54f, 0xffffd54f)),
  );
  return sheet;
}

describe("highlights, painting and hit testing", () => {
  const words = () =>
    block(
      "",
      span("", "plain "),
      span("v1", "one "),
      span("v1", "two "),
      span("v1", "three"),
      span("", " tail"),
    );

  it("joins three highlighted runs on a line into one band with rounded outer ends", async () => {
    const laidOut = await layOut(words(), "", 400, highlightSheet(["v1"]));
    const runs = laidOut.context.lines()[0]!.runs.filter((r) => r.highlightPaint !== undefined);
    expect(runs).toHaveLength(3);
    const [a, b, c] = runs as [(typeof runs)[0], (typeof runs)[0], (typeof runs)[0]];
    expect([a.highlightShape!.topLeft, a.highlightShape!.topRight]).toEqual([6, 0]);
    expect([b.highlightShape!.topLeft, b.highlightShape!.topRight]).toEqual([0, 0]);
    expect([c.highlightShape!.topLeft, c.highlightShape!.bottomRight]).toEqual([0, 6]);
    expect(a.highlightRect.right).toBeCloseTo(b.highlightRect.left);
    expect(a.highlightRect.left).toBeCloseTo(a.rect.left - BAND_MARGIN);
    const layers = paintBox(laidOut.tree.root, new Rect(0, 0, 400, 100));
    expect(layers.filter((l) => l.kind === "band")).toHaveLength(3);
    expect(layers.findIndex((l) => l.kind === "band")).toBeLessThan(
      layers.findIndex((l) => l.kind === "text" && l.run === a),
    );
  });

  it("squares the touching corners of a highlight wrapped over two lines", async () => {
    const laidOut = await layOut(
      block("", span("v1", "aaaa bbbb cccc dddd eeee ffff gggg hhhh")),
      "",
      150,
      highlightSheet(["v1"]),
    );
    const lines = laidOut.context.lines();
    const top = lines[0]!.runs[0]!.highlightShape!;
    const second = lines[1]!.runs[0]!.highlightShape!;
    const bottom = lines.at(-1)!.runs[0]!.highlightShape!;
    expect(second.topLeft).toBe(0);
    expect(top.bottomLeft).toBe(0);
    expect(bottom.topLeft).toBe(0);
    expect(top.topLeft).toBe(6);
    expect(bottom.bottomLeft).toBe(6);
  });

  it("hits a text box inside its run's touch rectangle and not just outside it", async () => {
    const laidOut = await layOut(words(), "", 400);
    const run = laidOut.context.lines()[0]!.runs[1]!;
    const inside = { x: (run.rect.left + run.rect.right) / 2, y: run.rect.top + 1 };
    expect(hitTestBox(laidOut.tree.root, inside)).toEqual([run.owner]);
    const outside = { x: run.touchRect.left - 0.5, y: run.touchRect.top - 0.5 };
    expect(hitTestBox(laidOut.tree.root, outside)).not.toContain(run.owner);
    expect(run.highlightPaint).toBeUndefined();
  });

  it("skips runs whose left edge lies left of the visible rectangle", async () => {
    const laidOut = await layOut(words(), "", 400);
    const second = laidOut.context.lines()[0]!.runs[1]!;
    const layers = paintBox(laidOut.tree.root, new Rect(second.rect.left - 1, 0, 400, 100));
    expect(layers.map((l) => l.run.text)).not.toContain("plain ");
  });

  it("restyles runs without moving them", async () => {
    const laidOut = await layOut(words(), "", 400);
    const before = laidOut.context.lines()[0]!.runs.map((r) => r.rect);
    const sheet = highlightSheet(["v1"]);
    sheet.addRules(ReaderStylesheet.parse(".v1 { color: #ff00ff00; }").rules);
    applyBoxStyles(laidOut.tree.root, sheet);
    await refreshStyles(laidOut.tree.root, laidOut.context);
    const runs = laidOut.context.lines()[0]!.runs;
    expect(runs.map((r) => r.rect)).toEqual(before);
    expect(runs[1]!.paragraph!.color).toBe(0xff00ff00);
    expect(runs[1]!.highlightPaint).toBeUndefined();
  });
});

describe("tables", () => {
  it("lays out nothing for a table without cells or in a zero-width container", async () => {
    const empty = await layOut(block("", table(row())), "", 300);
    expect(empty.context.lines()).toHaveLength(0);
    const narrow = await layOut(block("", table(row(cell("a")))), "", 0);
    expect(narrow.context.lines()).toHaveLength(0);
  });

  it("gives the free width of a column of short cells to the column whose cells wrap", async () => {
    const long = "many words that wrap over several lines in a narrow column of the table";
    const laidOut = await layOut(
      block("", table(row(cell("a"), cell(long)), row(cell("b"), cell(long)))),
      "",
      300,
    );
    const tableBox = laidOut.tree.root.children[0]!;
    const columns = (tableBox as unknown as { columns: { columns: { rect: Rect }[] } }).columns.columns;
    expect(columns[0]!.rect.width).toBeLessThan(40);
    expect(columns[1]!.rect.width).toBeGreaterThan(250);
    expect(columns[1]!.rect.left).toBeCloseTo(columns[0]!.rect.right);
    const rows = tableBox.children;
    expect(rows[1]!.rect.top).toBeGreaterThanOrEqual(rows[0]!.rect.bottom - 0.01);
  });

  it("keeps a verse label at the end of a line inside a cell", async () => {
    const css = ".kx-vlbl { display: inline-block; }";
    for (const width of [120, 140, 160]) {
      const laidOut = await layOut(
        block("", table(row(cell(span("", "one two three"), span("kx-vlbl", "4 "), span("", "five six"))))),
        css,
        width,
      );
      const texts = laidOut.context.lines().map((l) => l.runs[0]!.text);
      expect(texts).not.toContain("4 ");
    }
  });
});

describe("ruby", () => {
  const ruby = (base: string, reading: string) => span("ruby", span("rb", base), span("rt", reading));

  it("centres a narrower reading over the base", async () => {
    const laidOut = await layOut(block("", ruby("漢字漢字", "かん")), ".rt { font-size: 9px; }", 300);
    const [base, reading] = laidOut.context.lines()[0]!.runs;
    const baseMiddle = (base!.rect.left + base!.rect.right) / 2;
    const readingMiddle = (reading!.rect.left + reading!.rect.right) / 2;
    expect(readingMiddle).toBeCloseTo(baseMiddle, 0);
    expect(reading!.rect.top).toBeLessThan(base!.rect.top);
  });

  it("centres the base under a wider reading and ends the pen after the reading", async () => {
    const laidOut = await layOut(
      block("", ruby("字", "long reading"), span("", "x")),
      ".rt { font-size: 9px; }",
      300,
    );
    const [base, reading, after] = laidOut.context.lines()[0]!.runs;
    expect((base!.rect.left + base!.rect.right) / 2).toBeCloseTo(
      (reading!.rect.left + reading!.rect.right) / 2,
      0,
    );
    expect(after!.rect.left).toBeCloseTo(reading!.rect.right);
  });

  it("logs a ruby without base and lays none of it out", async () => {
    listen();
    const laidOut = await layOut(block("", span("ruby", span("rt", "only"))), "", 300);
    expect(laidOut.context.lines()).toHaveLength(0);
    expect(records.filter((r) => r.level === Level.SEVERE).map((r) => r.message)).toEqual([
      "Ruby span does not have rb or rt children!",
    ]);
  });
});

it("gives text boxes their parent's style object", async () => {
  const laidOut = await layOut(block("", span("a", new ContentText("x"))), ".a { color: #f00; }", 300);
  const spanBox = laidOut.tree.root.children[0]!;
  const text = spanBox.children[0] as InlineTextBox;
  expect(text.style).toBe(spanBox.style);
});

describe("right-to-left text and alignment", () => {
  it("joins the highlighted words of right-to-left text as the mirror image", async () => {
    const sheet = highlightSheet(["v1"]);
    const laidOut = await layOut(
      block("", span("v1", "שָׁלוֹם "), span("v1", "עֲלֵיכֶם "), span("v1", "אָמֵן")),
      "",
      400,
      sheet,
    );
    const runs = laidOut.context.lines()[0]!.runs;
    expect(runs[0]!.rect.left).toBeGreaterThan(runs[1]!.rect.left);
    expect([runs[0]!.highlightShape!.topRight, runs[0]!.highlightShape!.topLeft]).toEqual([6, 0]);
    expect([runs[2]!.highlightShape!.topLeft, runs[2]!.highlightShape!.topRight]).toEqual([6, 0]);
    expect(runs[0]!.highlightRect.left).toBeCloseTo(runs[1]!.highlightRect.right);
  });

  it("puts text aligned to the end against the block's right edge", async () => {
    const laidOut = await layOut(block("", block("e", span("", "Selah"))), ".e { text-align: end; }", 300);
    expect(laidOut.context.lines()[0]!.rect.right).toBeCloseTo(300);
  });
});

describe("child boxes", () => {
  it("are kept until a new display kind rebuilds them", async () => {
    const laidOut = await layOut(block("", span("x", "a")), "", 300);
    const spanBox = laidOut.tree.root.children[0]!;
    const children = spanBox.children;
    expect(spanBox.children).toBe(children);
    applyBoxStyles(laidOut.tree.root, laidOut.sheet);
    expect(laidOut.tree.root.children[0]!.children).toBe(children);
    const hiding = ReaderStylesheet.parse(`${BASE_CSS}\n.x { display: block; }`);
    applyBoxStyles(laidOut.tree.root, hiding);
    expect(laidOut.tree.root.children[0]!.children).not.toBe(children);
  });
});

describe("table columns", () => {
  const columnsOf = (...widths: number[]) => {
    const columns = new TableColumns(widths.length);
    let left = 0;
    for (const [i, width] of widths.entries()) {
      columns.columnAt(i).rect = Rect.fromSize(left, 0, width, 10);
      left += width + 5;
    }
    return columns;
  };

  it("pulls the last of too wide left-to-right columns back to the table's right edge", () => {
    const columns = columnsOf(150, 200);
    arrangeColumns(columns, new Rect(0, 0, 300, 100));
    const [first, second] = columns.columns;
    expect([first!.rect.left, first!.rect.right]).toEqual([0, 150]);
    expect(second!.rect.right).toBe(300);
    expect(columns.columns.every((c) => c.arranged)).toBe(true);
  });

  it("places right-to-left columns from the right edge and never left of 0", () => {
    const columns = columnsOf(100, 250);
    columns.rtl = true;
    arrangeColumns(columns, new Rect(0, 0, 300, 100));
    const [first, second] = columns.columns;
    expect([first!.rect.left, first!.rect.right]).toEqual([200, 300]);
    expect(second!.rect.left).toBe(0);
  });

  it("only marks a single column arranged", () => {
    const columns = columnsOf(120);
    arrangeColumns(columns, new Rect(0, 0, 300, 100));
    expect(columns.columns[0]!.rect).toEqual(Rect.fromSize(0, 0, 120, 10));
    expect(columns.columns[0]!.arranged).toBe(true);
  });

  it("keeps the widths of columns whose tallest cells are equally tall", async () => {
    const laidOut = await layOut(block("", table(row(cell("a"), cell("b")))), "", 300);
    const columns = (laidOut.tree.root.children[0] as TableBox).columns.columns;
    expect(columns.map((c) => c.rect.width)).toEqual([150, 150]);
  });
});

describe("ruby that does not fit", () => {
  const ruby = (base: string, reading: string) => span("ruby", span("rb", base), span("rt", reading));

  it("starts a new line first when the rest of the line is too short", async () => {
    const laidOut = await layOut(
      block("", span("", "some words before "), ruby("漢字漢字", "かんじ")),
      ".rt { font-size: 9px; }",
      200,
    );
    const lines = laidOut.context.lines();
    const baseRun = lines.flatMap((l) => l.runs).find((r) => r.text === "漢字漢字")!;
    expect(baseRun.rect.left).toBe(0);
    expect(baseRun.line!.number).toBeGreaterThan(1);
  });

  it("centres the reading over a base wider than the column and continues below it", async () => {
    const base = "漢字漢字漢字漢字漢字漢字漢字漢字漢字漢字";
    const laidOut = await layOut(
      block("", ruby(base, "よみ"), span("", "after")),
      ".rt { font-size: 9px; }",
      100,
    );
    const runs = laidOut.context.lines().flatMap((l) => l.runs);
    const reading = runs.find((r) => r.text === "よみ")!;
    const baseRuns = runs.filter((r) => base.includes(r.text) && r.text !== "よみ");
    expect(baseRuns.length).toBeGreaterThan(1);
    const after = runs.find((r) => r.text === "after")!;
    expect(after.rect.top).toBeGreaterThan(reading.rect.top);
    expect(after.rect.left).toBe(0);
  });
});
