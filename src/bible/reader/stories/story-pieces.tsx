// Pieces of a Bible story's page: the download button of a story, the close button of the story page, and the
// copyright view of an audio Bible.

import {
  type StoryDownload,
  storyDownloadProvider,
  storyDownloadsProvider,
  storyPlayerProvider,
} from "../../../audio/stories.ts";
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import { ProgressSpinner } from "../../../components/controls/progress-spinner.tsx";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { useAppNavigation } from "../../../components/navigation/use-app-navigation.ts";
import { urlLauncherProvider } from "../../../components/providers/device-providers.ts";
import { htmlToPlainText } from "../../../components/web-content/html-page.ts";
import { Logger } from "../../../kit/log/logger.ts";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import {
  audioStringsOf,
  bibleStringsOf,
  useLocalizedStrings,
} from "../../../localization/string-lookups.tsx";
import { audioBibleForVersionProvider } from "../audio/listen-in-bible.ts";
import styles from "./story-pieces.module.css";

const log = Logger.named("BibleStories");

/** A record whose download is asked for, under way or done. */
export function isActiveDownload(download: StoryDownload | undefined): boolean {
  // False for a missing record, a failed download and one never started, which makes a tap on the
  // latter two start the download.
  return (
    download !== undefined &&
    (download.state === "pending" || download.state === "downloading" || download.state === "downloaded")
  );
}

/** What the button shows: a ring (with its fraction, or spinning) or the icon of the state. */
export function storyDownloadLook(
  download: StoryDownload | undefined,
): { ring: true; fraction: number | undefined } | { ring: false; glyph: number } {
  const progress = download?.progress;
  // Unfinished progress asks for the ring whatever the state says, so the icons below are reached
  // only with a record whose progress is absent or finished.
  if (
    !download ||
    download.state === "pending" ||
    download.state === "downloading" ||
    (progress !== undefined && !progress.finished)
  ) {
    // 50 of 200 bytes give 0.25. A pending download, or a total of 0 that cannot be divided by,
    // leaves the fraction undefined, and the ring spins instead of standing at a number.
    const fraction =
      progress && download?.state !== "pending" && progress.bytesTotal > 0
        ? progress.bytesDone / progress.bytesTotal
        : undefined;
    return { ring: true, fraction };
  }
  if (download.state === "downloadFailed") return { ring: false, glyph: AppIconGlyph.retryDownload };
  if (download.state === "downloaded") return { ring: false, glyph: AppIconGlyph.checkMark };
  return { ring: false, glyph: AppIconGlyph.download };
}

export function StoryDownloadButton({ storyId }: { storyId: number }) {
  const download = useWatch(storyDownloadProvider(storyId)).value;
  const { read, invalidate } = useRead();
  const look = storyDownloadLook(download);
  const active = isActiveDownload(download);
  // Without a record there is no handler, since both calls below need the record's `story`.
  const press = download
    ? async () => {
        const downloads = read(storyDownloadsProvider);
        try {
          // Pending and downloading count as active, so a tap during the download calls the
          // deletion too.
          if (active) {
            await downloads.deleteStoryDownload(storyId, download.story);
            // Makes the provider start over, so that the button does not go on showing the deleted
            // record; a deletion that throws skips this.
            invalidate(storyDownloadProvider(storyId));
          } else {
            await downloads.startStoryDownload(storyId, download.story);
          }
        } catch (error) {
          log.warning(`Failed to change the download of story ${storyId}`, error);
        }
      }
    : undefined;
  return (
    <DesignButton
      iconOnly
      style="borderless"
      size="large"
      elementId={download ? (active ? "delete" : "download") : undefined}
      analyticsContent={download ? { contentType: { name: "story" }, primary: String(storyId) } : undefined}
      onPress={press}
    >
      {look.ring ? (
        <ProgressSpinner
          size={24}
          strokeWidth={3}
          progress={look.fraction}
          trackColor="color-mix(in srgb, var(--kx-text-primary) 25%, transparent)"
        />
      ) : (
        <AppIcon glyph={look.glyph} />
      )}
    </DesignButton>
  );
}

/** Stops the story and leaves its page: back where it came from, else to the stories. */
export function StoryCloseButton() {
  const { read } = useRead();
  const navigation = useAppNavigation();
  const strings = audioStringsOf(useLocalizedStrings());
  return (
    <div className={styles.closeRow}>
      <span className={styles.closeBox}>
        <DesignButton
          iconOnly
          elementId="close"
          semanticLabel={strings.close}
          style="borderless"
          size="medium"
          onPress={async () => {
            // The failure is caught here so that the navigation below still runs: a player that
            // cannot stop must not keep the user on the page.
            try {
              await read(storyPlayerProvider).stop();
            } catch (error) {
              log.warning("Failed to stop the story", error);
            }
            if (navigation.canPop) navigation.maybePop();
            else navigation.go("/bible/stories");
          }}
        >
          <AppIcon glyph={AppIconGlyph.clear} />
        </DesignButton>
      </span>
    </div>
  );
}

/** Only web addresses are opened from a publisher link. */
export function publisherLinkOf(link: string): string | undefined {
  // `new URL` throws for text that is no absolute address, such as one without its scheme; that
  // ends as undefined, like a refused scheme.
  try {
    const url = new URL(link);
    // `protocol` includes the colon and is lower case, so a link written with "HTTPS:" passes too.
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export function AudioBibleCopyrightView({ versionId }: { versionId: number }) {
  const bible = useWatch(audioBibleForVersionProvider(versionId)).value;
  const { read } = useRead();
  const strings = bibleStringsOf(useLocalizedStrings());
  const text = htmlToPlainText(bible?.copyrightLong) || htmlToPlainText(bible?.copyrightShort) || "";
  const link = bible?.publisherLink ?? "";
  return (
    <div className={styles.copyright}>
      <p className={styles.copyrightText}>{text}</p>
      {link !== "" && (
        <div className={styles.learnMore}>
          <DesignButton
            elementId="learn_more"
            style="filled"
            size="large"
            onPress={() => {
              // The link is checked only on the press: the button shows for a link that will be
              // refused, and the tap then just logs.
              const url = publisherLinkOf(link);
              if (!url) {
                log.warning("Refused to open a publisher link that is no web address");
                return;
              }
              void read(urlLauncherProvider)
                .openExternal(url)
                .catch((error: unknown) => log.warning("Failed to open the publisher link", error));
            }}
          >
            {strings.learnMore}
          </DesignButton>
        </div>
      )}
    </div>
  );
}
