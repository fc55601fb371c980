// The reader view's side of audio following: wires the follower to the player, the followed chapter and the
// reader settings, scrolls and focuses through the reader's scroll controller, and draws the margin bar in the
// chapter item it belongs to.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useListen, useRead } from "../../../kit/state/react/hooks.ts";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import { chapterReferenceOf } from "../reader-helpers.ts";
import { bibleReaderSettingsProvider } from "../reader-settings.ts";
import type { ChapterLayout } from "../view/chapter-layout.ts";
import type { ReaderScrollController } from "../view/reader-scroll-controller.ts";
import { findVerseBox } from "../view/verse-boxes.ts";
import { AudioFollower, audioChapterFollowProvider, type MarginBar } from "./audio-follower.ts";
import styles from "./audio-following.module.css";
import { useCellularStreamPrompt } from "./cellular-stream-dialog.tsx";
import { readerAudioAfterFrameProvider } from "./reader-audio-toggle.ts";
import {
  readerFollowedPlayerProvider,
  readerPlayerChaptersFollowProvider,
} from "./reader-followed-player.ts";
import { followReaderAndPlayer } from "./reader-player-follow.ts";

export interface AudioFollowingOptions {
  readonly itemIds: readonly BibleReference[];
  readonly controller: ReaderScrollController;
  readonly focusShown: boolean;
  readonly selecting: boolean;
  /** Shows the verse focused; `offset` is the list offset the verse was scrolled to. */
  readonly showFocus: (reference: BibleReference, chapterUsfm: string, offset: number) => void;
  readonly clearFocus: () => void;
}

export interface AudioFollowing {
  /** Tell it each chapter the list laid out, with the element it is painted in. */
  laidOut(chapter: BibleReference, layout: ChapterLayout, canvas: HTMLElement): void;
  /** Tell it a chapter item left the page: its layout and element are let go. */
  released(chapterUsfm: string): void;
  readonly bar: MarginBar | undefined;
  /** The layout and element of a chapter on the page, as last laid out. */
  paintedOf(chapterUsfm: string): PaintedChapter | undefined;
}

export interface PaintedChapter {
  readonly layout: ChapterLayout;
  readonly canvas: HTMLElement;
}

export function useAudioFollowing(options: AudioFollowingOptions): AudioFollowing {
  const scope = useRead();
  const { read } = scope;
  // While audio plays the reader and the player follow each other from chapter to chapter.
  useEffect(
    () => (scope.read(readerPlayerChaptersFollowProvider) ? followReaderAndPlayer(scope) : undefined),
    [scope],
  );
  // A chapter that would stream over a metered connection asks first.
  useCellularStreamPrompt();
  const latest = useRef(options);
  latest.current = options;
  // Only the chapters on the page: an item that leaves the list is let go, and a chapter laid out again replaces
  // its entry (kept for ever, the layouts and their painted elements of every chapter read stayed in memory).
  const painted = useRef(new Map<string, PaintedChapter>());
  const pending = useRef<BibleReference | undefined>(undefined);
  const mounted = useRef(true);
  const [bar, setBar] = useState<MarginBar | undefined>(undefined);

  const follower = useMemo(() => {
    const focusVerse = (verse: BibleReference): boolean => {
      const chapter = chapterReferenceOf(verse).usfm;
      const entry = painted.current.get(chapter);
      if (!entry?.canvas.isConnected) return false;
      const box = findVerseBox(entry.layout.tree.root, verse.usfm);
      if (!box) return false;
      const top = entry.canvas.getBoundingClientRect().top + box.rect.top;
      const offset = latest.current.controller.scrollPageYToTop(top, 0.1 * window.innerHeight) ?? 0;
      latest.current.showFocus(verse, chapter, offset);
      return true;
    };
    const indexOf = (reference: BibleReference) => {
      const chapter = chapterReferenceOf(reference);
      return latest.current.itemIds.findIndex((item) => item.equals(chapter));
    };
    return new AudioFollower(
      {
        itemIds: () => latest.current.itemIds,
        scrollToItem: (index) => latest.current.controller.jumpToReaderItem(index),
        scrollToReferenceAndFocus: (verse) => {
          if (focusVerse(verse)) {
            pending.current = undefined;
            return;
          }
          pending.current = verse;
          const index = indexOf(verse);
          if (index >= 0) latest.current.controller.jumpToReaderItem(index);
        },
        focusShown: () => latest.current.focusShown,
        clearFocus: () => latest.current.clearFocus(),
        selecting: () => latest.current.selecting,
        mounted: () => mounted.current,
        afterFrame: (callback) => read(readerAudioAfterFrameProvider)(callback),
        layoutOf: (chapter) => painted.current.get(chapter)?.layout,
        showBar: setBar,
      },
      read(bibleReaderSettingsProvider).value?.audioTrackingBar ?? true,
    );
  }, [read]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const released = useCallback((chapterUsfm: string) => {
    const entry = painted.current.get(chapterUsfm);
    if (entry && !entry.canvas.isConnected) painted.current.delete(chapterUsfm);
  }, []);
  useListen(bibleReaderSettingsProvider, (_, next) => {
    if (next.value) follower.onSetting(next.value.audioTrackingBar);
  });
  useListen(audioChapterFollowProvider, (_, next) => follower.onChapterFollowed(next));
  useListen(readerFollowedPlayerProvider, (previous, next) => follower.onPlayerState(previous, next));

  return {
    bar,
    paintedOf: (chapter) => painted.current.get(chapter),
    released,
    laidOut(chapter, layout, canvas) {
      for (const [usfm, entry] of painted.current)
        if (!entry.canvas.isConnected) painted.current.delete(usfm);
      painted.current.set(chapter.usfm, { layout, canvas });
      const waiting = pending.current;
      if (waiting && chapterReferenceOf(waiting).equals(chapter)) {
        pending.current = undefined;
        follower.onPlayerState(undefined, read(readerFollowedPlayerProvider));
      }
      follower.onLaidOut(chapter.usfm);
    },
  };
}

/** A chapter item with the margin bar drawn over it while the audio follows one of its verses. */
export function AudioFollowedItem({
  following,
  chapter,
  children,
}: {
  following: AudioFollowing;
  chapter: BibleReference;
  children: ReactNode;
}) {
  const release = following.released;
  const usfm = chapter.usfm;
  // Let go once the item's element has left the page (a later item of the same chapter may already be there).
  useEffect(() => () => release(usfm), [release, usfm]);
  const bar = following.bar?.chapter === chapter.usfm ? following.bar : undefined;
  const canvas = bar ? following.paintedOf(chapter.usfm)?.canvas : undefined;
  const top = (canvas?.offsetTop ?? 0) + (bar?.target.top ?? 0);
  return (
    <div className={styles.item}>
      {children}
      {bar && (
        <div
          className={styles.bar}
          data-testid="audio_margin_bar"
          data-verse-top={Math.round(bar.target.top)}
          aria-hidden="true"
          style={{ top, height: bar.target.height, left: bar.target.left, width: bar.target.width }}
        />
      )}
    </div>
  );
}
