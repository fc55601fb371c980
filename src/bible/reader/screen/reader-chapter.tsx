// One chapter of the reader: its document under the reader's sheet, laid out by the engine and painted as
// real text, with designed loading, offline and error states.

import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { appStateProvider } from "../../../components/providers/app-providers.ts";
import { textMeasurerProvider } from "../../../components/providers/device-providers.ts";
import { ParagraphSkeleton, TitleSkeleton } from "../../../components/skeletons/skeletons.tsx";
import { KXText } from "../../../components/theme/kx-text.tsx";
import { pageIdle } from "../../../kit/async/page-idle.ts";
import { useRead, useWatch, useWatchApart } from "../../../kit/state/react/hooks.ts";
import {
  bibleStringsOf,
  shellStringsOf,
  useLocalizedStrings,
} from "../../../localization/string-lookups.tsx";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { ChapterOfflineException, VersionDownloadIncompleteException } from "../../content/chapter-errors.ts";
import type { ContentDocument, ContentFootnote } from "../../content/content-document.ts";
import { readerChapterDocumentProvider } from "../../content/reader-chapter-providers.ts";
import type { Point } from "../../render/geometry.ts";
import { readerStyleSettingsProvider } from "../../render/reader-style-providers.ts";
import type { ReaderStylesheet } from "../../render/reader-stylesheet.ts";
import { bibleReaderSettingsProvider } from "../reader-settings.ts";
import { chapterFacesProvider } from "../view/chapter-faces.ts";
import type { ChapterLayout } from "../view/chapter-layout.ts";
import { startChapterReads } from "../view/chapter-reads.ts";
import { readerChapterStylesProvider, verseDisplaysOfChapter } from "../view/chapter-style-providers.ts";
import { footnoteMarksOf, verseMarksOf } from "../view/overlay-marks.ts";
import { PaintedChapter } from "../view/painted-chapter.tsx";
import { FOCUSED_GROUP, focusColors, focusRules } from "../view/verse-boxes.ts";
import { ChapterMarks } from "./chapter-marks.tsx";
import styles from "./reader-chapter.module.css";

/** The placeholder of a chapter still loading; one waiting for its turn (`still`) does not shimmer. */
function ChapterLoading({ still = false }: { still?: boolean }) {
  const loading = shellStringsOf(useLocalizedStrings()).loading;
  return (
    <div
      className={still ? `${styles.loading} ${styles.still}` : styles.loading}
      role="status"
      aria-label={loading}
    >
      <TitleSkeleton />
      <ParagraphSkeleton />
      <ParagraphSkeleton />
    </div>
  );
}

