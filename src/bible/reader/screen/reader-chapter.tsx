// One chapter of the reader: its document under the reader's sheet, laid out by the engine and painted as
// real text, with designed loading, offline and error states.

import { useMemo } from "react";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { appStateProvider } from "../../../components/providers/app-providers.ts";
import { textMeasurerProvider } from "../../../components/providers/device-providers.ts";
import { ParagraphSkeleton, TitleSkeleton } from "../../../components/skeletons/skeletons.tsx";
import { KXText } from "../../../components/theme/kx-text.tsx";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { ChapterOfflineException } from "../../content/chapter-errors.ts";
import type { ContentDocument } from "../../content/content-document.ts";
import { readerChapterDocumentProvider } from "../../content/reader-chapter-providers.ts";
import type { Point } from "../../render/geometry.ts";
import {
  _bibleReaderStylesProvider,
  readerStyleSettingsProvider,
} from "../../render/reader-style-providers.ts";
import type { ReaderStylesheet } from "../../render/reader-stylesheet.ts";
import { MarkAsReadButton } from "../progress/mark-as-read-button.tsx";
import type { ChapterLayout } from "../view/chapter-layout.ts";
import { PaintedChapter } from "../view/painted-chapter.tsx";
import { FOCUSED_GROUP, focusColors, focusRules } from "../view/verse-boxes.ts";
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

export interface ReaderChapterProps {
  readonly reference: BibleReference;
  /** Waits for the opened chapter before loading (it shows a placeholder of the given height meanwhile). */
  readonly deferred?: boolean;
  /** The verses shown focused, every other verse dimmed. */
  readonly focus?: BibleReference | undefined;
  /** The selected verses of the chapter (usfms). */
  readonly underlined?: readonly string[];
  readonly onLaidOut?: (reference: BibleReference, layout: ChapterLayout, canvas: HTMLElement) => void;
  readonly onTap?: (tap: ChapterTap) => void;
}

export interface ChapterTap {
  readonly reference: BibleReference;
  readonly document: ContentDocument;
  readonly layout: ChapterLayout;
  readonly point: Point;
}

export function ReaderChapter(props: ReaderChapterProps) {
  if (props.deferred) return <ChapterLoading />;
  return <LoadedChapter {...props} />;
}

/** The sheet with the "focused" rules of the verses, or the sheet itself without a focus. */
function useFocusedSheet(sheet: ReaderStylesheet | undefined, focus: BibleReference | undefined) {
  const dark = useWatch(appStateProvider, (state) => state.isDark);
  const redLetters = useWatch(readerStyleSettingsProvider, (settings) => settings?.redLetters ?? false);
  return useMemo(() => {
    if (!sheet || !focus) return sheet;
    const rules = focusRules(focus, focusColors(dark, redLetters));
    if (rules.length === 0) return sheet;
    const focused = sheet.copy();
    focused.setRuleGroup(FOCUSED_GROUP, rules);
    return focused;
  }, [sheet, focus, dark, redLetters]);
}

function LoadedChapter({ reference, focus, underlined, onLaidOut, onTap }: ReaderChapterProps) {
  const document = useWatch(readerChapterDocumentProvider(reference));
  const sheet = useWatch(_bibleReaderStylesProvider);
  const measurer = useWatch(textMeasurerProvider);
  const { invalidate } = useRead();
  const shownSheet = useFocusedSheet(sheet.value, focus);
  const failure = document.hasError ? document.error : sheet.hasError ? sheet.error : measurer.error;
  if (failure !== undefined && document.value === undefined) {
    return (
      <ChapterProblem
        offline={failure instanceof ChapterOfflineException}
        onRetry={() => invalidate(readerChapterDocumentProvider(reference))}
      />
    );
  }
  if (document.value === undefined || shownSheet === undefined || measurer.value === undefined) {
    return <ChapterLoading />;
  }
  return (
    <>
      <PaintedChapter
        document={document.value}
        sheet={shownSheet}
        measurer={measurer.value}
        underlined={underlined}
        listed
        onLaidOut={onLaidOut && ((layout, canvas) => onLaidOut(reference, layout, canvas))}
        onTap={onTap && ((layout, point) => onTap({ reference, document: document.value!, layout, point }))}
      />
      <MarkAsReadButton reference={reference} />
    </>
  );
}
