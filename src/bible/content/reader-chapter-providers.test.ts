// The reader's chapter providers over the Bible rig (real SQLite, the stand-in on real HTTP).
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { ChapterNotAvailableException } from "../../model/records/chapter-errors.ts";
import { WorkEventKind } from "../../platform_system/platform-enums.ts";
import {
  FileServicesHostApiDeclaration,
  WorkManagerAppsideApiDeclaration,
} from "../../platform_system/platform-interfaces.ts";
import {
  FileContentId,
  FileMetadata,
  FileState,
  LocalFile,
  WorkDataValue,
  WorkEvent,
} from "../../platform_system/platform-messages.ts";
import type { ContentDocument } from "./content-document.ts";
import type { HtmlNode } from "./html-node.ts";
import {
  bibleOriginalContentDownloadProvider,
  bibleOriginalContentProvider,
  readerChapterDocumentProvider,
} from "./reader-chapter-providers.ts";
import { BibleRig } from "./testing/bible-rig.ts";

/**
 * Reopened before each test and closed after it, so the file services one test implements on the
 * device do not carry over to the next.
 */
let rig: BibleRig;
beforeEach(async () => {
  rig = await BibleRig.open();
});
afterEach(() => rig.close());

/**
 * Spreads the classes into an array so that toEqual compares the complete list: an extra class
 * fails the test as well as a missing one.
 */
function classesOf(node: HtmlNode): string[] {
  return [...node.classes];
}

/**
 * Joins the text nodes below a node in document order, without separators. The cast is needed
 * because the text field is read from a plain HtmlNode, and a text node without one counts as
 * empty.
 */
function textOf(node: HtmlNode): string {
  return node.tag === "text"
    ? ((node as unknown as { text: string }).text ?? "")
    : node.children.map(textOf).join("");
}

/**
 * Listens before polling because the provider is auto-disposed: without a listener the load could
 * be dropped between two reads. The poll ends on an error as well as on data, so this helper suits
 * only chapters whose first outcome is the document.
 */
async function documentOf(reference: BibleReference): Promise<ContentDocument> {
  const provider = readerChapterDocumentProvider(reference);
  rig.container.listen(provider, () => {});
  await expect.poll(() => rig.container.read(provider).status, { timeout: 3_000 }).not.toBe("loading");
  return rig.container.read(provider).requireValue;
}

describe("the reader's chapter document", () => {
  it("puts the book heading over the chapter", async () => {
    const document = await documentOf(new BibleReference("JHN.3", 1));
    const outer = document.root.children[0]!;
    expect(classesOf(document.root)).toEqual(["harrowlyn"]);
    expect(classesOf(outer)).toEqual(["outer-content"]);
    const heading = outer.children[0]!;
    expect(classesOf(heading)).toEqual(["book-heading"]);
    // The heading holds the book name and the chapter number as separate children, in this order;
    // the chapter's own content follows as the next child of outer.
    expect(heading.children.map(textOf)).toEqual(["John", "3"]);
    expect(textOf(outer.children[1]!)).toContain("For God so loved the world");
  });

  it("fails with ChapterNotAvailableException for a chapter the version lacks", async () => {
    // An error that is neither offline nor an incomplete download starts no second load: it
    // rejects the build promise and becomes the provider's error.
    const provider = readerChapterDocumentProvider(new BibleReference("TOB.1", 1));
    rig.container.listen(provider, () => {});
    await expect.poll(() => rig.container.read(provider).status, { timeout: 3_000 }).toBe("error");
    expect(rig.container.read(provider).error).toBeInstanceOf(ChapterNotAvailableException);
  });

  it("shows the service's chapter while the version's download is still pending", async () => {
    // A transfer that is registered but neither ready nor failed.
    const pending = new FileState({
      pending: true,
      downloading: false,
      ready: false,
      failed: false,
      attempts: 0,
    });
    const common = { contentType: "bible.v2", title: "", category: "", metadata: new Map<string, string>() };
    rig.device.implement(FileServicesHostApiDeclaration, {
      // Echoes the requested id, so version 1909 gets the record "f1909" here and the same id from
      // getFileByContentId below.
      getMetadataByContentId: (_kind, id) =>
        new FileMetadata({
          ...common,
          id: `f${id}`,
          contentId: id,
          sourceUrl: "",
          int8: 0,
          int10: 0,
          state: pending,
        }),
      getFileByContentId: (_kind, id) =>
        new LocalFile({
          ...common,
          id: `f${id}`,
          contentId: id,
          localPaths: [],
          int8: 0,
          int9: 0,
          state: pending,
        }),
      getLocalFileDirectory: () => null,
    });
    const provider = readerChapterDocumentProvider(new BibleReference("PSA.23", 1909));
    rig.container.listen(provider, () => {});
    // Polls for a value, not for the end of loading: the incomplete download first rejects the
    // build, so the provider can pass through an error before the forced fetch replaces its state
    // with the document.
    await expect.poll(() => rig.container.read(provider).hasValue, { timeout: 3_000 }).toBe(true);
    const heading = rig.container.read(provider).requireValue.root.children[0]!.children[0]!;
    expect(heading.children.map(textOf)).toEqual(["Salmos", "23"]);
  });
});

describe("finished downloads", () => {
  it("load again the chapters of the downloaded version only", async () => {
    // Both references name the same chapter and differ only in version, so only the version
    // comparison can tell them apart.
    const web = new BibleReference("JHN.1", 1909);
    const kjv = new BibleReference("JHN.1", 1);
    const seen: number[] = [];
    const loads = new Map<number, number>();
    for (const reference of [web, kjv]) {
      rig.container.listen(bibleOriginalContentDownloadProvider(reference), (_p, next) => {
        // The value is undefined until the stream emits, so only finished downloads are recorded.
        if (next.value !== undefined) seen.push(reference.version);
      });
      rig.container.listen(
        bibleOriginalContentProvider(reference),
        (_p, next) => {
          if (next.status === "data") loads.set(reference.version, (loads.get(reference.version) ?? 0) + 1);
        },
        { fireImmediately: true },
      );
    }
    // The first load of 1909 must be over before the requests are counted, or its own request
    // would be taken for one caused by the reload.
    await expect
      .poll(() => rig.container.read(bibleOriginalContentProvider(web)).hasValue, { timeout: 3_000 })
      .toBe(true);
    const before = rig.requests("/passages/").length;
    await rig.device.host
      .engine("main")!
      .appside(WorkManagerAppsideApiDeclaration)
      .onEvent(
        new WorkEvent({
          workName: "bible-download-1909",
          contentId: new FileContentId({ contentType: "bible.v2", id: "1909" }),
          kind: WorkEventKind.finish,
          data: [new WorkDataValue({ key: "finished", boolValue: true })],
        }),
      );
    // Exactly one entry is expected: the listener for version 1 receives the same event but its
    // stream stays silent.
    await expect.poll(() => seen).toEqual([1909]);
    await expect
      .poll(() => rig.container.read(bibleOriginalContentProvider(web)).hasValue, { timeout: 3_000 })
      .toBe(true);
    // The passage came from the cache on the second load: no further service request for either version.
    expect(rig.requests("/passages/").length).toBe(before);
  });
});
