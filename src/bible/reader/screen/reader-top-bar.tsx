// The reader's top bar: the reference button (book and chapter, shortened when long) opens the reference
// picker, the version button (the version's abbreviation) the versions screen, then the action row at the end
// (the audio, search and reader settings buttons; the bookmark button and the "more" menu in place of the
// audio and settings buttons while the bookmarks experiment is on). Every button reports its tap first.
import { memo, type ReactNode } from "react";
import { useAppNavigation } from "../../../components/navigation/use-app-navigation.ts";
import { useWatch } from "../../../kit/state/react/hooks.ts";
import { bibleStringsOf, useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import { ReaderBookmarkButton } from "../../../moments/bookmarks/reader-bookmark-button.tsx";
import { ReaderMoreButton } from "../../../moments/bookmarks/reader-more-menu.tsx";
import { noContent } from "../../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../../telemetry/analytics/fire-analytics-event.ts";
import { ReaderTopBarActions } from "../../versions/reader-top-bar-actions.tsx";
import { ReaderAudioButton } from "../audio/reader-audio-button.tsx";
import { bibleReaderProvider } from "../bible-reader-controller.ts";
import { REFERENCE_RESULT_ID, VERSION_ID_RESULT_ID } from "../navigation-results.ts";
import styles from "./reader-top-bar.module.css";

/** At most 20 characters stay; a longer label keeps its first and last 7 with "..." between. */
export function shortenReferenceLabel(label: string): string {
  return label.length <= 20 ? label : `${label.slice(0, 7)}...${label.slice(-7)}`;
}

/** The version button's label: the version's abbreviation, "--" without one. */
export function versionButtonLabel(abbreviation: string | undefined): string {
  return abbreviation ? abbreviation : "--";
}

function reportTap(elementId: string): void {
  void fireAnalyticsEvent(createInteraction(noContent, { elementId }));
}

export interface ReaderTopBarProps {
  /** Controls of other features placed between the reader's buttons and the search button. */
  readonly actions?: ReactNode;
}

export function ReaderTopBar({ actions }: ReaderTopBarProps) {
  const state = useWatch(bibleReaderProvider);
  const navigation = useAppNavigation();
  const strings = useLocalizedStrings();
  const bible = bibleStringsOf(strings);
  const position = state.reference;
  const human = position ? state.display.human : "";
  const abbreviation = position ? versionButtonLabel(state.display.versionAbbreviation) : "";

  const openReferencePicker = () => {
    reportTap("reader_reference_btn");
    if (!position) return;
    const query = new URLSearchParams({
      usfm: position.current.usfm,
      version: String(position.current.version),
      navigationResultId: REFERENCE_RESULT_ID,
    });
    navigation.push(`/reader/references?${query}`);
  };
  const openVersionPicker = () => {
    reportTap("version_btn");
    navigation.push(`/versions?${new URLSearchParams({ resultId: VERSION_ID_RESULT_ID })}`);
  };

  return (
    <header className={styles.bar}>
      <div className={styles.row}>
        <div className={styles.buttons}>
          <button
            type="button"
            className={`${styles.button} ${styles.reference}`}
            data-testid="reader_button_referencePicker"
            aria-label={human ? `${human}. ${bible.readerChooseReference}` : bible.readerChooseReference}
            disabled={!position}
            onClick={openReferencePicker}
          >
            {shortenReferenceLabel(human) || "\u00a0"}
          </button>
          <button
            type="button"
            className={`${styles.button} ${styles.version}`}
            data-testid="reader_button_versionPicker"
            aria-label={abbreviation ? `${abbreviation}. ${bible.chooseVersion}` : bible.chooseVersion}
            disabled={!position}
            onClick={openVersionPicker}
          >
            {abbreviation || "\u00a0"}
          </button>
        </div>
        <ActionRow actions={actions} />
      </div>
    </header>
  );
}

/**
 * The action row, drawn again only when the actions given change: each reader state (every chapter the reader
 * scrolls into) draws the reference and version buttons alone; the row's buttons follow what they watch.
 */
const ActionRow = memo(function ActionRow({ actions }: ReaderTopBarProps) {
  return (
    <div className={styles.actions}>
      {actions}
      <ReaderTopBarActions
        audioButton={<ReaderAudioButton />}
        bookmarkButton={<ReaderBookmarkButton />}
        moreMenu={<ReaderMoreButton />}
      />
    </div>
  );
});
