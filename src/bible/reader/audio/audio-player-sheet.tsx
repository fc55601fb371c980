// The audio Bible player sheet: the full player of the reader's chapter audio. Page 0 is the player (the book,
// the recording's copyright, the narrator switch, the transport row, the scrubber, the speed menu and the
// book's download button); page 1 lists the chapter's recordings, the one playing checked.
import { type ReactNode, useState } from "react";
import type { AudioBible } from "../../../audio/audio-records.ts";
import {
  audioBibleByIdProvider,
  audioChapterDownloadsProvider,
} from "../../../audio/bible-audio-providers.ts";
import { biblePlayerProvider } from "../../../audio/bible-player.ts";
import { isPlayerActive, MediaPlaybackState } from "../../../audio/bible-player-state.ts";
import { bookAudioDownloadStateProvider } from "../../../audio/book-audio-download.ts";
import {
  PlaybackSpeedMenu,
  PlayerScrubber,
  PlayerTransportControls,
} from "../../../audio/player/player-controls.tsx";
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import { dialogPresenterProvider } from "../../../components/dialogs/dialog-presenter.ts";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { htmlToPlainText } from "../../../components/web-content/html-page.ts";
import { Logger } from "../../../kit/log/logger.ts";
import type { ScopeRef } from "../../../kit/state/react/hooks.ts";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import { languageTagOf } from "../../../localization/locale-tags.ts";
import type { LocalizedStringSet } from "../../../localization/localized-string-set.ts";
import { LocalizationScope, useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import {
  audioStrings,
  bibleStrings,
  editStrings,
  featureIntroStrings,
  screenStrings,
  shellStrings,
} from "../../../localization/string-tables.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { formatFileSize } from "../../../moments/memo-format.ts";
import { connectivityStateProvider } from "../../../platform_system/services/connectivity-providers.ts";
import { AnalyticsContent, AnalyticsContentType } from "../../../telemetry/analytics/analytics-content.ts";
import { bibleReaderProvider } from "../bible-reader-controller.ts";
import { chapterReferenceOf } from "../reader-helpers.ts";
import styles from "./audio-player-sheet.module.css";
import { currentChapterUnavailableProvider } from "./current-chapter-unavailable.ts";
import {
  audioBibleForVersionProvider,
  audioChaptersProvider,
  listenInBibleControllerProvider,
} from "./listen-in-bible.ts";
import { NarratorList } from "./narrator-list.tsx";
import { toggleReaderAudio } from "./reader-audio-toggle.ts";

/**
 * Used when switching the narrator fails: that call is not awaited by the list, so its rejection
 * is caught and logged here instead of being left unhandled.
 */
const log = Logger.named("AudioPlayerSheet");

/**
 * Passed unchanged from the opener through the sheet to the download button, which calls it once
 * the book is downloaded.
 */
export interface AudioPlayerSheetOptions {
  /** Opens the profile's downloads (the sheet is closed first). */
  readonly showDownloads: () => void;
}

/** Shows a body in the dialog layer (outside the screens' localisation scope) with the screens' strings. */
function showLocalized<T>(
  scope: Pick<ScopeRef, "read">,
  strings: LocalizedStringSet,
  body: ReactNode,
  label: string,
  presentation: "dialog" | "bottomSheet",
): Promise<T | undefined> {
  // The caller looks up the strings before the dialog opens, and they are provided again around
  // the body. Without this wrapper, components in the body that call useLocalizedStrings would not
  // get the calling screen's set. The type parameter is the value a body may close the dialog
  // with, and a dismissal gives undefined.
  return scope
    .read(dialogPresenterProvider)
    .show<T>(<LocalizationScope strings={strings}>{body}</LocalizationScope>, label, presentation);
}

/** Opens the sheet over the current screen; settles when it is closed. */
export async function openAudioPlayerSheet(
  scope: Pick<ScopeRef, "read">,
  strings: LocalizedStringSet,
  label: string,
  options: AudioPlayerSheetOptions,
): Promise<void> {
  // The sheet closes without a result that matters, so the value is dropped and only the moment of
  // closing reaches the caller.
  await showLocalized(scope, strings, <AudioPlayerSheet {...options} />, label, "bottomSheet");
}

export function AudioPlayerSheet(options: AudioPlayerSheetOptions) {
  // The page lives in the sheet's own state, so each opening starts on the player. Only one page
  // is mounted at a time, and choosing a narrator does not leave page 1: only its back button
  // does.
  const [page, setPage] = useState<0 | 1>(0);
  return (
    <div className={styles.sheet} data-testid="audio_player_sheet">
      {page === 0 ? (
        <AudioPlayerPage onNarrators={() => setPage(1)} {...options} />
      ) : (
        <NarratorPage onBack={() => setPage(0)} />
      )}
    </div>
  );
}

/**
 * Joins two sources that can differ: the player's state drives the transport row, the scrubber and
 * the speed, while the reader's reference gives the book name, the chapter to play and the
 * download. With no reference the name is empty, play does nothing and the download button is left
 * out.
 */
function AudioPlayerPage({
  onNarrators,
  showDownloads,
}: AudioPlayerSheetOptions & { onNarrators: () => void }) {
  const strings = useLocalizedStrings();
  const audio = strings.tableOf(audioStrings);
  const screens = strings.tableOf(screenStrings);
  const scope = useRead();
  // Position and duration are in seconds, while the scrubber and seekTo work in milliseconds,
  // hence the factors of 1000 below. Releasing the scrubber at 0.25 of a 200 second recording
  // seeks to 0.25 * 200 * 1000 = 50000. An unknown duration counts as 0, so a release then seeks
  // to 0.
  const player = useWatch(biblePlayerProvider);
  const reader = useWatch(bibleReaderProvider).reference;
  // Comparing with true keeps the transport row enabled while the answer is still loading; it is
  // disabled only once the chapter is known to be unavailable.
  const unavailable = useWatch(currentChapterUnavailableProvider).value === true;
  // The narrator switch needs at least two recordings. While they load, or with one or none, an
  // empty span is rendered in its place.
  const recordings = useWatch(audioChaptersProvider);
  const controller = scope.read(biblePlayerProvider.notifier);
  // The book is the part before the first dot, so "JHN.3" gives "JHN".
  const bookUsfm = reader?.current.usfm.split(".")[0] ?? "";
  const bookName = reader?.version.chapterIndex.book(bookUsfm)?.human ?? "";
  // A pending queue counts as buffering too, so the transport row shows the wait before the
  // playback state itself reports it.
  const buffering = player.playbackState === MediaPlaybackState.buffering || player.queuePending;
  return (
    <section className={styles.page} aria-label={screens.audioPlayer}>
      <h2 className={styles.heading}>{bookName}</h2>
      <AudioCopyrightButton />
      {(recordings.value?.length ?? 0) >= 2 ? (
        <DesignButton
          elementId="switch_narrator"
          style="stroked"
          size="small"
          trailingIcon={<AppIcon glyph={AppIconGlyph.chevronForward} size={16} />}
          onPress={onNarrators}
        >
          {audio.switchNarrator}
        </DesignButton>
      ) : (
        <span className={styles.narratorSpace} />
      )}
      <PlayerTransportControls
        strings={audio}
        buffering={buffering}
        playing={isPlayerActive(player.playbackState)}
        disabled={unavailable}
        onPlayPause={() =>
          reader ? toggleReaderAudio(scope, chapterReferenceOf(reader.current)) : undefined
        }
        onForward={() => controller.nextVerse()}
        onRewind={() => controller.previousVerse()}
      />
      {player.playbackState === MediaPlaybackState.error && player.message !== "" ? (
        <p className={styles.error} role="alert" data-testid="player_error">
          {strings.tableOf(shellStrings).genericError}
        </p>
      ) : null}
      <PlayerScrubber
        label={screens.playbackPosition}
        locale={languageTagOf(strings.locale)}
        positionMs={player.position * 1000}
        durationMs={(player.duration ?? 0) * 1000}
        onRelease={(fraction) => controller.seekTo(fraction * (player.duration ?? 0) * 1000)}
      />
      <div className={styles.bottomRow}>
        <PlaybackSpeedMenu
          label={screens.playbackSpeed}
          speed={player.speed}
          onSelect={(speed) => void controller.setPlaybackSpeed(speed)}
        />
        {reader ? (
          <OfflineAudioDownloadButton
            chapter={chapterReferenceOf(reader.current)}
            bookName={bookName}
            showDownloads={showDownloads}
          />
        ) : null}
      </div>
    </section>
  );
}

/** The copyright of the recording playing, else of the version's recording. */
function AudioCopyrightButton() {
  // The two cases are separate components because each watches a different provider: choosing
  // between hooks inside one component would break React's rule that hooks run in the same order
  // on every render.
  const playing = useWatch(biblePlayerProvider).recording?.audioBibleId;
  return playing === undefined ? <VersionCopyrightLine /> : <PlayingCopyrightLine audioBibleId={playing} />;
}

function VersionCopyrightLine() {
  // Falls back to version 0 without a reference, so that the provider below is still watched on
  // every render.
  const version = useWatch(bibleReaderProvider).reference?.current.version ?? 0;
  return <CopyrightLine bible={useWatch(audioBibleForVersionProvider(version)).value} />;
}

function PlayingCopyrightLine({ audioBibleId }: { audioBibleId: number }) {
  // Looked up by the recording's own id, since the narrator being played need not be the one
  // chosen for the reader's version.
  return <CopyrightLine bible={useWatch(audioBibleByIdProvider(audioBibleId)).value} />;
}

/**
 * Copes with a record that is still loading: both texts are then empty, and the button is rendered
 * without icon, text or press handler.
 */
function CopyrightLine({ bible }: { bible: AudioBible | undefined }) {
  const scope = useRead();
  const strings = useLocalizedStrings();
  const short = htmlToPlainText(bible?.copyrightShort) ?? "";
  const long = htmlToPlainText(bible?.copyrightLong) ?? "";
  // Either text is enough for the icon and the press. With only the long one, the line itself
  // stays empty but the icon still opens the full text.
  const any = short !== "" || long !== "";
  // Shows the long text and falls back to the short one when the long one is empty. The strings
  // are handed on because this second sheet is also rendered in the dialog layer.
  const open = () =>
    showLocalized(
      scope,
      strings,
      <div className={styles.copyright} data-testid="audio_bible_copyright_view">
        <p>{long || short}</p>
      </div>,
      bible?.title ?? short,
      "bottomSheet",
    );
  return (
    <DesignButton
      elementId="audio_bible_copyright"
      style="borderless"
      size="small"
      {...(any ? { leadingIcon: <AppIcon glyph={AppIconGlyph.copyright} size={12} /> } : {})}
      {...(bible && any ? { onPress: open } : {})}
    >
      <span className={styles.copyrightLine}>{short}</span>
    </DesignButton>
  );
}

/**
 * Reads the same recordings as the player page, so the list follows the reader's chapter. While
 * they load the list is empty, and with no recording in the player no entry is marked as chosen.
 */
function NarratorPage({ onBack }: { onBack: () => void }) {
  const scope = useRead();
  const audio = useLocalizedStrings().tableOf(audioStrings);
  const recordings = useWatch(audioChaptersProvider);
  const playing = useWatch(biblePlayerProvider).recording?.audioBibleId;
  return (
    <section className={styles.page} aria-labelledby="narrator_title">
      <div className={styles.header}>
        <DesignButton
          iconOnly
          elementId="narrators_back"
          semanticLabel={audio.back}
          style="borderless"
          size="medium"
          onPress={onBack}
        >
          <AppIcon glyph={AppIconGlyph.chevronBack} />
        </DesignButton>
        <h2 id="narrator_title" className={styles.heading}>
          {audio.audioBibles}
        </h2>
      </div>
      <NarratorList
        recordings={recordings.value ?? []}
        chosenId={playing}
        onChoose={(recording) =>
          void scope
            .read(biblePlayerProvider.notifier)
            .switchNarrator(recording)
            .catch((error: unknown) => log.warning("Failed to switch the narrator", error))
        }
      />
    </section>
  );
}

/** The book's download: its size, a question first on a metered connection, its progress, then the way to it. */
function OfflineAudioDownloadButton({
  chapter,
  bookName,
  showDownloads,
}: {
  chapter: BibleReference;
  bookName: string;
  showDownloads: () => void;
}) {
  // The button covers a whole book although it is given a chapter: state, size and download are
  // all found from that chapter's reference.
  const scope = useRead();
  const strings = useLocalizedStrings();
  const player = useWatch(biblePlayerProvider);
  const state = useWatch(bookAudioDownloadStateProvider(chapter)).value;
  const bible = useWatch(audioBibleForVersionProvider(chapter.version)).value;
  // The assertion holds because split returns at least one element, even for a string without a
  // dot.
  const bookUsfm = chapter.usfm.split(".")[0]!;
  // Stays 0 until the audio Bible is loaded, and also when it does not list this book.
  const bytes = bible?.books.find((book) => book.usfm === bookUsfm)?.downloadSize ?? 0;
  const size = formatFileSize(
    bytes,
    languageTagOf(strings.locale),
    strings.tableOf(editStrings),
    strings.tableOf(shellStrings),
  );
  // No state yet, pending and downloading share one indicator, and only the last has a progress.
  // Leaving out the value attribute makes the element indeterminate; with max 1, a value of 0.4
  // fills 40 percent.
  if (!state || state.status === "pending" || state.status === "downloading") {
    const progress = state?.status === "downloading" ? state.progress : undefined;
    return (
      <progress
        className={styles.downloadRing}
        data-testid="download_progress"
        aria-label={strings.tableOf(audioStrings).downloadToListen(bookName)}
        max={1}
        {...(progress === undefined ? {} : { value: progress })}
      />
    );
  }
  // Past this point nothing is running. Downloaded turns the press into the way to the downloads;
  // any other state, a failed download included, makes it start the download, so the same button
  // serves as the retry.
  const downloaded = state.status === "downloaded";
  const download = async () => {
    // The recording in the player wins over the version's own, so the book is downloaded in the
    // narration being heard. With neither known the press ends without effect.
    const audioBibleId = player.recording?.audioBibleId ?? bible?.id;
    if (audioBibleId === undefined) return;
    // Read at the time of the press rather than watched, so the latest connection decides. An
    // unknown connection does not raise the question.
    if (scope.read(connectivityStateProvider).value?.metered === true) {
      const confirmed = await showLocalized<boolean>(
        scope,
        strings,
        <CellularDownloadPrompt size={size} />,
        strings.tableOf(bibleStrings).downloadCellularData,
        "dialog",
      );
      // A dismissed dialog gives undefined and "not now" gives false; both stop here, so metered
      // data is used only after an explicit yes.
      if (confirmed !== true) return;
    }
    // The download takes the reader's version record, not just the number in the chapter
    // reference. It is read after the question has been answered, and nothing starts if the reader
    // has no reference by then.
    const version = scope.read(bibleReaderProvider).reference?.version;
    if (!version) return;
    await scope.read(audioChapterDownloadsProvider).startAudioBookDownload(chapter, version, audioBibleId);
  };
  // The label joins the name and the size, such as "John (12 MB)"; without a size the trim removes
  // the space left behind the name.
  return (
    <DesignButton
      elementId={downloaded ? "downloads_check" : "download_chapter"}
      style="stroked"
      size="xSmall"
      leadingIcon={
        <AppIcon
          glyph={
            state.status === "downloadFailed"
              ? AppIconGlyph.downloadFailedMark
              : downloaded
                ? AppIconGlyph.downloadedMark
                : AppIconGlyph.download
          }
          size={16}
        />
      }
      onPress={downloaded ? showDownloads : download}
    >
      {`${bookName} ${size ? `(${size})` : ""}`.trim()}
    </DesignButton>
  );
}

/**
 * Answers through the presenter: closeTop passes true or false to the promise that the download
 * handler is waiting on. The size is added to the button's label only when there is one.
 */
function CellularDownloadPrompt({ size }: { size: string | undefined }) {
  const scope = useRead();
  const strings = useLocalizedStrings();
  const bible = strings.tableOf(bibleStrings);
  const dialogs = scope.read(dialogPresenterProvider);
  return (
    <div className={styles.prompt}>
      <h2 className={styles.heading}>{bible.downloadCellularData}</h2>
      <div className={styles.promptButtons}>
        <DesignButton
          elementId="cellular_download"
          style="filled"
          size="medium"
          onPress={() => dialogs.closeTop(true)}
        >
          {`${strings.tableOf(shellStrings).download}${size ? ` ${size}` : ""}`}
        </DesignButton>
        <DesignButton
          elementId="cellular_not_now"
          style="borderless"
          size="medium"
          onPress={() => dialogs.closeTop(false)}
        >
          {bible.notNow}
        </DesignButton>
      </div>
    </div>
  );
}

/**
 * The empty downloads list's offer: listens to the reader's chapter (John 1 of version 111 without one) in its
 * version's recording, opens it in the reader and shows the player sheet. Hidden until that recording is known.
 */
export function TryAudioOfflineButton({
  openReference,
  showDownloads,
}: AudioPlayerSheetOptions & { openReference: (reference: BibleReference) => void }) {
  const scope = useRead();
  const strings = useLocalizedStrings();
  // Without a reader reference a new object is made on each render. That does no harm to the
  // lookup below, which is keyed by the version number and not by the object.
  const reference = useWatch(bibleReaderProvider).reference?.current ?? new BibleReference("JHN.1", 111);
  const bible = useWatch(audioBibleForVersionProvider(reference.version)).value;
  // The order matters: the reader is moved and playback requested first, then the reference is
  // opened, and the sheet comes last so that it lies over the reader. listenInBible keeps a
  // failure in its own state instead of throwing, so the later steps run even then.
  const tryIt = async () => {
    if (!bible) return;
    await scope
      .read(listenInBibleControllerProvider.notifier)
      .listenInBible(bible.id, reference.version, reference);
    openReference(reference);
    await openAudioPlayerSheet(scope, strings, strings.tableOf(screenStrings).audioPlayer, { showDownloads });
  };
  // The button stays mounted while hidden. Until the recording is known it has no press handler,
  // is hidden from assistive technology and carries "0" as its analytics id.
  return (
    <span
      className={styles.tryAudio}
      data-shown={bible ? "true" : "false"}
      aria-hidden={bible ? undefined : "true"}
    >
      <DesignButton
        elementId="try_audio_offline"
        style="filled"
        variant="secondary"
        size="medium"
        analyticsContent={new AnalyticsContent(AnalyticsContentType.audioBible, String(bible?.id ?? 0))}
        {...(bible ? { onPress: tryIt } : {})}
      >
        {strings.tableOf(featureIntroStrings).tryItNow}
      </DesignButton>
    </span>
  );
}
