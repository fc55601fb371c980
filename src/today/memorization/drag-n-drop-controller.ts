// The memorization game of the verse of the day. The controller takes its seed when it is made, so the same verse
// always gives the same game while it lives; each new verse of the day replaces the whole game.
import { bibleRepositoryProvider } from "../../bible/content/bible-providers.ts";
import type { BibleRepository } from "../../bible/content/bible-repository.ts";
import { VersionDownloadIncompleteException } from "../../bible/content/chapter-errors.ts";
import { NodeContent } from "../../bible/content/content-document-chapter.ts";
import { formatHumanReference } from "../../bible/content/human-reference.ts";
import { clockProvider } from "../../components/providers/device-providers.ts";
import { Logger } from "../../kit/log/logger.ts";
import { Notifier } from "../../kit/state/notifier.ts";
import { notifierProvider } from "../../kit/state/provider.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { votdReferenceProvider } from "../votd/votd-reference.ts";
import { DragNDropState, fillBlank } from "./drag-n-drop-state.ts";
import { buildVersePuzzle, type VerseDocument } from "./memorization-puzzle.ts";

const log = Logger.named("DragNDropController");

/** The verse, or the same verse in the default version when its version cannot be had. */
async function readPassage(repository: BibleRepository, reference: BibleReference) {
  try {
    return await repository.getPassageOrDefaultVersion(reference);
  } catch (error) {
    // A download still running (the packaged version's install at a first start) is read from the service.
    if (!(error instanceof VersionDownloadIncompleteException)) throw error;
    return repository.getPassage(reference, { alwaysFetch: true });
  }
}

/** The verse's document, language and display text; none when the repository has no content for it. */
export async function loadVerseDocument(
  repository: BibleRepository,
  reference: BibleReference,
): Promise<VerseDocument | undefined> {
  const passage = await readPassage(repository, reference);
  if (!passage) return undefined;
  const version = await repository.getVersion(passage.reference.version);
  const document = passage instanceof NodeContent ? passage.document(version.message) : passage.document;
  return {
    root: document.root,
    languageTag: version.message.language?.iso6393 || "eng",
    referenceText: formatHumanReference(passage.reference, version, { includeVersion: false }),
  };
}

export class DragNDropController extends Notifier<DragNDropState> {
  #seed: number | undefined;
  #built: BibleReference | undefined;

  build(): DragNDropState {
    this.#seed ??= this.ref.read(clockProvider)();
    this.#built = undefined;
    this.ref.listen(
      votdReferenceProvider,
      (_, verse) => {
        if (verse.status === "data" && verse.value) void this.#rebuild(verse.value);
      },
      { fireImmediately: true },
    );
    return new DragNDropState();
  }

  async #rebuild(reference: BibleReference): Promise<void> {
    if (this.#built?.equals(reference)) return;
    this.#built = reference;
    try {
      const verse = await loadVerseDocument(this.ref.read(bibleRepositoryProvider), reference);
      if (verse && this.mounted && this.#built === reference)
        this.state = buildVersePuzzle(verse, this.#seed!);
    } catch (error) {
      if (this.#built === reference) this.#built = undefined;
      log.warning("failed to build the memorization game", error);
    }
  }

  /** Places the blank at the word position; false when the game has no blank there. */
  fillBlank(index: number): boolean {
    const next = fillBlank(this.state, index);
    if (next) this.state = next;
    return next !== undefined;
  }
}

export const dragNDropControllerProvider = notifierProvider(
  "dragNDropControllerProvider",
  () => new DragNDropController(),
  { autoDispose: true },
);
