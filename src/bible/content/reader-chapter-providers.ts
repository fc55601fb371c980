// The reader's chapter providers: a chapter's version and content (loaded again when that version's download
// finishes), the chapter fetched from the service when its download is not complete, and the reader's
// chapter document with its book heading, which waits for the network when a chapter cannot be read offline.

import { Observable } from "rxjs";
import { nextTask } from "../../kit/async/next-task.ts";
import { AsyncValue } from "../../kit/state/async-value.ts";
import {
  asyncNotifierProviderFamily,
  futureProviderFamily,
  streamProviderFamily,
} from "../../kit/state/family.ts";
import { AsyncNotifier } from "../../kit/state/notifier.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import { ChapterNotAvailableException } from "../../model/records/chapter-errors.ts";
import { connectivityStateProvider } from "../../platform_system/services/connectivity-providers.ts";
import { bibleRepositoryProvider, downloadIdProvider } from "./bible-providers.ts";
import type { BibleRepository } from "./bible-repository.ts";
import type { BibleVersion } from "./bible-version.ts";
import { ChapterOfflineException, VersionDownloadIncompleteException } from "./chapter-errors.ts";
import type { PassageResult } from "./chapter-loader.ts";
import type { ContentDocument } from "./content-document.ts";
import { NodeContent } from "./content-document-chapter.ts";
import { withBookHeading } from "./content-document-heading.ts";
import { bookHumanName } from "./version-lookups.ts";

export interface BibleOriginalContent {
  readonly version: BibleVersion;
  readonly content: PassageResult;
}

/**
 * The reference's version and content, or none when the chapter does not exist. A chapter's document is built
 * in a task of its own, after the one that decoded the chapter and before the one that hands it on, so that
 * none of these steps shares a task with the others (or with a frame of a scroll under way).
 */
export async function loadBibleOriginalContent(
  repository: BibleRepository,
  reference: BibleReference,
  { alwaysFetch = false }: { alwaysFetch?: boolean } = {},
): Promise<BibleOriginalContent | undefined> {
  const version = await repository.getVersion(reference.version < 0 ? -1 : reference.version);
  const content = await repository.getPassage(reference, { alwaysFetch });
  if (!content) return undefined;
  if (content instanceof NodeContent && !content.hasDocument) {
    await nextTask();
    content.document(version.message);
    await nextTask();
  }
  return { version, content };
}

/** The content's document for its version. */
export function documentOf({ version, content }: BibleOriginalContent): ContentDocument {
  return content instanceof NodeContent ? content.document(version.message) : content.document;
}

/** The version of a chapter together with the chapter's document, or none. */
export async function loadChapterWithVersion(
  repository: BibleRepository,
  reference: BibleReference,
  alwaysFetch: boolean,
): Promise<{ version: BibleVersion; document: ContentDocument } | undefined> {
  const loaded = await loadBibleOriginalContent(repository, reference, { alwaysFetch });
  return loaded ? { version: loaded.version, document: documentOf(loaded) } : undefined;
}

/** The reference's version id each time that version's download finishes. */
export const bibleOriginalContentDownloadProvider = streamProviderFamily(
  "_bibleOriginalContentDownloadProvider",
  (ref, reference: BibleReference) =>
    new Observable<number>((subscriber) => {
      const subscription = ref.listen(downloadIdProvider, (_previous, next) => {
        if (next.value === reference.version) subscriber.next(next.value);
      });
      return () => subscription.close();
    }),
  { autoDispose: true },
);

/** The chapter's version and content, loaded again whenever that version's download finishes. */
export const bibleOriginalContentProvider = futureProviderFamily(
  "bibleOriginalContentProvider",
  async (ref, reference: BibleReference): Promise<BibleOriginalContent> => {
    ref.watch(bibleOriginalContentDownloadProvider(reference));
    const repository = ref.watch(bibleRepositoryProvider);
    const loaded = await loadBibleOriginalContent(repository, reference);
    if (!loaded) throw new ChapterNotAvailableException(reference);
    return loaded;
  },
  { autoDispose: true },
);

/** The chapter fetched past the download (from the service unless cached), with its version. */
export const forcedChapterContentProvider = futureProviderFamily(
  "forcedChapterContentProvider",
  async (ref, reference: BibleReference) => {
    const loaded = await loadChapterWithVersion(ref.watch(bibleRepositoryProvider), reference, true);
    if (!loaded) throw new ChapterNotAvailableException(reference);
    return loaded;
  },
  { autoDispose: true },
);

/** The reader's document of one chapter: the chapter document under its book heading. */
export class ReaderChapterDocument extends AsyncNotifier<ContentDocument> {
  /** Whether a chapter that could not be read offline waits for the network. */
  waitingForConnection = false;

  constructor(readonly reference: BibleReference) {
    super();
  }

  build(): Promise<ContentDocument> {
    const reference = this.reference;
    const ref = this.ref;
    return new Promise<ContentDocument>((resolve, reject) => {
      let settled = false;
      const publish = (value: AsyncValue<ContentDocument>) => {
        if (!settled) {
          settled = true;
          if (value.hasError) reject(value.error);
          else resolve(value.requireValue);
        } else if (ref.mounted) {
          this.state = value;
        }
      };
      const publishDocument = (version: BibleVersion, document: ContentDocument) => {
        try {
          const heading = withBookHeading(
            document,
            version.message,
            reference,
            bookHumanName(reference, version),
          );
          publish(AsyncValue.data(heading));
        } catch (error) {
          publish(AsyncValue.error(error));
        }
      };
      const onError = (error: unknown) => {
        if (error instanceof ChapterOfflineException) this.waitingForConnection = true;
        if (error instanceof VersionDownloadIncompleteException) {
          ref.listen(
            forcedChapterContentProvider(reference),
            (_previous, next) => {
              if (next.isLoading) return;
              if (next.hasError) {
                if (next.error instanceof ChapterOfflineException) this.waitingForConnection = true;
                else publish(AsyncValue.error(next.error));
                return;
              }
              publishDocument(next.requireValue.version, next.requireValue.document);
            },
            { fireImmediately: true },
          );
        }
        publish(AsyncValue.error(error));
      };
      ref.listen(
        bibleOriginalContentProvider(reference),
        (_previous, next) => {
          if (next.isLoading) return;
          if (next.hasError) onError(next.error);
          else publishDocument(next.requireValue.version, documentOf(next.requireValue));
        },
        { fireImmediately: true },
      );
      ref.listen(connectivityStateProvider, (_previous, next) => {
        if (!this.waitingForConnection || next.value?.available !== true) return;
        this.waitingForConnection = false;
        ref.invalidate(bibleOriginalContentProvider(reference));
      });
    });
  }
}

export const readerChapterDocumentProvider = asyncNotifierProviderFamily(
  "readerChapterDocumentProvider",
  (reference: BibleReference) => new ReaderChapterDocument(reference),
  { autoDispose: true },
);
