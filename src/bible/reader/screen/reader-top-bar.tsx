// The reader's top bar: the reference button (book and chapter, shortened when long) opens the reference
// picker, the version button (the version's abbreviation) the versions screen. Both report their tap first.
import { useAppNavigation } from "../../../components/navigation/use-app-navigation.ts";
import { useWatch } from "../../../kit/state/react/hooks.ts";
import { ReaderMomentButtons } from "../../../moments/bookmarks/reader-moment-buttons.tsx";
import { noContent } from "../../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../../telemetry/analytics/fire-analytics-event.ts";
import { bibleReaderProvider } from "../bible-reader-controller.ts";
import { REFERENCE_RESULT_ID, VERSION_ID_RESULT_ID } from "../navigation-results.ts";
import { readerStrings } from "./reader-strings.ts";
import styles from "./reader-top-bar.module.css";

/** At most 20 characters stay; a longer label keeps its first and last 7 with "..." between. */
export function shortenReferenceLabel(label: string): string {
  return label.length <= 20 ? label : `${label.slice(0, 7)}...${label.slice(-7)}`;
}

function reportTap(elementId: string): void {
  void fireAnalyticsEvent(createInteraction(noContent, { elementId }));
}

export function ReaderTopBar() {
  const state = useWatch(bibleReaderProvider);
  const navigation = useAppNavigation();
  const position = state.reference;
  const human = position ? state.display.human : "";
  const abbreviation = position ? state.display.versionAbbreviation : "";

  const openReferencePicker = () => {
    reportTap("reader_reference_btn");
    if (!position) return;
    const query = new URLSearchParams({
      usfm: position.current.usfm,
      version: String(position.current.version),
      result: REFERENCE_RESULT_ID,
    });
    navigation.push(`/reader/references?${query}`);
  };
  const openVersionPicker = () => {
    reportTap("version_btn");
    navigation.push(`/versions?${new URLSearchParams({ result: VERSION_ID_RESULT_ID })}`);
  };

  return (
    <header className={styles.bar}>
      <div className={styles.buttons}>
        <button
          type="button"
          className={`${styles.button} ${styles.reference}`}
          data-testid="reader_button_referencePicker"
          aria-label={human ? `${human}. ${readerStrings.chooseReference}` : readerStrings.chooseReference}
          disabled={!position}
          onClick={openReferencePicker}
        >
          {shortenReferenceLabel(human) || "\u00a0"}
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.version}`}
          data-testid="reader_button_versionPicker"
          aria-label={
            abbreviation ? `${abbreviation}. ${readerStrings.chooseVersion}` : readerStrings.chooseVersion
          }
          disabled={!position}
          onClick={openVersionPicker}
        >
          {abbreviation || "\u00a0"}
        </button>
      </div>
      <ReaderMomentButtons />
    </header>
  );
}
