// The reader's layout engine under Node (Skia measuring the packaged fonts): whole chapters and a table against
// measuring the same words alone, re-layouts after a width or font-size change, and a style refresh after
// highlighting against a full layout. Also printed: the longest stretch between two yields, the layout time of one
// screen of text and the word cache's hit ratio.
import {
  ContentCell,
  ContentRow,
  ContentTable,
  ContentText,
} from "../src/bible/content/content-document-nodes.ts";
import type { HtmlNode } from "../src/bible/content/html-node.ts";
import { HtmlText } from "../src/bible/content/html-node.ts";
import { refreshStyles } from "../src/bible/render/box-paint.ts";
import { buildElementTree, layoutBoxTree } from "../src/bible/render/box-tree.ts";
import { HIGHLIGHTS_GROUP, verseHighlightRules } from "../src/bible/render/highlight-rules.ts";
import { applyBoxStyles } from "../src/bible/render/layout-boxes.ts";
import { createYielder } from "../src/bible/render/task-yielder.ts";
import {
  fixtureChapter,
  nodeMeasurer,
  packagedLightSheet,
} from "../src/bible/render/testing/chapter-fixtures.node.ts";
import { textStyleOf } from "../src/bible/render/text-style.ts";
import { WordBoundaryCache } from "../src/bible/render/word-boundary-cache.ts";
import { defineBenchmarks } from "./harness.ts";

/**
 * Lays fixture documents out with one shared measurer and times that against simpler work on the
 * same roots. The roots and the table are built once, as the module loads, and every case reads
 * them; layOut builds a new element tree on each call, so only a word cache passed in carries over
 * from one layout to the next. The printed figures come first, then the exported cases, where
 * setUp prepares a filled cache or a finished layout that the subject receives as its input.
 */
const measurer = nodeMeasurer();
const psalm = fixtureChapter(1, "PSA.119").root;
const john = fixtureChapter(206, "JHN.3").root;

function tableRoot(): HtmlNode {
  // The middle column takes its first 20, 35, 50, 65 or 80 characters from this sentence,
  // repeating every five rows, so cell lengths differ from row to row. The sentence must stay
  // longer than 80 characters, or slice would quietly return shorter cells.
  const words =
    "The sons of Gershon by their families were Libni and Shimei, and the families of the Gershonites";
  const rows = Array.from(
    { length: 40 },
    (_, i) =>
      new ContentRow(new Map(), new Set(), [
        new ContentCell(new Map(), new Set(), [new ContentText(`${i + 1}`)]),
        new ContentCell(new Map(), new Set(), [new ContentText(words.slice(0, 20 + (i % 5) * 15))]),
        new ContentCell(new Map(), new Set(), [new ContentText(`${(i * 37) % 1000} shekels`)]),
      ]),
  );
  return new ContentTable(new Map(), new Set(), rows);
}
const table = tableRoot();

/**
 * Collects the texts depth first, in document order; a node without children adds nothing.
 */
const textsOf = (node: HtmlNode): string[] =>
  node instanceof HtmlText ? [node.text] : node.children.flatMap((child) => textsOf(child));

/** Measures every word of every text alone: the word boundaries and one glyph measurement per word. */
function measureWordsAlone(root: HtmlNode): number {
  const font = textStyleOf(
    packagedLightSheet().getUniversalRuleStyle(),
    packagedLightSheet().getUniversalRuleStyle(),
    1,
  ).font;
  // Summing the box counts gives the loop a result to return, so the measuring is not work without
  // a use.
  let total = 0;
  for (const text of textsOf(root)) {
    for (let position = 0; position < text.length; ) {
      const range = measurer.wordBoundary(text, position);
      // The end is at least one past the position, so the loop finishes even if a boundary comes
      // back empty. With position 7 and a range ending at 7, the word is the single character at 7
      // and the next turn starts at 8.
      const end = Math.max(range.end, position + 1);
      const word = text.slice(position, end);
      total += measurer.glyphBoxes(word, { start: 0, end: word.length }, font, 1.3).length;
      position = end;
    }
  }
  return total;
}

async function layOut(
  root: HtmlNode,
  width: number,
  options: { cache?: WordBoundaryCache; fontScale?: number } = {},
) {
  // Building and styling the tree is part of what a caller times here, not the layout alone. The
  // sheet and context are returned with the tree because a later style refresh needs all three.
  const sheet = packagedLightSheet();
  const tree = buildElementTree(root, sheet);
  const context = await layoutBoxTree(tree, {
    measurer,
    width,
    sheet,
    wordCache: options.cache,
    fontScale: options.fontScale,
  });
  return { tree, context, sheet };
}

