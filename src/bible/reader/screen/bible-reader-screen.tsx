// The Bible tab: the top bar with the reference and version buttons, the chapters of the reader state in one
// scrolling list painted by the reader's layout engine, the verse the reader opened scrolled into view and
// focused, verse selection with its sheet, footnotes, and the buttons to the chapters before and after. In
// place of the list: a loading indicator, the lost-network text or the unavailable-version view.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import { dialogPresenterProvider } from "../../../components/dialogs/dialog-presenter.ts";
import { AppIcon, AppIconGlyph } from "../../../components/icons/app-icon.tsx";
import { useScreenCovered } from "../../../components/navigation/screen-covered.ts";
import { useAppNavigation } from "../../../components/navigation/use-app-navigation.ts";
import { preferencesProvider } from "../../../components/providers/app-providers.ts";
import { hapticFeedbackProvider } from "../../../components/providers/device-providers.ts";
import { KXText } from "../../../components/theme/kx-text.tsx";
import { readerNavigationTestDefinition } from "../../../experiments/experiment-exposure.ts";
import { Logger } from "../../../kit/log/logger.ts";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import {
  bibleStringsOf,
  shellStringsOf,
  useLocalizedStrings,
} from "../../../localization/string-lookups.tsx";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import type { InitialScroll } from "../../../model/records/reader-state.ts";
import { createBibleReferenceContent } from "../../../telemetry/analytics/analytics-content.ts";
import { createInteraction, ElementState } from "../../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../../telemetry/analytics/fire-analytics-event.ts";
import { showCopyright } from "../../versions/chapter-footer.tsx";
import { VerseActionBar } from "../actions/verse-action-bar.tsx";
import { AudioFollowedItem, useAudioFollowing } from "../audio/audio-following.tsx";
import { bibleReaderProvider } from "../bible-reader-controller.ts";
import { chapterReferenceOf } from "../reader-helpers.ts";
import { useScreenExperiments } from "../screen-analytics/screen-experiments.ts";
import { useReaderSnapshot } from "../snapshot/use-reader-snapshot.ts";
import type { ChapterLayout } from "../view/chapter-layout.ts";
import { type ListJump, type ListScroll, ReaderChapterList } from "../view/reader-chapter-list.tsx";
import { hasOpenedReaderProvider, recordReaderOpened } from "../view/reader-first-open.ts";
import { holdKeepAwake, keepAwakeRegistryProvider } from "../view/reader-keep-awake.ts";
import { currentItemIndex } from "../view/reader-positions.ts";
import { ReaderScrollController } from "../view/reader-scroll-controller.ts";
import { findVerseBox } from "../view/verse-boxes.ts";
import { VerseFocusKeeper } from "../view/verse-focus.ts";
import styles from "./bible-reader-screen.module.css";
import { HandScrollReports } from "./hand-scroll-reports.ts";
import { HighlightColorHint } from "./highlight-color-hint.tsx";
import { type ChapterTap, ReaderChapter, useChapterReadsStarted } from "./reader-chapter.tsx";
import { readerScreenContent } from "./reader-screen-state.ts";
import { type Footnote, footnoteAt, footnoteOf, toggleVerses, versesHit } from "./reader-taps.ts";
import { ReaderTopBar } from "./reader-top-bar.tsx";
import { useReaderPrompts } from "./use-reader-prompts.ts";
import { useReaderScreenState } from "./use-reader-screen-state.ts";
import { useVerifiedAccountAgreement } from "./use-verified-account-agreement.ts";
import { FootnoteSheet, VerseActionsSheet } from "./verse-sheets.tsx";
import { ReaderProgress, VersionUnavailableView } from "./version-unavailable-view.tsx";

const log = Logger.named("BibleReaderWidget");
const NO_VERSES: readonly string[] = [];

/** A verse focus: the verses kept in colour while every other verse is dimmed. */
interface Focus {
  readonly reference: BibleReference;
  readonly chapter: string;
}

function hasVerse(reference: BibleReference): boolean {
  return reference.usfm.split(".").length >= 3;
}

