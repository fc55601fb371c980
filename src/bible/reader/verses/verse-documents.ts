// The documents that verse views show outside the chapter list, each with the style sheet of the verse style in
// scope: a reference's verses (optionally with its human reference above or below them), a footnote's content,
// and the verse of the day packaged with the application.
import { futureProviderFamily } from "../../../kit/state/family.ts";
import { futureProvider, scopedProvider } from "../../../kit/state/provider.ts";
import type { Ref } from "../../../kit/state/ref.ts";
import { combineHashes, type ValueEquatable, valueHash } from "../../../kit/value-equality.ts";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { bibleRepositoryProvider, bibleServicesChannelProvider } from "../../content/bible-providers.ts";
import type { BibleVersion } from "../../content/bible-version.ts";
import type { ContentDocument, ContentFootnote } from "../../content/content-document.ts";
import {
  ContentBlock,
  ContentElement,
  ContentText,
  copyContentNode,
} from "../../content/content-document-nodes.ts";
import type { HtmlNode } from "../../content/html-node.ts";
import { formatHumanReference } from "../../content/human-reference.ts";
import { readerChapterDocumentProvider } from "../../content/reader-chapter-providers.ts";
import type { ReaderStyle, ReferencePosition } from "../../render/reader-style.ts";
import { verseStyleConfigurationProvider, verseStylesProvider } from "../../render/reader-style-providers.ts";
import type { ReaderStylesheet } from "../../render/reader-stylesheet.ts";
import { passageDocument } from "../actions/verses-share-text.ts";
import { bibleReaderProvider } from "../bible-reader-controller.ts";
import { chapterReferenceOf } from "../reader-helpers.ts";

/** A document and the sheet it is laid out with; equal when both are the same objects. */
export class StyledVerseDocument implements ValueEquatable {
  constructor(
    readonly document: ContentDocument | undefined,
    readonly sheet: ReaderStylesheet | undefined,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof StyledVerseDocument && other.document === this.document && other.sheet === this.sheet
    );
  }

  hashCode(): number {
    return combineHashes([valueHash(this.document?.usfm), valueHash(this.sheet?.rules.length)]);
  }
}

/** The key of a reference's document: the verse style, the reference, and whether to fall back. */
export class VerseDocumentKey implements ValueEquatable {
  constructor(
    readonly configuration: ReaderStyle,
    readonly reference: BibleReference,
    /** Read the default version's verses when the reference's version cannot be read. */
    readonly fallback: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof VerseDocumentKey &&
      other.fallback === this.fallback &&
      other.reference.equals(this.reference) &&
      other.configuration.equals(this.configuration)
    );
  }

  hashCode(): number {
    return combineHashes([
      this.configuration.hashCode(),
      this.reference.hashCode(),
      valueHash(this.fallback),
    ]);
  }

  toString(): string {
    return `VerseDocumentKey(${this.reference}, fallback: ${this.fallback})`;
  }
}

const text = (value: string, attributes: [string, string][] = [], classes: string[] = []) =>
  new ContentText(value, new Map(attributes), new Set(classes));

/** The block holding the human reference, styled by its position's class. */
export function humanReferenceBlock(
  human: string,
  position: Exclude<ReferencePosition, "none">,
): ContentBlock {
  return new ContentBlock(new Map(), new Set(), [
    new ContentElement(new Map(), new Set(["human-reference", `human-reference-${position}`]), [
      text(human, [["ignore-ellipse", "true"]]),
    ]),
  ]);
}

/** The document with the reference block above (top) or below (bottom) its own root; copied, never relinked. */
export function withHumanReference(
  document: ContentDocument,
  human: string,
  position: Exclude<ReferencePosition, "none">,
): ContentDocument {
  const body = copyContentNode(document.root);
  const reference = humanReferenceBlock(human, position);
  const children = position === "top" ? [reference, body] : [body, reference];
  return { ...document, root: new ContentBlock(new Map(), new Set(), children), footnotes: new Map() };
}

/** The current value of the verse style sheet, none while it builds or after it failed. */
function currentSheet(ref: Ref): ReaderStylesheet | undefined {
  const sheet = ref.watch(verseStylesProvider);
  return sheet.hasValue ? sheet.value : undefined;
}

