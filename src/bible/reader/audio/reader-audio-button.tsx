// The reader's play button: plays and pauses the recording of the chapter on screen, shown while that chapter
// has one, with the chapter's download row while its audio downloads. Its host keeps the button's analytics content on the reader's chapter and stops the audio when the
// stored current chapter cannot be loaded.
import { useEffect, useMemo, useState } from "react";
import { audioChapterProvider, biblePlayerProvider } from "../../../audio/bible-player.ts";
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import { dialogPresenterProvider } from "../../../components/dialogs/dialog-presenter.ts";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { useAppNavigation } from "../../../components/navigation/use-app-navigation.ts";
import type { ScopeRef } from "../../../kit/state/react/hooks.ts";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import {
  audioStringsOf,
  screenStringsOf,
  useLocalizedStrings,
} from "../../../localization/string-lookups.tsx";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { createBibleReferenceContent } from "../../../telemetry/analytics/analytics-content.ts";
import { bibleReaderProvider } from "../bible-reader-controller.ts";
import { chapterReferenceOf } from "../reader-helpers.ts";
import { openAudioPlayerSheet } from "./audio-player-sheet.tsx";
import { ChapterAudioDownloadRow } from "./chapter-audio-download-row.tsx";
import { currentChapterUnavailableProvider } from "./current-chapter-unavailable.ts";
import styles from "./reader-audio-button.module.css";
import { isTogglePlaying, readerAudioToggleProvider, toggleReaderAudio } from "./reader-audio-toggle.ts";

/**
 * The button's press: toggles the audio of the reader's shown chapter; nothing without one. `busy` is set for
 * the toggle's length, also when it fails (the failure is passed on).
 */
export async function onPlayPressed(
  scope: Pick<ScopeRef, "read">,
  busy: (on: boolean) => void,
): Promise<void> {
  const position = scope.read(bibleReaderProvider).reference;
  if (!position) return;
  busy(true);
  try {
    await toggleReaderAudio(scope, chapterReferenceOf(position.current));
  } finally {
    busy(false);
  }
}

/**
 * Stops playing audio when the stored current chapter turns out not to load (once per turn to unavailable; the
 * audio does not start again by itself). Returns the unsubscribe.
 */
export function guardUnavailableChapter(scope: Pick<ScopeRef, "read" | "listen">): () => void {
  const subscription = scope.listen(currentChapterUnavailableProvider, (previous, next) => {
    if (next.value !== true || previous?.value === true) return;
    if (!isTogglePlaying(scope.read(readerAudioToggleProvider).status)) return;
    void scope.read(biblePlayerProvider.notifier).stopForUnavailableChapter();
  });
  return () => subscription.close();
}

export function useUnavailableChapterGuard(): void {
  const scope = useRead();
  useEffect(() => guardUnavailableChapter(scope), [scope]);
}

export function ReaderAudioButton() {
  const reader = useWatch(bibleReaderProvider);
  useUnavailableChapterGuard();
  const current = reader.reference?.current;
  if (!current) return null;
  return <ChapterAudioButton shown={current} />;
}

function ChapterAudioButton({ shown }: { shown: BibleReference }) {
  const toggle = useWatch(readerAudioToggleProvider);
  const scope = useRead();
  const [busy, setBusy] = useState(false);
  const localized = useLocalizedStrings();
  const strings = audioStringsOf(localized);
  const playerLabel = screenStringsOf(localized).audioPlayer;
  const navigation = useAppNavigation();
  const chapter = useMemo(() => chapterReferenceOf(shown), [shown]);
  const recording = useWatch(audioChapterProvider(chapter));
  if (!recording.value) return null;
  const ours = toggle.reference?.equals(chapter) === true;
  const playing = ours && isTogglePlaying(toggle.status);
  const label = playing ? (toggle.status === "buffering" ? strings.buffering : strings.pause) : strings.play;
  return (
    <span
      className={styles.host}
      data-busy={busy ? "true" : undefined}
      data-status={ours ? toggle.status : "paused"}
    >
      <DesignButton
        iconOnly
        elementId="play"
        semanticLabel={label}
        analyticsContent={createBibleReferenceContent(shown)}
        style="borderless"
        size="medium"
        onPress={() => onPlayPressed(scope, setBusy)}
      >
        <AppIcon glyph={playing ? AppIconGlyph.pause : AppIconGlyph.play} />
      </DesignButton>
      <progress className={styles.progress} max={1} value={ours ? toggle.progress : 0} aria-hidden="true" />
      <DesignButton
        iconOnly
        elementId="audio_player"
        semanticLabel={playerLabel}
        style="borderless"
        size="medium"
        onPress={() =>
          openAudioPlayerSheet(scope, localized, playerLabel, {
            showDownloads: () => {
              scope.read(dialogPresenterProvider).closeTop();
              navigation.push("/profile?profileTab=downloads");
            },
          })
        }
      >
        <AppIcon glyph={AppIconGlyph.audio} />
      </DesignButton>
      <ChapterAudioDownloadRow chapter={chapter} />
    </span>
  );
}