export interface BibleReaderScreenProps {
  /** Other features' controls in the top bar, before the search button. */
  readonly topBarActions?: ReactNode;
  /** What stands under each chapter (its copyright and the mark-as-read control). */
  readonly chapterFooter?: (chapter: BibleReference) => ReactNode;
  /** Shown inside another page (a plan's reading), which has its own bars: no top bar, no chapter buttons. */
  readonly embedded?: boolean;
}

export function BibleReaderScreen({
  topBarActions,
  chapterFooter,
  embedded = false,
}: BibleReaderScreenProps = {}) {
  const state = useWatch(bibleReaderProvider);
  const { read, invalidate } = useRead();
  const strings = useLocalizedStrings();
  const bible = bibleStringsOf(strings);
  const navigation = useAppNavigation();
  const screen = useReaderScreenState();
  const content = readerScreenContent(screen.view, screen.marks);
  const position = state.reference;
  const current = position?.current;
  useChapterReadsStarted(content.kind === "list" || !screen.view ? current : undefined);
  // The list shows whole chapters, also when the state lists the opened verses alone (chapter mode).
  // The shown reference counts only for a state without items: the list's items keep their identity while the
  // reader scrolls from chapter to chapter (new items make the list measure every chapter of the version again).
  const onlyItem = state.itemIds ? undefined : current;
  const itemIds = useMemo(
    () =>
      (state.itemIds ?? (onlyItem ? [onlyItem] : [])).map((item) =>
        chapterReferenceOf(new BibleReference(item.usfm.split("+")[0] ?? item.usfm, item.version)),
      ),
    [state.itemIds, onlyItem],
  );
  const controller = useMemo(() => new ReaderScrollController(), []);
  const [focus, setFocus] = useState<Focus>();
  const focusKeeper = useMemo(() => new VerseFocusKeeper(), []);
  useEffect(() => {
    if (!focus) focusKeeper.cleared();
  }, [focus, focusKeeper]);
  const [selection, setSelection] = useState<readonly BibleReference[]>([]);
  const [footnote, setFootnote] = useState<Footnote>();
  const clearSelection = useCallback(() => setSelection([]), []);
  // Covered by a pushed screen, the reader lets go of its selection, sheets and verse focus: coming back shows
  // the chapters alone.
  const covered = useScreenCovered();
  useEffect(() => {
    if (!covered) return;
    setSelection([]);
    setFootnote(undefined);
    setFocus(undefined);
  }, [covered]);
  const keepAwake = useWatch(keepAwakeRegistryProvider);
  useEffect(() => holdKeepAwake(keepAwake), [keepAwake]);
  useScreenExperiments(readerNavigationTestDefinition);
  // The reader's prompts never open over the verse actions sheet: they wait until it closes.
  const sheetOpen = selection.length > 0;
  const prompting = useReaderPrompts(position?.version, covered, sheetOpen);
  useVerifiedAccountAgreement(position?.version, covered, sheetOpen);
  useEffect(() => {
    let shown = true;
    recordReaderOpened(read(preferencesProvider)).then(
      (first) => {
        if (first && shown) invalidate(hasOpenedReaderProvider);
      },
      (error: unknown) => log.warning("failed to record the reader's first opening", error),
    );
    return () => {
      shown = false;
    };
  }, [read, invalidate]);
  const jump = useRef<ListJump>({ index: state.scroll?.index ?? 0, token: 0 });
  const pendingVerse = useRef<{ index: number; reference: BibleReference } | undefined>(undefined);
  const handReports = useRef<HandScrollReports | undefined>(undefined);
  handReports.current ??= new HandScrollReports(jump.current.index);
  const lastScroll = useRef<InitialScroll | undefined>(undefined);
  const [reopen, setReopen] = useState(0);

  // A new scroll target of the reader state jumps to its chapter, and to its verse once the chapter is laid out.
  // It is taken up while rendering, so that a list made for a new version starts at its own target. The state of
  // a chapter scrolled into by hand that comes back after the reader scrolled on moves nothing.
  const scroll = state.scroll;
  if (scroll !== lastScroll.current) {
    const previous = lastScroll.current;
    lastScroll.current = scroll;
    const effect = scroll ? handReports.current.effectOf(previous, scroll) : "stay";
    if (effect === "stale") setReopen((count) => count + 1);
    if (scroll && effect === "jump") {
      jump.current = { index: scroll.index, token: jump.current.token + 1 };
      pendingVerse.current = hasVerse(scroll.reference)
        ? { index: scroll.index, reference: scroll.reference }
        : undefined;
    }
  }
  const jumpToken = jump.current.token;
  const screenElement = useRef<HTMLDivElement>(null);
  const snapshot = useReaderSnapshot({
    enabled: !embedded,
    screen: screenElement,
    usfm: current ? chapterReferenceOf(current).usfm : undefined,
    resting: !covered && selection.length === 0 && footnote === undefined,
    listed: content.kind === "list",
    controller,
  });
  const snapshotRef = useRef(snapshot);
  snapshotRef.current = snapshot;
  useEffect(() => {
    if (jumpToken > 0) setFocus(undefined);
  }, [jumpToken]);

  const open = useCallback(
    (reference: BibleReference, resetScroll = true) =>
      read(bibleReaderProvider.notifier)
        .openReference(reference, { resetScroll })
        .catch((error: unknown) => log.warning(`failed to open ${reference}`, error)),
    [read],
  );

  // The reader scrolled into another chapter: it becomes the open one, without moving the list.
  const onCurrentIndex = useCallback(
    (index: number) => {
      const reference = itemIds[index];
      if (!reference) return;
      handReports.current?.reported(index);
      void open(reference, false);
    },
    [itemIds, open],
  );
  // The state that came back names a chapter the reader has scrolled out of since: the one the reader is in is
  // opened again (its own request may be on its way, which this one replaces, or have been refused as naming the
  // chapter then shown).
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per stale state, counted by `reopen`
  useEffect(() => {
    if (reopen === 0 || !handReports.current) return;
    const reference = itemIds[handReports.current.latest];
    if (reference) void open(reference, false);
  }, [reopen]);

  // A scroll by hand takes the focus away (a focus that follows the audio stays).
  const onScroll = useCallback(
    (scrolled: ListScroll) => {
      snapshotRef.current.scrolled();
      const pending = pendingVerse.current;
      const index = currentItemIndex(scrolled.positions);
      setFocus((shown) =>
        shown &&
        focusKeeper.clearsFocus({
          now: Date.now(),
          offset: scrolled.offset,
          focusShown: true,
          pendingWaiting: pending !== undefined && (index === -1 || index === pending.index),
        })
          ? undefined
          : shown,
      );
    },
    [focusKeeper],
  );

  const onLaidOut = useCallback(
    (index: number, chapter: BibleReference, layout: ChapterLayout, canvas: HTMLElement) => {
      const pending = pendingVerse.current;
      if (!pending || pending.index !== index) return;
      const target = pending.reference;
      pendingVerse.current = undefined;
      const box = findVerseBox(layout.tree.root, target.usfm);
      if (!box || !controller.attached) {
        log.info(`no verse ${target.usfm} to scroll to`);
        return;
      }
      log.info(`laying out reader, pending scroll index: ${index}`);
      // After the jump to the chapter came to rest, the list glides to the chapter's top, then by the verse's
      // offset in the chapter, to a tenth of the screen below the top bar; then the verse is focused. Both glides
      // follow the chapter's place, which moves whenever a chapter above it is measured or painted.
      void (async () => {
        await controller.settled;
        if (!canvas.isConnected) return;
        focusKeeper.verseScrollStarted(controller.currentScrollOffset);
        if (!(await controller.animateToReaderItem(index)) || !canvas.isConnected) {
          focusKeeper.verseScrollAbandoned();
          return;
        }
        const verseTop = canvas.getBoundingClientRect().top + box.rect.top;
        const beyond = controller.beyondItemTop(index, verseTop, 0.1 * window.innerHeight);
        focusKeeper.verseScrollStarted(controller.currentScrollOffset + (beyond ?? 0));
        if (
          beyond === undefined ||
          !(await controller.animateToReaderItem(index, beyond)) ||
          !canvas.isConnected
        ) {
          focusKeeper.verseScrollAbandoned();
          return;
        }
        focusKeeper.focused(Date.now(), controller.currentScrollOffset);
        setFocus({ reference: target, chapter: chapter.usfm });
      })();
    },
    [controller, focusKeeper],
  );

  const vibrate = useCallback(() => {
    try {
      read(hapticFeedbackProvider)();
    } catch (error) {
      log.warning("failed to vibrate", error);
    }
  }, [read]);

  // Verses join or leave the selection, each reported with whether it is being selected.
  const toggle = useCallback(
    (verses: readonly string[]) => {
      if (!position) return;
      // A prompt about to show (or shown) is never covered by the verse actions.
      if (prompting() || read(dialogPresenterProvider).dialogs.length > 0) return;
      const versionId = position.version.id;
      for (const usfm of verses) {
        const selecting = !selection.some((verse) => verse.usfm === usfm);
        void fireAnalyticsEvent(
          createInteraction(createBibleReferenceContent(new BibleReference(usfm, versionId)), {
            elementId: "reader_verse_cell",
            elementState: selecting ? ElementState.selecting : ElementState.deselecting,
          }),
        );
      }
      setSelection((selected) => toggleVerses(selected, verses, versionId));
    },
    [position, selection, prompting, read],
  );

  const onTap = useCallback(
    (tap: ChapterTap) => {
      if (!position) return;
      const note = footnoteAt(tap);
      if (note) {
        setFootnote(note);
        return;
      }
      const verses = versesHit(tap);
      if (verses.length === 0) return;
      // The verse actions never cover the footnote sheet: a tap on the text closes that sheet first.
      if (footnote) {
        setFootnote(undefined);
        return;
      }
      if (focus && !verses.some((usfm) => focus.reference.usfm.split("+").includes(usfm))) {
        setFocus(undefined);
        return;
      }
      toggle(verses);
    },
    [position, focus, toggle, footnote],
  );

  const following = useAudioFollowing({
    itemIds,
    controller,
    focusShown: focus !== undefined,
    selecting: selection.length > 0,
    showFocus: (reference, chapter) => {
      focusKeeper.following(Date.now());
      setFocus({ reference, chapter });
    },
    clearFocus: () => setFocus(undefined),
  });

  const selectedByChapter = useMemo(() => {
    const map = new Map<string, string[]>();
    for (const verse of selection) {
      const chapter = chapterReferenceOf(verse).usfm;
      map.set(chapter, [...(map.get(chapter) ?? []), verse.usfm]);
    }
    return map;
  }, [selection]);

  // The items' handlers are read when called, so that the items are drawn again only when what they show
  // changes (the focus, the selection, the audio's margin bar), not with every render of the screen (each
  // reader state, the screen covered or shown again).
  const handlers = useRef({ onLaidOut, following, onTap, toggle, onItemError: screen.onItemError });
  handlers.current = { onLaidOut, following, onTap, toggle, onItemError: screen.onItemError };
  const bar = following.bar;

  // A target in a chapter already painted (the place shown opened once more, or a painted neighbour) lays out
  // nothing new: the list glides to its verse from the layout it has.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per jump, counted by its token
  useEffect(() => {
    const pending = pendingVerse.current;
    const chapter = pending && itemIds[pending.index];
    const painted = chapter && handlers.current.following.paintedOf(chapter.usfm);
    if (!pending || !chapter || !painted?.canvas.isConnected || !painted.layout.whole) return;
    handlers.current.onLaidOut(pending.index, chapter, painted.layout, painted.canvas);
  }, [jumpToken]);

  const renderItem = useCallback(
    (reference: BibleReference, index: number, deferred: boolean, laidOut: () => void) => (
      <AudioFollowedItem following={{ ...handlers.current.following, bar }} chapter={reference}>
        <ReaderChapter
          reference={reference}
          deferred={deferred}
          urgent={index === jump.current.index && !handReports.current?.leftJumpTarget}
          firstVerse={pendingVerse.current?.index === index ? pendingVerse.current.reference.usfm : undefined}
          focus={focus && focus.chapter === reference.usfm ? focus.reference : undefined}
          underlined={selectedByChapter.get(reference.usfm) ?? NO_VERSES}
          onLaidOut={(chapter, layout, canvas) => {
            laidOut();
            handlers.current.onLaidOut(index, chapter, layout, canvas);
            handlers.current.following.laidOut(chapter, layout, canvas);
            snapshotRef.current.painted(chapter.usfm, index === jump.current.index, layout, canvas);
          }}
          onTap={(tap) => handlers.current.onTap(tap)}
          onError={(error) => handlers.current.onItemError(error)}
          onFootnote={(note) => setFootnote(footnoteOf(note))}
          onVerseKey={(usfm) => handlers.current.toggle([usfm])}
          footer={chapterFooter?.(reference)}
        />
      </AudioFollowedItem>
    ),
    [focus, selectedByChapter, bar, chapterFooter],
  );

  const listKey = `${position?.version.id ?? "none"}-${state.continuousScroll}-${itemIds.length === 1 ? itemIds[0] : ""}`;

  return (
    <div
      ref={screenElement}
      className={styles.screen}
      data-testid="bible_reader_screen"
      data-focused={focus ? "true" : undefined}
    >
      {!embedded && <ReaderTopBar actions={topBarActions} />}
      <section className={styles.chapter} aria-label={state.display.human || undefined} data-testid="reader">
        {content.kind === "loading" && <ReaderProgress />}
        {content.kind === "lostNetwork" && (
          <KXText variant="paragraph1" as="p" className={styles.lostNetwork} role="status">
            {shellStringsOf(strings).lostNetworkNotificationMessage}
          </KXText>
        )}
        {content.kind === "unavailable" && (
          <VersionUnavailableView
            versionId={content.versionId}
            showCopyright={(version) =>
              void showCopyright(read(dialogPresenterProvider), strings, version, navigation.push, read)
            }
          />
        )}
        {content.kind === "list" && current && (
          <div
            className={content.overLoading ? styles.stack : undefined}
            data-testid={content.overLoading ? "reader-stack" : undefined}
          >
            {content.overLoading && (
              <div className={styles.stackProgress}>
                <ReaderProgress />
              </div>
            )}
            <ReaderChapterList
              key={listKey}
              itemIds={itemIds}
              jump={jump.current}
              controller={controller}
              renderItem={renderItem}
              onCurrentIndex={onCurrentIndex}
              onScroll={onScroll}
              vibrate={vibrate}
            />
          </div>
        )}
        {content.kind === "list" && !current && <ReaderProgress />}
      </section>
      {position && !embedded && (
        <nav className={styles.navigation} aria-label={state.display.human || undefined}>
          <span className={styles.backSurface}>
            <DesignButton
              iconOnly
              elementId="back"
              semanticLabel={bible.back}
              style="borderless"
              size="medium"
              onPress={position.previous ? () => open(position.previous!) : undefined}
            >
              <AppIcon glyph={AppIconGlyph.chevronBack} mirrored />
            </DesignButton>
          </span>
          <DesignButton
            iconOnly
            elementId="forward"
            semanticLabel={bible.forward}
            style="filled"
            size="medium"
            onPress={position.next ? () => open(position.next!) : undefined}
          >
            <AppIcon glyph={AppIconGlyph.chevronForward} mirrored />
          </DesignButton>
        </nav>
      )}
      {selection.length > 0 && position && (
        <VerseActionsSheet selection={selection} version={position.version} onClose={clearSelection}>
          <HighlightColorHint selection={selection} onClearSelection={clearSelection} />
          <VerseActionBar selection={selection} onClearSelection={clearSelection} />
        </VerseActionsSheet>
      )}
      {footnote && position && (
        <FootnoteSheet
          footnote={footnote}
          version={position.version}
          onClose={() => setFootnote(undefined)}
        />
      )}
    </div>
  );
}
