// The row beside the reader's audio controls while the chapter's audio downloads: a progress ring (spinning
// until a progress is known, also before the first status) and a button that cancels the download and lists
// the audio downloads again. Nothing once the chapter is downloaded or not downloading.
import { audioChapterDownloadStatusProvider } from "../../../audio/audio-chapter-download-status.ts";
import { downloadedAudioBiblesProvider } from "../../../audio/bible-audio-providers.ts";
import { cancelChapterAudioDownload } from "../../../audio/chapter-audio-download-cancel.ts";
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import { ProgressSpinner } from "../../../components/controls/progress-spinner.tsx";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import { bibleStringsOf, planStringsOf, useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { fileServicesHostApiProvider } from "../../content/bible-providers.ts";
import styles from "./chapter-audio-download-row.module.css";

export function ChapterAudioDownloadRow({ chapter }: { readonly chapter: BibleReference }) {
  const status = useWatch(audioChapterDownloadStatusProvider(chapter));
  const strings = useLocalizedStrings();
  const { read, invalidate } = useRead();
  const known = status.hasValue ? status.value : undefined;
  // A stream that ended without a status (no recording) or failed has nothing to cancel.
  if (status.status === "error" || (known === undefined && status.status !== "loading")) return null;
  if (known && known.downloadState !== "pending") return null;
  const cancel = async () => {
    if (!known) return;
    await cancelChapterAudioDownload(
      read(fileServicesHostApiProvider),
      chapter,
      known.audioChapter.audioBibleId,
    );
    invalidate(downloadedAudioBiblesProvider);
  };
  return (
    <span className={styles.row} data-testid="chapter_audio_download">
      <ProgressSpinner
        progress={known?.progress}
        size={24}
        strokeWidth={3}
        color="color-mix(in srgb, var(--kx-text-primary) 25%, transparent)"
        label={bibleStringsOf(strings).downloading}
      />
      <DesignButton
        iconOnly
        semanticIdentifier="cancel_audio_download"
        elementId="cancel_audio_download"
        semanticLabel={planStringsOf(strings).cancel}
        style="borderless"
        size="small"
        onPress={cancel}
      >
        <AppIcon glyph={AppIconGlyph.clear} />
      </DesignButton>
    </span>
  );
}
