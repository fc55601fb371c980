// One chapter of the reader: its document under the reader's sheet, laid out by the engine and painted as
// real text, with designed loading, offline and error states.
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { textMeasurerProvider } from "../../../components/providers/device-providers.ts";
import { ParagraphSkeleton, TitleSkeleton } from "../../../components/skeletons/skeletons.tsx";
import { KXText } from "../../../components/theme/kx-text.tsx";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { ChapterOfflineException } from "../../content/chapter-errors.ts";
import { readerChapterDocumentProvider } from "../../content/reader-chapter-providers.ts";
import { _bibleReaderStylesProvider } from "../../render/reader-style-providers.ts";
import { PaintedChapter } from "../view/painted-chapter.tsx";
import styles from "./reader-chapter.module.css";
import { readerStrings } from "./reader-strings.ts";

function ChapterLoading() {
  return (
    <div className={styles.loading} role="status" aria-label={readerStrings.loadingChapter}>
      <TitleSkeleton />
      <ParagraphSkeleton />
      <ParagraphSkeleton />
    </div>
  );
}

function ChapterProblem({ offline, onRetry }: { offline: boolean; onRetry: () => void }) {
  return (
    <div
      className={styles.problem}
      role="alert"
      data-testid={offline ? "reader_offline_cell" : "reader_error_cell"}
    >
      <AppIcon glyph={offline ? AppIconGlyph.noConnection : AppIconGlyph.info} size={40} />
      <KXText variant="headline3" as="h2">
        {offline ? readerStrings.offlineTitle : readerStrings.errorTitle}
      </KXText>
      <KXText variant="body1" as="p">
        {offline ? readerStrings.offlineBody : readerStrings.errorBody}
      </KXText>
      <button type="button" className={styles.retry} data-testid="retry_btn" onClick={onRetry}>
        {readerStrings.tryAgain}
      </button>
    </div>
  );
}

export function ReaderChapter({ reference }: { reference: BibleReference }) {
  const document = useWatch(readerChapterDocumentProvider(reference));
  const sheet = useWatch(_bibleReaderStylesProvider);
  const measurer = useWatch(textMeasurerProvider);
  const { invalidate } = useRead();
  const failure = document.hasError ? document.error : sheet.hasError ? sheet.error : measurer.error;
  if (failure !== undefined && document.value === undefined) {
    return (
      <ChapterProblem
        offline={failure instanceof ChapterOfflineException}
        onRetry={() => invalidate(readerChapterDocumentProvider(reference))}
      />
    );
  }
  if (document.value === undefined || sheet.value === undefined || measurer.value === undefined) {
    return <ChapterLoading />;
  }
  return <PaintedChapter document={document.value} sheet={sheet.value} measurer={measurer.value} />;
}