async function loadVersion(ref: Ref, id: number): Promise<BibleVersion | undefined> {
  try {
    return await ref.read(bibleRepositoryProvider).getVersion(id);
  } catch {
    return undefined;
  }
}

/** A reference's verses with the verse style in scope; no document when there is no content. */
export const referenceDocumentProvider = futureProviderFamily(
  "referenceDocumentProvider",
  async (ref, key: VerseDocumentKey): Promise<StyledVerseDocument> => {
    const sheet = currentSheet(ref);
    const repository = ref.read(bibleRepositoryProvider);
    const content = key.fallback
      ? await repository.getPassageOrDefaultVersion(key.reference)
      : await repository.getPassage(key.reference, { skipOfflineCheck: true });
    if (!content) return new StyledVerseDocument(undefined, sheet);
    const version = await loadVersion(ref, content.reference.version);
    if (!version) return new StyledVerseDocument(undefined, sheet);
    let document = passageDocument(content, version);
    const position = key.configuration.referencePosition;
    if (position !== "none") {
      const human = formatHumanReference(content.reference, version, {
        includeVersion: key.configuration.includeVersionInReference,
      });
      document = withHumanReference(document, human, position);
    }
    return new StyledVerseDocument(document, sheet);
  },
  { autoDispose: true, dependencies: [verseStylesProvider, verseStyleConfigurationProvider] },
);

/** The footnote a screen shows; only a footnote sheet gives it a value. */
export const footnoteProvider = scopedProvider<ContentFootnote>("_footnoteProvider");

/** The language of the reader's open chapter, once the reader has one. */
export const contentLanguageProvider = futureProvider<Intl.Locale>(
  "contentLanguageProvider",
  async (ref) => {
    const reference = ref.watch(bibleReaderProvider).reference?.current;
    if (!reference) return new Promise<Intl.Locale>(() => {});
    const document = await ref.watch(readerChapterDocumentProvider(chapterReferenceOf(reference)).future);
    return document.language;
  },
  { autoDispose: true },
);

/** The document of a footnote's content, in the language of the reader's chapter. */
export const footnoteDocumentProvider = futureProvider<StyledVerseDocument>(
  "footnoteDocumentProvider",
  async (ref) => {
    const sheet = currentSheet(ref);
    const footnote = ref.watch(footnoteProvider);
    const language = await ref.watch(contentLanguageProvider.future);
    const document: ContentDocument = {
      usfm: "footnote",
      language,
      title: "Footnote",
      root: new ContentBlock(new Map(), new Set(["content"]), footnote.content.map(copyContentNode)),
      footnotes: new Map(),
    };
    return new StyledVerseDocument(document, sheet);
  },
  {
    autoDispose: true,
    dependencies: [footnoteProvider, verseStylesProvider, verseStyleConfigurationProvider],
  },
);

/** The packaged verse of the day (John 3:16) under its human reference, as the native side gives them. */
export const sampleVerseProvider = futureProvider<StyledVerseDocument>(
  "sampleVerseProvider",
  async (ref) => {
    const sheet = await ref.watch(verseStylesProvider.future);
    const channel = ref.read(bibleServicesChannelProvider);
    const verse = await channel.getPackagedVotdString();
    const human = await channel.getPackagedVotdHuman();
    return new StyledVerseDocument(sampleVerseDocument(verse, human), sheet);
  },
  { autoDispose: true, dependencies: [verseStylesProvider, verseStyleConfigurationProvider] },
);

export function sampleVerseDocument(verse: string, human: string): ContentDocument {
  const verseAttributes: [string, string][] = [
    ["data-usfm", "JHN.3.16"],
    ["v", "16"],
  ];
  const classes = ["verse", "chap3", "v16"];
  const verseSpan = new ContentElement(new Map(verseAttributes), new Set(["kx-v", ...classes]), [
    text(verse, verseAttributes, classes),
  ]);
  const root: HtmlNode = new ContentBlock(new Map(), new Set(), [
    humanReferenceBlock(human, "top"),
    new ContentBlock(new Map(), new Set(), [new ContentBlock(new Map(), new Set(), [verseSpan])]),
  ]);
  return { usfm: "JHN.3", language: new Intl.Locale("en"), title: "votd", root, footnotes: new Map() };
}
