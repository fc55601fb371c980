// Verses outside the chapter list: fitting a verse's font size to a small box against one plain layout of it;
// the highlight rules of 176 verse displays (PSA.119) and adding one highlight to a laid-out chapter (its sheet
// changed in place, the boxes restyled, nothing laid out again) against a full layout; opening a comparison of
// three versions (its controller's build and the three verse documents) against the three verse documents alone.
import { create } from "@bufbuild/protobuf";
import { CURRENT_VERSION_KEY } from "../src/bible/content/bible-repository.ts";
import { cutVerseSelection } from "../src/bible/content/content-document-chapter.ts";
import { BibleRig } from "../src/bible/content/testing/bible-rig.ts";
import { displayColour } from "../src/bible/reader/actions/highlight-colours.ts";
import {
  COMPARE_VERSIONS_KEY,
  compareVersionsControllerProvider,
} from "../src/bible/reader/compare/compare-versions-controller.ts";
import { referenceDocumentProvider, VerseDocumentKey } from "../src/bible/reader/verses/verse-documents.ts";
import { VerseLayoutItem } from "../src/bible/reader/verses/verse-layout-item.ts";
import { refreshStyles } from "../src/bible/render/box-paint.ts";
import { buildElementTree, layoutBoxTree } from "../src/bible/render/box-tree.ts";
import { Rect } from "../src/bible/render/geometry.ts";
import { HIGHLIGHTS_GROUP, verseHighlightRules } from "../src/bible/render/highlight-rules.ts";
import { applyBoxStyles } from "../src/bible/render/layout-boxes.ts";
import { buildReaderCss } from "../src/bible/render/reader-style.ts";
import {
  defaultReaderStyle,
  verseStyleConfigurationProvider,
  verseStylesProvider,
} from "../src/bible/render/reader-style-providers.ts";
import {
  fixtureChapter,
  nodeMeasurer,
  packagedLightSheet,
} from "../src/bible/render/testing/chapter-fixtures.node.ts";
import { VerseDisplaySchema } from "../src/model/gen/bible-highlights_pb.ts";
import { BibleReference } from "../src/model/records/bible-reference.ts";
import { defineBenchmarks } from "./harness.ts";

const measurer = nodeMeasurer();
/**
 * Cut out once at load, like the sheet below, so neither side of the font size benchmark pays for
 * it.
 */
const verse = cutVerseSelection(fixtureChapter(206, "JHN.3"), new BibleReference("JHN.3.16", 206));
const verseSheet = buildReaderCss(defaultReaderStyle("light"));
const psalm = fixtureChapter(1, "PSA.119").root;
const PSALM_VERSES = 176;

/**
 * Gives back the sheet along with the tree and the context because restyling needs all three:
 * rules go into the sheet, the sheet is applied to the boxes, and the context is used to refresh
 * them.
 */
async function layOutPsalm() {
  const sheet = packagedLightSheet();
  const tree = buildElementTree(psalm, sheet);
  const context = await layoutBoxTree(tree, { measurer, width: 360, sheet });
  return { tree, context, sheet };
}

/** The displays of every verse of PSA.119, in four colours, as the moments store them. */
const displays = Array.from({ length: PSALM_VERSES }, (_, i) =>
  create(VerseDisplaySchema, {
    chapterUsfm: "PSA.119",
    verse: i + 1,
    version: 1,
    color: BigInt([0xfff19c33, 0xffca3e35, 0xff57a16c, 0xff3d79c2][i % 4]!),
    id: `d${i}`,
  }),
);

function highlightRulesOfDisplays() {
  return displays.flatMap((display) => {
    // A display without a colour counts as 0 and is not skipped, so each display still goes
    // through the rule building. The first colour passed on keeps the lower three bytes and gets
    // 0x66 as its top byte: 0xfff19c33 becomes 0x66f19c33. The second is the colour unchanged.
    const colour = displayColour(display) ?? 0;
    return verseHighlightRules([display.verse ?? 0], ((colour & 0xffffff) | 0x66000000) >>> 0, colour);
  });
}

/**
 * Opened by the first set-up that needs it and shared by the later ones, until the tear-down
 * closes it and clears this variable.
 */
let rig: BibleRig | undefined;
const compared = [206, 1, 1909];
const reference = new BibleReference("JHN.3.16", 206);

async function compareRig(): Promise<BibleRig> {
  if (!rig) {
    rig = await BibleRig.open();
    await rig.preferences.updatePreferenceInt(CURRENT_VERSION_KEY, 206);
  }
  return rig;
}

