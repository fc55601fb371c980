// When the reader is offered to keep a book for offline listening: while its audio streams over a connection
// that is not metered, unless the offer was dismissed for now or for that book, and only once the book's
// download state is known to be neither under way nor done.
import { biblePlayerProvider } from "../../../audio/bible-player.ts";
import { isPlayerActive } from "../../../audio/bible-player-state.ts";
import { bookAudioDownloadStateProvider } from "../../../audio/book-audio-download.ts";
import { preferencesProvider } from "../../../components/providers/app-providers.ts";
import { Logger } from "../../../kit/log/logger.ts";
import { AsyncValue } from "../../../kit/state/async-value.ts";
import { AsyncNotifier, Notifier } from "../../../kit/state/notifier.ts";
import { asyncNotifierProvider, notifierProvider, provider } from "../../../kit/state/provider.ts";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { connectivityStateProvider } from "../../../platform_system/services/connectivity-providers.ts";
import { chapterReferenceOf } from "../reader-helpers.ts";

const log = Logger.named("StreamingBanner");

/** The preference that keeps the books whose offer was dismissed for good (a JSON list of banner keys). */
export const STREAMING_BANNER_DISMISSED_KEY = "bible.audio.streaming.banner.dismissed";

/** A book in a version: "206_JHN". */
export function streamingBannerKey(reference: BibleReference): string {
  return `${reference.version}_${reference.usfm.split(".")[0] ?? ""}`;
}

class SessionDismissed extends Notifier<boolean> {
  build(): boolean {
    return false;
  }
  dismiss(): void {
    this.state = true;
  }
}

/** Dismissed while the application runs. */
export const _streamingBannerSessionDismissedProvider = notifierProvider(
  "_streamingBannerSessionDismissedProvider",
  () => new SessionDismissed(),
);

function parseKeys(text: string | null): ReadonlySet<string> {
  if (!text) return new Set();
  try {
    const value: unknown = JSON.parse(text);
    return new Set(
      Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : [],
    );
  } catch {
    log.warning("Ignoring an unreadable list of dismissed streaming banners");
    return new Set();
  }
}

class PersistedDismissedBooks extends AsyncNotifier<ReadonlySet<string>> {
  async build(): Promise<ReadonlySet<string>> {
    return parseKeys(
      await this.ref.read(preferencesProvider).getPreferenceString(STREAMING_BANNER_DISMISSED_KEY),
    );
  }

  /** Dismisses the offer of the reference's book for good: published first, then stored. */
  async dismissBook(reference: BibleReference): Promise<void> {
    const current = await this.future;
    const next = new Set(current);
    next.add(streamingBannerKey(reference));
    this.state = AsyncValue.data(next);
    await this.ref
      .read(preferencesProvider)
      .updatePreferenceString(STREAMING_BANNER_DISMISSED_KEY, JSON.stringify([...next]));
  }
}

/** The banner keys of the books dismissed for good. */
export const _streamingBannerPersistedDismissedBooksProvider = asyncNotifierProvider(
  "_streamingBannerPersistedDismissedBooksProvider",
  () => new PersistedDismissedBooks(),
);

export const streamingBannerVisibleProvider = provider<boolean>("streamingBannerVisibleProvider", (ref) => {
  const player = ref.watch(biblePlayerProvider);
  if (!isPlayerActive(player.playbackState)) return false;
  const connectivity = ref.watch(connectivityStateProvider).value;
  if (!connectivity || connectivity.metered) return false;
  const reference = player.currentReference;
  if (!reference) return false;
  if (ref.watch(_streamingBannerSessionDismissedProvider)) return false;
  const dismissed = ref.watch(_streamingBannerPersistedDismissedBooksProvider).value;
  if (!dismissed || dismissed.has(streamingBannerKey(reference))) return false;
  const book = ref.watch(bookAudioDownloadStateProvider(chapterReferenceOf(reference))).value;
  if (!book) return false;
  return book.status !== "pending" && book.status !== "downloading" && book.status !== "downloaded";
});