function ChapterProblem({ offline, onRetry }: { offline: boolean; onRetry: () => void }) {
  const bible = bibleStringsOf(useLocalizedStrings());
  return (
    <div
      className={styles.problem}
      role="alert"
      data-testid={offline ? "reader_offline_cell" : "reader_error_cell"}
    >
      <AppIcon glyph={offline ? AppIconGlyph.noConnection : AppIconGlyph.info} size={40} />
      <KXText variant="headline3" as="h2">
        {offline ? bible.readerChapterOffline : bible.readerChapterFailed}
      </KXText>
      <KXText variant="body1" as="p">
        {offline ? bible.readerChapterOfflineBody : bible.readerChapterFailedBody}
      </KXText>
      <button type="button" className={styles.retry} data-testid="retry_btn" onClick={onRetry}>
        {bible.readerTryAgain}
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
  /** Told once for each failure of the chapter's loading. */
  readonly onError?: (error: unknown) => void;
  /** Under the painted chapter. */
  readonly footer?: ReactNode;
  /** Enter or Space on the verse the keyboard is on. */
  readonly onVerseKey?: (usfm: string) => void;
  /** A tap on a footnote's mark in the margin. */
  readonly onFootnote?: (note: ContentFootnote) => void;
  /** Laid out before the other chapters waiting for their layout. */
  readonly urgent?: boolean;
  /** The verse (usfm) the list takes the reader to once the chapter is laid out. */
  readonly firstVerse?: string | undefined;
}

export interface ChapterTap {
  readonly reference: BibleReference;
  readonly document: ContentDocument;
  readonly layout: ChapterLayout;
  readonly point: Point;
}

/**
 * Starts the chapter's reads as soon as the reader knows its place, while the list is still being made, and
 * holds them while mounted: the chapter then finds them done or under way.
 */
export function useChapterReadsStarted(reference: BibleReference | undefined): void {
  const { listen } = useRead();
  const usfm = reference?.usfm;
  const version = reference?.version;
  useEffect(() => {
    if (usfm === undefined || version === undefined) return;
    return startChapterReads(listen, new BibleReference(usfm, version));
  }, [listen, usfm, version]);
}

/**
 * The longest wait for an idle moment before a chapter other than the opened one starts loading: short, as a
 * chapter that starts late may be scrolled past before it is painted (a busy page has few idle moments).
 */
const START_LIMIT_MS = 50;

/**
 * Whether the chapter may start loading: the opened chapter at once, any other in the page's next idle moment
 * once it is wanted (at most `START_LIMIT_MS` later), so that its reads, style sheet and verse displays are not
 * asked for inside the render of the list that brought it in (a scroll's frame, the opened chapter's painting).
 */
function useStarted(wanted: boolean, urgent: boolean): boolean {
  const [started, setStarted] = useState(urgent);
  useEffect(() => {
    if (started || !wanted) return;
    let live = true;
    void pageIdle(START_LIMIT_MS).then(() => {
      if (live) setStarted(true);
    });
    return () => {
      live = false;
    };
  }, [started, wanted]);
  return started || urgent;
}

export function ReaderChapter(props: ReaderChapterProps) {
  // A chapter once loaded stays loaded while its item is mounted: deferred again by a jump elsewhere, it would
  // trade its painted text for a placeholder of another height and move the list under the jump.
  const loaded = useRef(false);
  const started = useStarted(!props.deferred, props.urgent ?? false);
  if (!loaded.current && (props.deferred || !started)) return <ChapterLoading still={props.deferred} />;
  loaded.current = true;
  return <LoadedChapter {...props} />;
}

/** Counts the changes made to the sheet in place (its highlights). */
function useSheetRevision(sheet: ReaderStylesheet | undefined): number {
  const [revision, setRevision] = useState(0);
  useEffect(() => sheet?.onChange(() => setRevision((count) => count + 1)), [sheet]);
  return revision;
}

/** The sheet with the "focused" rules of the verses, or the sheet itself without a focus. */
function useFocusedSheet(
  sheet: ReaderStylesheet | undefined,
  focus: BibleReference | undefined,
  revision: number,
) {
  const dark = useWatch(appStateProvider, (state) => state.isDark);
  const redLetters = useWatch(readerStyleSettingsProvider, (settings) => settings?.redLetters ?? false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the revision counts the sheet's own changes, after which a focused copy is made again
  return useMemo(() => {
    if (!sheet || !focus) return sheet;
    const rules = focusRules(focus, focusColors(dark, redLetters));
    if (rules.length === 0) return sheet;
    const focused = sheet.copy();
    focused.setRuleGroup(FOCUSED_GROUP, rules);
    return focused;
  }, [sheet, focus, dark, redLetters, revision]);
}

/** Tells each new failure once; a failure that stays is not told again. */
function useReportedFailure(failure: unknown, onError: ((error: unknown) => void) | undefined): void {
  const told = useRef<unknown>(undefined);
  const latest = useRef(onError);
  latest.current = onError;
  useEffect(() => {
    if (failure === undefined || failure === told.current) return;
    told.current = failure;
    latest.current?.(failure);
  }, [failure]);
}

/** The marks over the laid-out chapter: verse displays always, footnotes while foot notes are shown. */
function useChapterMarks(
  reference: BibleReference,
  document: ContentDocument | undefined,
  layout: ChapterLayout | undefined,
  apart: boolean,
) {
  const displays = useWatchApart(verseDisplaysOfChapter(reference), apart);
  const footNotes = useWatch(bibleReaderSettingsProvider, (settings) => settings.value?.footNotes ?? false);
  return useMemo(() => {
    if (!layout || !document) return { verseMarks: [], footnoteMarks: [] };
    const registry = layout.tree.registry;
    return {
      verseMarks: verseMarksOf(displays.value ?? [], registry, reference.version),
      footnoteMarks: footNotes
        ? footnoteMarksOf(document.footnotes.values(), registry, layout.width, reference.version)
        : [],
    };
  }, [layout, document, displays.value, footNotes, reference.version]);
}

function LoadedChapter({
  reference,
  focus,
  underlined,
  onLaidOut,
  onTap,
  onError,
  onFootnote,
  onVerseKey,
  footer,
  urgent,
  firstVerse,
}: ReaderChapterProps) {
  // A chapter other than the opened one draws what arrives for it in a task of its own, not in the task that
  // brought it (its document's build, a scroll's frame).
  const apart = !urgent;
  const document = useWatchApart(readerChapterDocumentProvider(reference), apart);
  const sheet = useWatchApart(readerChapterStylesProvider(reference), apart);
  const measurer = useWatchApart(textMeasurerProvider, apart);
  const faces = useWatchApart(chapterFacesProvider(reference), apart);
  const { invalidate } = useRead();
  const revision = useSheetRevision(sheet.value);
  const [layout, setLayout] = useState<ChapterLayout>();
  const marks = useChapterMarks(reference, document.value, layout, apart);
  const shownSheet = useFocusedSheet(sheet.value, focus, revision);
  const failure = document.hasError ? document.error : sheet.hasError ? sheet.error : measurer.error;
  useReportedFailure(document.value === undefined ? failure : undefined, onError);
  // A download that has not ended is followed by the service's copy of the chapter: still loading.
  if (
    failure !== undefined &&
    document.value === undefined &&
    !(failure instanceof VersionDownloadIncompleteException)
  ) {
    return (
      <ChapterProblem
        offline={failure instanceof ChapterOfflineException}
        onRetry={() => invalidate(readerChapterDocumentProvider(reference))}
      />
    );
  }
  if (
    document.value === undefined ||
    shownSheet === undefined ||
    measurer.value === undefined ||
    faces.value === undefined
  ) {
    return <ChapterLoading />;
  }
  return (
    <>
      <PaintedChapter
        document={document.value}
        sheet={shownSheet}
        revision={revision}
        measurer={measurer.value}
        underlined={underlined}
        listed
        urgent={urgent}
        firstVerse={firstVerse}
        onLaidOut={(laidOut, canvas) => {
          // The marks wait for the whole chapter: below the first lines, boxes have no place yet.
          if (laidOut.whole) setLayout(laidOut);
          onLaidOut?.(reference, laidOut, canvas);
        }}
        overlay={
          <ChapterMarks
            chapter={reference}
            verseMarks={marks.verseMarks}
            footnoteMarks={marks.footnoteMarks}
            onFootnote={(mark) => onFootnote?.(mark.note)}
          />
        }
        onTap={onTap && ((layout, point) => onTap({ reference, document: document.value!, layout, point }))}
        onVerseKey={onVerseKey}
      />
      {footer}
    </>
  );
}