/** The three versions' verse documents in a scope of the default verse style. */
async function threeVerseDocuments(opened: BibleRig, withController: boolean): Promise<void> {
  // The same style object goes into the scope and into each document key, so both sides ask for
  // documents of one style.
  const style = defaultReaderStyle("light");
  // Each call gets a child scope of its own and disposes it at the end, so what this scope holds
  // is not carried into the next run, while the opened rig stays in use.
  const scope = opened.container.child({
    overrides: [
      verseStyleConfigurationProvider.overrideWithValue(style),
      verseStylesProvider.overrideWith((ref) => buildReaderCss(ref.watch(verseStyleConfigurationProvider))),
    ],
  });
  const closers: (() => void)[] = [];
  try {
    if (withController) {
      // The list is stored as "206,1,1909" before the controller gets its first listener, so the
      // preference is in place when its build starts.
      await opened.preferences.updatePreferenceString(COMPARE_VERSIONS_KEY, compared.join(","));
      const family = compareVersionsControllerProvider(reference);
      const listening = scope.listen(family, () => {});
      closers.push(() => listening.close());
      // The controller is finished before any document is asked for, so the subject's time is the
      // build followed by the documents. The documents take their ids from `compared` and not from
      // the controller, which keeps the three the same on both sides.
      await scope.read(family.future);
    }
    // The three documents load side by side. No callback awaits anything before it adds its
    // closer, so all three closers are in the list even if one document fails and `Promise.all`
    // rejects early.
    await Promise.all(
      compared.map((id) => {
        const key = new VerseDocumentKey(style, new BibleReference(reference.usfm, id), false);
        const listening = scope.listen(referenceDocumentProvider(key), () => {});
        closers.push(() => listening.close());
        return scope.read(referenceDocumentProvider(key).future);
      }),
    );
  } finally {
    // Runs after a failure too; the listeners are closed first, while the scope they belong to
    // still exists.
    for (const close of closers) close();
    scope.dispose();
  }
}

export default defineBenchmarks([
  {
    name: "verse views: fitFontSize of JHN.3.16 with the 48 default candidates in 300 × 120",
    baselineName: "one plain layout of the verse in 300 px",
    baseline: () =>
      new VerseLayoutItem(verse, verseSheet, 1, measurer).layoutInRectangle(new Rect(0, 0, 300, 120)),
    // A new item is made inside the measured call, as in the baseline, so its construction counts
    // on both sides and no item is reused from an earlier run.
    subject: () => new VerseLayoutItem(verse, verseSheet, 1, measurer).fitFontSize(new Rect(0, 0, 300, 120)),
  },
  {
    name: "verse views: highlight rules of 176 verse displays (PSA.119) and restyling the laid-out chapter",
    baselineName: "a full layout of PSA.119 at 360 px",
    runs: 5,
    setUp: layOutPsalm,
    // Leaves the laid-out chapter from the set-up alone and pays for a complete layout of its own.
    baseline: () => layOutPsalm(),
    subject: async (input) => {
      const { tree, context, sheet } = input as Awaited<ReturnType<typeof layOutPsalm>>;
      // The order matters: the boxes take their styles from the sheet, so the rules have to be in
      // it before `applyBoxStyles`, and the refresh comes last because it works on the restyled
      // boxes.
      sheet.setRuleGroup(HIGHLIGHTS_GROUP, highlightRulesOfDisplays());
      applyBoxStyles(tree.root, sheet);
      await refreshStyles(tree.root, context);
    },
  },
  {
    name: "verse views: one more highlight on a highlighted PSA.119 (same sheet, restyled in place)",
    baselineName: "a full layout of PSA.119 at 360 px",
    runs: 5,
    setUp: async () => {
      const laidOut = await layOutPsalm();
      // Counts two rules for each display, so the cut at 2 × 175 = 350 leaves out those of verse
      // 176, the verse that the subject highlights.
      const rules = highlightRulesOfDisplays().slice(0, 2 * (PSALM_VERSES - 1));
      laidOut.sheet.setRuleGroup(HIGHLIGHTS_GROUP, rules);
      applyBoxStyles(laidOut.tree.root, laidOut.sheet);
      // The first 175 highlights are fully applied here, outside the measured time, so the subject
      // starts from a chapter that is already highlighted.
      await refreshStyles(laidOut.tree.root, laidOut.context);
      return { ...laidOut, rules };
    },
    baseline: () => layOutPsalm(),
    subject: async (input) => {
      const { tree, context, sheet, rules } = input as Awaited<ReturnType<typeof layOutPsalm>> & {
        rules: ReturnType<typeof highlightRulesOfDisplays>;
      };
      const before = sheet;
      // The group is handed over whole, the kept rules followed by those of verse 176, because the
      // call names only the group and has no way to say that rules are being added. The two
      // colours are the pair that `highlightRulesOfDisplays` derives from 0xfff19c33.
      sheet.setRuleGroup(HIGHLIGHTS_GROUP, [
        ...rules,
        ...verseHighlightRules([PSALM_VERSES], 0x66f19c33, 0xfff19c33),
      ]);
      applyBoxStyles(tree.root, sheet);
      await refreshStyles(tree.root, context);
      if (before !== sheet) throw new Error("the highlight made a new sheet");
    },
  },
  {
    name: "verse views: opening a comparison of JHN.3.16 in 3 versions (controller and 3 verse documents)",
    baselineName: "the 3 verse documents alone",
    runs: 7,
    setUp: compareRig,
    baseline: (opened) => threeVerseDocuments(opened as BibleRig, false),
    subject: (opened) => threeVerseDocuments(opened as BibleRig, true),
    // Clearing the variable makes a later `compareRig` open a new rig instead of handing out the
    // closed one. If no rig was ever opened, there is nothing to close.
    tearDown: async () => {
      await rig?.close();
      rig = undefined;
    },
  },
]);