// Printed figures, measured once before the timed runs.
{
  // This block is awaited while the module is imported, so its figures are printed even when the
  // case filter leaves out all the benchmarks below.
  const sheet = packagedLightSheet();
  const cache = new WordBoundaryCache();
  // An untimed layout first, so that one-time costs such as compiling the code fall outside the
  // figures. It is not given the cache above, which is therefore still empty when the yielder's
  // layout starts.
  await layOut(psalm, 360);
  const builtAt = performance.now();
  const tree = buildElementTree(psalm, sheet);
  console.log(
    `reader layout: building and styling the box tree of PSA.119: ${(performance.now() - builtAt).toFixed(2)} ms`,
  );
  const yielder = createYielder(4);
  // Lays out the tree built above, so the longest stretch covers layout only; it can be read once
  // the layout has finished.
  await layoutBoxTree(tree, { measurer, width: 360, sheet, wordCache: cache, yielder });
  console.log(
    `reader layout: longest stretch between yields in PSA.119 (KJV): ${yielder.longestSlice.toFixed(2)} ms (target under 8 ms)`,
  );
  const first = psalm.children.slice(0, 4);
  const started = performance.now();
  // Each block gets a tree and a layout of its own, and building those trees counts towards the
  // printed time.
  for (const node of first)
    await layoutBoxTree(buildElementTree(node, sheet), { measurer, width: 412, sheet });
  console.log(
    `reader layout: one screen of text (first blocks of PSA.119): ${(performance.now() - started).toFixed(2)} ms (target well under 16 ms)`,
  );
  // The ratio covers both layouts, so the first one's misses lower it: if the first found nothing
  // and the second found everything in as many lookups, it would print 50.0 %.
  const again = new WordBoundaryCache();
  await layOut(john, 412, { cache: again });
  await layOut(john, 412, { cache: again });
  console.log(
    `reader layout: word cache hit ratio over two layouts of JHN.3: ${((again.found / again.lookups) * 100).toFixed(1)} %`,
  );
}

export default defineBenchmarks([
  {
    name: "reader layout: full layout of PSA.119 (KJV) at 360 px",
    baselineName: "measuring the same words alone",
    runs: 5,
    baseline: () => measureWordsAlone(psalm),
    subject: () => layOut(psalm, 360),
  },
  {
    name: "reader layout: a 40-row, 3-column table in four passes at 360 px",
    baselineName: "measuring the same words alone",
    baseline: () => measureWordsAlone(table),
    subject: () => layOut(table, 360),
  },
  {
    name: "reader layout: PSA.119 again after a width change (360 → 412 px, same word cache)",
    baselineName: "measuring the same words alone",
    runs: 5,
    setUp: async () => {
      const cache = new WordBoundaryCache();
      // Fills the cache at the old width outside the subject, which then lays out at 412 px with
      // those words already known.
      await layOut(psalm, 360, { cache });
      return cache;
    },
    baseline: () => measureWordsAlone(psalm),
    subject: (cache) => layOut(psalm, 412, { cache: cache as WordBoundaryCache }),
  },
  {
    name: "reader layout: PSA.119 again after a font-size change (×1.2, same word cache)",
    baselineName: "measuring the same words alone",
    runs: 5,
    setUp: async () => {
      const cache = new WordBoundaryCache();
      await layOut(psalm, 360, { cache });
      return cache;
    },
    baseline: () => measureWordsAlone(psalm),
    // The width stays at 360 px, so the font scale is the only difference from the layout that
    // filled the cache.
    subject: (cache) => layOut(psalm, 360, { cache: cache as WordBoundaryCache, fontScale: 1.2 }),
  },
  {
    name: "reader layout: refreshStyles of PSA.119 after highlighting 20 verses",
    baselineName: "a full layout of PSA.119",
    runs: 5,
    setUp: async () => {
      const laidOut = await layOut(psalm, 360);
      // The highlighted verses are 1, 9, 17 and so on up to 153, spread through the psalm's 176
      // verses. The rules are set after the layout, so the boxes still carry their earlier styles
      // when the subject begins.
      laidOut.sheet.setRuleGroup(
        HIGHLIGHTS_GROUP,
        verseHighlightRules(
          Array.from({ length: 20 }, (_, i) => i * 8 + 1),
          0x66ffd54f,
          0xffffc107,
        ),
      );
      return laidOut;
    },
    baseline: () => layOut(psalm, 360),
    subject: async (input) => {
      const { tree, context, sheet } = input as Awaited<ReturnType<typeof layOut>>;
      // Styles are applied to the boxes before the refresh, which is handed the tree and the
      // earlier layout's context but not the sheet. No tree is built here, while the baseline
      // builds and lays out a whole one.
      applyBoxStyles(tree.root, sheet);
      await refreshStyles(tree.root, context);
    },
  },
]);
