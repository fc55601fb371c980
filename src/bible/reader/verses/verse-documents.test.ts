/*
 * Checks the documents built for a reference, for the packaged verse and for a footnote's cross
 * reference, against one rig opened before the tests and closed after them. Reference documents
 * are read through `documentOf`, which lays a child scope over the rig's container so that a test
 * can choose where the human reference goes without touching the shared one. The results are then
 * inspected as plain node trees: order of the root's children, class names and joined text.
 * Nothing is laid out or painted here.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { bibleRepositoryProvider } from "../../content/bible-providers.ts";
import type { ContentDocument } from "../../content/content-document.ts";
import { type HtmlNode, HtmlText } from "../../content/html-node.ts";
import { BibleRig } from "../../content/testing/bible-rig.ts";
import { buildReaderCss, type ReferencePosition } from "../../render/reader-style.ts";
import {
  defaultReaderStyle,
  verseStyleConfigurationProvider,
  verseStylesProvider,
} from "../../render/reader-style-providers.ts";
import { fixtureChapter } from "../../render/testing/chapter-fixtures.node.ts";
import { crossReferenceOf } from "./footnote-sheet-content.tsx";
import { referenceDocumentProvider, sampleVerseDocument, VerseDocumentKey } from "./verse-documents.ts";

const WEB = 206;
/**
 * Joins the text nodes depth first, so a phrase split over several elements still matches as one
 * string.
 */
const textOf = (node: HtmlNode): string =>
  node instanceof HtmlText ? node.text : node.children.map(textOf).join("");
/**
 * Looks one level down because the human reference block has no classes of its own; they sit on
 * the element inside it. A missing or childless node gives an empty list.
 */
const classesOf = (node: HtmlNode | undefined) => [...(node?.children[0]?.classes ?? [])];

let rig: BibleRig;
beforeAll(async () => {
  rig = await BibleRig.open();
});
afterAll(() => rig.close());

/** The document of a reference in a scope whose verse style puts the human reference at a position. */
async function documentOf(reference: BibleReference, position: ReferencePosition, fallback = false) {
  // The same style goes to two places: the key, from which the provider takes the position, and
  // the scope, from which the sheet is built.
  const style = defaultReaderStyle("light").copyWith({ referencePosition: position });
  const scope = rig.container.child({
    overrides: [
      verseStyleConfigurationProvider.overrideWithValue(style),
      verseStylesProvider.overrideWith((ref) => buildReaderCss(ref.watch(verseStyleConfigurationProvider))),
    ],
  });
  try {
    const key = new VerseDocumentKey(style, reference, fallback);
    // The provider is declared `autoDispose`, so a listener is held while its future is awaited
    // and closed once the value is in hand.
    const subscription = scope.listen(referenceDocumentProvider(key), () => {});
    const styled = await scope.read(referenceDocumentProvider(key).future);
    subscription.close();
    return styled;
  } finally {
    scope.dispose();
  }
}

describe("a reference's document", () => {
  // Each row gives the position, then the index of the reference block and that of the verses
  // among the root's children.
  it.each([
    ["top", 0, 1],
    ["bottom", 1, 0],
  ] as const)("puts the human reference %s of the verses", async (position, referenceAt, versesAt) => {
    const { document, sheet } = await documentOf(new BibleReference("JHN.3.16", WEB), position);
    // The provider takes the sheet's current value without waiting for it, so a sheet still
    // building would be undefined here.
    expect(sheet).toBeDefined();
    const root = document!.root;
    expect(root.children).toHaveLength(2);
    expect(classesOf(root.children[referenceAt])).toEqual(["human-reference", `human-reference-${position}`]);
    expect(textOf(root.children[referenceAt]!)).toContain("John 3:16");
    expect(textOf(root.children[versesAt]!)).toContain("For God so loved the world");
    // `withHumanReference` gives the wrapped document a new, empty footnote map.
    expect(document!.footnotes.size).toBe(0);
  });

  it("adds nothing at position none, and leaves the repository's cached passage as it was", async () => {
    const reference = new BibleReference("JHN.3.16", WEB);
    const repository = rig.container.read(bibleRepositoryProvider);
    const { document } = await documentOf(reference, "none");
    expect(textOf(document!.root)).not.toContain("John 3:16");
    // This is the call that could do harm: wrapping the cached root itself, not a copy, would give
    // it a parent that the next read would see.
    await documentOf(reference, "top");
    const again = await documentOf(reference, "none");
    // The reference block was built on copies: the cached passage's root still has no parent.
    expect(again.document!.root.parent).toBeUndefined();
    expect(await repository.getPassage(reference, { skipOfflineCheck: true })).toBeDefined();
  });

  it("has no document for a version that cannot be read, unless it falls back to the default version", async () => {
    const missing = new BibleReference("JHN.3.16", 4242);
    // Without the fallback the repository's failure passes through the provider's future; with it,
    // the same reference yields the default version's verses.
    await expect(documentOf(missing, "none")).rejects.toThrow();
    const fallen = await documentOf(missing, "top", true);
    expect(textOf(fallen.document!.root)).toContain("For God so loved the world");
  });
});

describe("the packaged verse of the day", () => {
  it("is John 3:16 under its human reference, marked as the verse", () => {
    const document: ContentDocument = sampleVerseDocument("For God so loved the world.", "John 3:16");
    expect([document.usfm, document.title, document.language.toString()]).toEqual(["JHN.3", "votd", "en"]);
    const [reference, body] = document.root.children;
    expect(classesOf(reference)).toEqual(["human-reference", "human-reference-top"]);
    // The body is a block within a block, so the verse's span is two levels below it.
    const verse = body!.children[0]!.children[0]!;
    expect([...verse.classes]).toEqual(["kx-v", "verse", "chap3", "v16"]);
    expect(verse.attributes.get("data-usfm")).toBe("JHN.3.16");
    expect(textOf(verse)).toBe("For God so loved the world.");
  });
});

describe("a footnote's cross reference", () => {
  it("is the first passage its target text names, and nothing for a plain note", async () => {
    const version = await rig.container.read(bibleRepositoryProvider).getVersion(WEB);
    const kings = fixtureChapter(WEB, "2KI.12");
    // Takes the chapter's first footnote, in the map's insertion order.
    const [cross] = [...kings.footnotes.values()];
    expect(crossReferenceOf(cross!, version)).toEqual(new BibleReference("EXO.30.12", WEB));
    const john = fixtureChapter(WEB, "JHN.3");
    const [plain] = [...john.footnotes.values()];
    expect(crossReferenceOf(plain!, version)).toBeUndefined();
  });
});
