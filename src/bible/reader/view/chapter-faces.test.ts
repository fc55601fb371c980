/*
 * Checks which characters of a chapter are asked for, and when the faces provider turns true. The
 * provider tests run in a container whose document is a promise held back by the test and whose
 * face loader is the test's own. Control goes from watchFaces, which starts listening, to open,
 * which lets the document arrive, to settle, which gives the provider time to react. The states
 * seen on the way gather in one array as plain words.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  type EngineServices,
  engineServicesProvider,
} from "../../../components/providers/device-providers.ts";
import { ProviderContainer } from "../../../kit/state/container.ts";
import { AsyncNotifier } from "../../../kit/state/notifier.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import type { ContentDocument } from "../../content/content-document.ts";
import { HtmlElement, HtmlText } from "../../content/html-node.ts";
import { readerChapterDocumentProvider } from "../../content/reader-chapter-providers.ts";
import { chapterFacesProvider, charactersOf } from "./chapter-faces.ts";

const JHN1 = new BibleReference("JHN.1", 1);
const tree = (...texts: string[]) =>
  new HtmlElement(
    "block",
    new Map(),
    new Set(),
    texts.map((t) => new HtmlText(t)),
  );

/**
 * The container makes the notifier itself, so the resolver is kept on the class where a test can
 * reach it. Each build replaces it: only the newest promise can be released, and only after its
 * build has run.
 */
class HeldDocument extends AsyncNotifier<ContentDocument> {
  static release: (document: ContentDocument) => void = () => {};
  build(): Promise<ContentDocument> {
    return new Promise((resolve) => {
      HeldDocument.release = resolve;
    });
  }
}

let container: ProviderContainer | undefined;
// The charactersOf test makes no container, hence the optional call.
afterEach(() => container?.dispose());

/** The provider's states over a document held until released, with the engine's face loading as given. */
function watchFaces(loadFacesFor: EngineServices["loadFacesFor"]) {
  container = new ProviderContainer({
    overrides: [
      engineServicesProvider.overrideWithValue({ loadFacesFor } as EngineServices),
      readerChapterDocumentProvider(JHN1).overrideWith(() => new HeldDocument() as never),
    ],
  });
  // The listener is told the current state at once, so the first entry is the state before the
  // document is released.
  const states: string[] = [];
  container.listen(
    chapterFacesProvider(JHN1),
    (_previous, next) => states.push(next.value === true ? "ready" : next.hasError ? "failed" : "loading"),
    { fireImmediately: true },
  );
  const open = (document: ContentDocument) => HeldDocument.release(document);
  return { states, open };
}

const documentOf = (...texts: string[]) =>
  ({ root: tree(...texts), footnotes: new Map() }) as unknown as ContentDocument;
/**
 * A zero timer ends in a later task, after the promise callbacks already pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("charactersOf", () => {
  it("gives every character of the laid-out text once, nested nodes included, the notes left out", () => {
    const note = new HtmlElement("span", new Map(), new Set(["kx-n"]), [new HtmlText("Gr. λόγος")]);
    const root = new HtmlElement("block", new Map(), new Set(), [
      tree("abca"),
      new HtmlText("Ἐν ἀρχῇ"),
      note,
    ]);
    // The walk turns back at a node whose id is a key here, before its children. The value is not
    // read, so an empty object will do.
    const document = { root, footnotes: new Map([[note.id, {}]]) } as unknown as ContentDocument;
    const unique = (text: string) => [...new Set(text)].sort();
    expect([...charactersOf(document)].sort()).toEqual(unique("abcἘν ἀρχῇ"));
    expect([...charactersOf({ root, footnotes: new Map() })].sort()).toEqual(unique("abcἘν ἀρχῇGr. λόγος"));
  });
});

describe("chapterFacesProvider", () => {
  it("waits for the parts the chapter's text needs, asked with its characters", async () => {
    const asked: string[] = [];
    let loaded: () => void = () => {};
    const { states, open } = watchFaces((text) => {
      asked.push(text);
      return new Promise<void>((resolve) => {
        loaded = resolve;
      });
    });
    await settle();
    expect(states).toEqual(["loading"]);
    open(documentOf("Ἐν ἀρχῇ ἦν"));
    await settle();
    // One entry also proves a single call. The second space and the second ν of the text are not
    // repeated in it.
    expect(asked).toEqual([charactersOf(documentOf("Ἐν ἀρχῇ ἦν"))]);
    expect(states.at(-1)).toBe("loading");
    loaded();
    await settle();
    expect(states.at(-1)).toBe("ready");
  });

  it.each([
    ["the parts are loaded already", () => undefined],
    ["a part fails to load (the fallback face draws)", () => Promise.reject(new Error("offline"))],
  ])("is ready when %s", async (_case, load: EngineServices["loadFacesFor"]) => {
    const { states, open } = watchFaces(load);
    open(documentOf("In the beginning"));
    await settle();
    expect(states.at(-1)).toBe("ready");
    // The last state alone would not show an error that was passed through on the way.
    expect(states).not.toContain("failed");
  });

  it("is ready where the engine's faces are whole", async () => {
    // With no loader the optional call is skipped, and the walk over the characters with it.
    const { states, open } = watchFaces(undefined);
    open(documentOf("Ἐν ἀρχῇ"));
    await settle();
    expect(states.at(-1)).toBe("ready");
  });
});
