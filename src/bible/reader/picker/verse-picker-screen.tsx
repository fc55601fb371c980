// The verse page: the verse numbers of a chapter; a tap hands back that verse, and a chapter without a verse list
// hands back the chapter alone.
import { useEffect, useRef } from "react";
import { ProgressSpinner } from "../../../components/controls/progress-spinner.tsx";
import { DesignTopBar, TopBarBackButton } from "../../../components/controls/top-bar.tsx";
import { useAppNavigation } from "../../../components/navigation/use-app-navigation.ts";
import type { ScopeRef } from "../../../kit/state/react/hooks.ts";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import { bibleStringsOf, useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { documentVerseNumbers } from "../../content/content-document.ts";
import { readerChapterDocumentProvider } from "../../content/reader-chapter-providers.ts";
import { navigationResultProvider } from "../navigation-results.ts";
import { PickerCell } from "./picker-cell.tsx";
import {
  bibleReferencesControllerProvider,
  pickedReference,
  versePickerControllerProvider,
} from "./picker-controllers.ts";
import styles from "./verse-picker-screen.module.css";

/** The result id the verse page writes when no picker opened it. */
export const VERSE_PICKER_RESULT_ID = "verse-picker";

export interface VersePickerScreenProps {
  /** The chapter ("GEN.3") and its version. */
  readonly usfm: string;
  readonly version: number;
  readonly navigationResultId: string | undefined;
}

/** The verse numbers of a reference: 0 for a chapter reference. */
function verseNumbersOf(reference: BibleReference): number[] {
  return reference.usfm.split("+").map((part) => Number(part.split(".")[2] ?? 0));
}

function finish(
  scope: Pick<ScopeRef, "read">,
  navigationResultId: string | undefined,
  chapterUsfm: string,
  reference: BibleReference,
  leave: () => void,
): void {
  if (navigationResultId === undefined) {
    scope.read(navigationResultProvider(VERSE_PICKER_RESULT_ID).notifier).value = reference;
    leave();
    return;
  }
  // The picker completes when it sees the picked verses (it is shown again once this page closes).
  const controller = scope.read(bibleReferencesControllerProvider(navigationResultId).notifier);
  const { version, chapter } = controller.state;
  controller.value = {
    version,
    chapter: chapter ?? version?.chapterIndex.chapter(chapterUsfm),
    verses: verseNumbersOf(reference),
  };
  leave();
}

export function VersePickerScreen({ usfm, version, navigationResultId }: VersePickerScreenProps) {
  const bible = bibleStringsOf(useLocalizedStrings());
  const navigation = useAppNavigation();
  const scope = useRead();
  const chapter = new BibleReference(usfm, version);
  // The chapter's verse numbers, from its document on the reader's chapter road.
  const document = useWatch(readerChapterDocumentProvider(chapter));
  const verses = {
    isLoading: document.isLoading,
    hasError: document.hasError,
    value: document.hasValue ? documentVerseNumbers(document.requireValue.root, chapter) : undefined,
  };
  useWatch(versePickerControllerProvider);
  // Keeps the picker's state alive while this page is shown in its place.
  useWatch(bibleReferencesControllerProvider(navigationResultId ?? VERSE_PICKER_RESULT_ID));
  const finished = useRef(false);

  const finishWith = (reference: BibleReference) => {
    if (finished.current) return;
    finished.current = true;
    finish(scope, navigationResultId, usfm, reference, navigation.popOrGoHome);
  };

  const noVerses = !verses.isLoading && (verses.hasError || !verses.value?.length);
  useEffect(() => {
    if (noVerses) finishWith(new BibleReference(usfm, version));
  });

  const onVerse = (verse: number) => {
    const controller = scope.read(versePickerControllerProvider.notifier);
    controller.toggle(verse);
    finishWith(pickedReference(usfm, controller.state, version));
  };

  return (
    <div className={styles.page} data-testid="verse_picker_screen">
      <DesignTopBar leading={<TopBarBackButton elementId="select_verses_back" />} title={bible.selectVerse} />
      <div className={styles.body}>
        {verses.isLoading ? (
          <div className={styles.loading}>
            <ProgressSpinner size={32} strokeWidth={4} />
          </div>
        ) : (
          <div className={styles.grid}>
            {(verses.value ?? []).map((verse) => (
              <PickerCell
                key={verse}
                label={String(verse)}
                elementKey="verse_cell"
                onTap={() => onVerse(verse)}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
