import { describe, expect, it } from "vitest";
import { type BoxTree, buildElementTree, buildElementTreeInTurns, layoutBoxTree } from "./box-tree.ts";
import type { LayoutBox } from "./layout-boxes.ts";
import type { Yielder } from "./task-yielder.ts";
import { fixtureChapter, nodeMeasurer, packagedLightSheet } from "./testing/chapter-fixtures.node.ts";

/** A yielder whose budget is always spent (or never), counting the turns taken. */
function countingYielder(spent: boolean): Yielder & { turns: number } {
  return {
    turns: 0,
    shouldYield: () => spent,
    async yieldNow() {
      this.turns++;
    },
    longestSlice: 0,
  };
}

/** Every box's kind, margins and font, depth first: what styling and margin collapsing decide. */
function styled(box: LayoutBox): unknown[] {
  const own = [box.constructor.name, box.style?.margin, box.style?.font, box.style?.display];
  return [own, ...box.children.flatMap(styled)];
}

async function lineRects(tree: BoxTree, sheet: ReturnType<typeof packagedLightSheet>) {
  const context = await layoutBoxTree(tree, { measurer: nodeMeasurer(), width: 360, sheet });
  return context.lines().map((line) => [line.rect.top, line.rect.left, line.rect.bottom, line.rect.right]);
}

describe("building a chapter's box tree in turns", () => {
  // Poetry with headings (nested blocks, collapsed margins), prose with footnotes, and another version's markup.
  it.each([
    [206, "PSA.23"],
    [206, "JHN.3"],
    [1, "ROM.8"],
    [1909, "GEN.1"],
  ])("styles %i %s as the one-step build does, taking turns on the way", async (version, usfm) => {
    const root = fixtureChapter(version, usfm).root;
    const sheet = packagedLightSheet();
    const whole = buildElementTree(root, sheet);
    const yielder = countingYielder(true);
    const inTurns = await buildElementTreeInTurns(root, sheet, yielder);
    expect(styled(inTurns.root)).toEqual(styled(whole.root));
    expect([...inTurns.registry.byId.keys()]).toEqual([...whole.registry.byId.keys()]);
    expect(await lineRects(inTurns, sheet)).toEqual(await lineRects(whole, sheet));
    // A turn between the subtrees near the root, so a long chapter is styled in several tasks.
    expect(yielder.turns).toBeGreaterThan(3);
  });

  it("takes no turn while the budget is not spent", async () => {
    const yielder = countingYielder(false);
    await buildElementTreeInTurns(fixtureChapter(206, "JHN.3").root, packagedLightSheet(), yielder);
    expect(yielder.turns).toBe(0);
  });
});

describe("collapsing a chapter's vertical margins", () => {
  const boxes = (box: LayoutBox): LayoutBox[] => [box, ...box.children.flatMap(boxes)];

  it("leaves the boxes the same rules styled sharing one style where their margins stay as they were", () => {
    const tree = buildElementTree(fixtureChapter(206, "JHN.3").root, packagedLightSheet());
    const styles = boxes(tree.root).flatMap((box) => (box.style ? [box.style] : []));
    // John 3's two hundred styled boxes come from a few dozen rule sets; a copy per box would give as many styles.
    expect(styles.length).toBeGreaterThan(150);
    expect(new Set(styles).size).toBeLessThan(styles.length / 4);
  });
});
