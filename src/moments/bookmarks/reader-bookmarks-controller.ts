// Whether the chapter the reader reads carries a bookmark (any bookmark in the chapter counts), followed live in
// the moments' reference rows, and the toggle that adds or removes it. Bookmarks stay on the device.
import type { Subscription } from "rxjs";
import { bibleReaderProvider } from "../../bible/reader/bible-reader-controller.ts";
import { isChapterUsfm, isVerseUsfm, tryCreateReference } from "../../bible/reader/reader-helpers.ts";
import { dataStoreProvider } from "../../datastore/data-store-provider.ts";
import { KeyQuery } from "../../datastore/key-query.ts";
import { momentReferencesTable } from "../../datastore/tables/record-store-tables.ts";
import { watchQuery } from "../../datastore/watch-query.ts";
import { AsyncValue } from "../../kit/state/async-value.ts";
import { AsyncNotifier, Notifier } from "../../kit/state/notifier.ts";
import { asyncNotifierProvider, notifierProvider, provider } from "../../kit/state/provider.ts";
import type { MomentReferenceRecord } from "../../model/gen/moments_pb.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import { BOOKMARK_KIND_ID } from "../moment-kinds.ts";
import { momentWritesProvider } from "../writing/moment-writes-provider.ts";

/** The reader's current reference as text ("JHN.3|1"), so that only a move to another reference rebuilds. */
export const readerBookmarkKeyProvider = provider("readerBookmarkKeyProvider", (ref): string | undefined => {
  const current = ref.watch(bibleReaderProvider).reference?.current;
  const reference = current ? tryCreateReference(current.usfm, current.version) : null;
  return reference ? `${reference.usfm}|${reference.version}` : undefined;
});

function referenceOfKey(key: string | undefined): BibleReference | undefined {
  if (!key) return undefined;
  const [usfm = "", version = "0"] = key.split("|");
  return new BibleReference(usfm, Number(version));
}

/** Whether a reference can carry a bookmark: all its parts verses, or all of them chapters. */
export function bookmarkable(reference: BibleReference): boolean {
  const parts = reference.usfm.split("+");
  return parts.every((part) => isVerseUsfm(part)) || parts.every((part) => isChapterUsfm(part));
}

/** What a toggle did: the reference it bookmarked, or the chapter's bookmark removed. */
export type BookmarkToggle = { readonly added: BibleReference } | "removed";

export class ReaderBookmarksController extends AsyncNotifier<MomentReferenceRecord | undefined> {
  #busy = false;
  #reference: BibleReference | undefined;

  build(): Promise<MomentReferenceRecord | undefined> | undefined {
    const reference = referenceOfKey(this.ref.watch(readerBookmarkKeyProvider));
    this.#reference = reference;
    if (!reference || !bookmarkable(reference) || !reference.hasChapterUsfm) return undefined;
    const store = this.ref.watch(dataStoreProvider);
    const chapter = reference.chapterUsfm;
    const records = watchQuery(store, momentReferencesTable, async (tx) => {
      const rows = await tx.fetch({
        index: "chapterUsfm__version",
        query: KeyQuery.value([chapter, reference.version], { order: "descending" }),
      });
      return rows.find((row) => row.kindId === BOOKMARK_KIND_ID);
    });
    return new Promise((resolve, reject) => {
      let first = true;
      const subscription: Subscription = records.subscribe({
        next: (record) => {
          if (first) {
            first = false;
            resolve(record);
          } else if (this.mounted) {
            this.state = AsyncValue.data(record);
          }
        },
        error: (error) => {
          if (first) reject(error);
          else if (this.mounted) this.state = AsyncValue.error(error);
        },
      });
      this.ref.onDispose(() => subscription.unsubscribe());
    });
  }

  /**
   * Adds a bookmark on the current reference, or removes the chapter's; one toggle at a time. Gives what it did,
   * once stored: the reference it bookmarked, "removed", or nothing when it could not start.
   */
  async toggleBookmark(): Promise<BookmarkToggle | undefined> {
    const reference = this.#reference;
    if (this.#busy || this.state.isLoading || !reference) return undefined;
    const record = this.state.hasValue ? this.state.value : undefined;
    const writes = this.ref.read(momentWritesProvider);
    this.#busy = true;
    try {
      if (record) {
        await writes.deleteBookmark(record.contentId);
        return "removed";
      }
      await writes.createBookmark(reference);
      return { added: reference };
    } finally {
      this.#busy = false;
    }
  }
}

export const readerBookmarksControllerProvider = asyncNotifierProvider(
  "readerBookmarksControllerProvider",
  () => new ReaderBookmarksController(),
);

/** A request to open the reader's more menu: each increase opens it once. */
class MoreMenuRequest extends Notifier<number> {
  build(): number {
    return 0;
  }

  request(): void {
    this.state = this.state + 1;
  }
}

export const moreMenuRequestProvider = notifierProvider(
  "moreMenuRequestProvider",
  () => new MoreMenuRequest(),
);
