// The reader following the audio: the list goes to the chapter being played, the verse being heard is brought
// into view and focused, and a bar in the left margin marks it, gliding from verse to verse. The follower holds
// what is followed; the view carries out the scrolls, the focus and the drawing.
import { type BiblePlayerState, isPlayerActive } from "../../../audio/bible-player-state.ts";
import { Notifier } from "../../../kit/state/notifier.ts";
import { notifierProvider } from "../../../kit/state/provider.ts";
import type { BibleReference } from "../../../model/records/bible-reference.ts";
import type { Rect } from "../../render/geometry.ts";
import { chapterReferenceOf } from "../reader-helpers.ts";
import type { ChapterLayout } from "../view/chapter-layout.ts";
import { marginBarTarget } from "./margin-bar.ts";
import { readerFollowedPlayerProvider } from "./reader-followed-player.ts";

/** The chapter the player plays, or none while it has none. */
class AudioChapterFollow extends Notifier<BibleReference | undefined> {
  build(): BibleReference | undefined {
    return this.ref.watch(readerFollowedPlayerProvider).currentReference;
  }
  override updateShouldNotify(
    previous: BibleReference | undefined,
    next: BibleReference | undefined,
  ): boolean {
    return previous === undefined ? next !== undefined : !previous.equals(next);
  }
}

export const audioChapterFollowProvider = notifierProvider(
  "audioChapterFollowProvider",
  () => new AudioChapterFollow(),
  { dependencies: [readerFollowedPlayerProvider] },
);

/** The margin bar of one chapter item: where its animation starts and where it ends. */
export interface MarginBar {
  readonly chapter: string;
  readonly index: number;
  readonly start: Rect;
  readonly target: Rect;
}

/** What the follower asks of the reader view. */
export interface FollowView {
  /** The chapter items of the list. */
  itemIds(): readonly BibleReference[];
  scrollToItem(index: number): void;
  /** Brings the verse into view and focuses it. */
  scrollToReferenceAndFocus(reference: BibleReference): void;
  focusShown(): boolean;
  clearFocus(): void;
  selecting(): boolean;
  mounted(): boolean;
  afterFrame(callback: () => void): void;
  /** The laid-out chapter item of a chapter, when it has one. */
  layoutOf(chapterUsfm: string): ChapterLayout | undefined;
  showBar(bar: MarginBar | undefined): void;
}

export class AudioFollower {
  #following: boolean;
  #verse: BibleReference | undefined;
  #chapter: BibleReference | undefined;
  #bar: MarginBar | undefined;
  #active = false;
  #needsRestart = false;
  #barScheduled = false;

  constructor(
    private readonly view: FollowView,
    following: boolean,
  ) {
    this.#following = following;
  }

  get following(): boolean {
    return this.#following;
  }

  get needsRestart(): boolean {
    return this.#needsRestart;
  }

  /** The audio-tracking-bar setting changed. */
  onSetting(following: boolean): void {
    if (following === this.#following || !this.view.mounted()) return;
    this.#following = following;
    if (!following) this.#forget();
  }

  /** The player moved to another chapter (or to none). */
  onChapterFollowed(reference: BibleReference | undefined): void {
    this.#forget();
    if (!reference || !this.#following) return;
    const index = this.#indexOf(reference);
    if (index >= 0) this.view.scrollToItem(index);
  }

  onPlayerState(previous: BiblePlayerState | undefined, next: BiblePlayerState): void {
    const wasActive = previous !== undefined && isPlayerActive(previous.playbackState);
    if (!isPlayerActive(next.playbackState)) {
      this.#active = false;
      this.#needsRestart = true;
      this.#forget();
      if (wasActive && this.view.focusShown()) this.view.clearFocus();
      return;
    }
    if (!this.#following) return;
    const verse = next.currentVerse;
    if (!sameReference(verse, this.#verse)) {
      this.#verse = verse;
      if (verse) {
        this.view.scrollToReferenceAndFocus(verse);
        if (!sameReference(this.#chapter, verse)) {
          this.#chapter = chapterReferenceOf(verse);
          this.#scheduleBar();
        }
      }
    }
    if (!this.view.focusShown() && !this.view.selecting() && this.#verse) {
      this.view.scrollToReferenceAndFocus(this.#verse);
    }
    if (!this.#active) this.#scheduleBar();
    this.#active = true;
    this.#needsRestart = false;
  }

  /** A chapter was laid out: a bar waiting for it can be drawn. */
  onLaidOut(chapterUsfm: string): void {
    if (this.#chapter?.usfm === chapterUsfm && this.#verse) this.#scheduleBar();
  }

  #scheduleBar(): void {
    if (this.#barScheduled) return;
    this.#barScheduled = true;
    this.view.afterFrame(() => {
      this.#barScheduled = false;
      this.#updateBar();
    });
  }

  #updateBar(): void {
    const chapter = this.#chapter;
    const verse = this.#verse;
    if (!this.view.mounted() || !chapter || !verse) return;
    const index = this.#indexOf(chapter);
    const layout = this.view.layoutOf(chapter.usfm);
    if (!layout) {
      if (index >= 0) this.view.scrollToItem(index);
      return;
    }
    const target = marginBarTarget(layout, verse.usfm);
    if (!target) return;
    const current = this.#bar?.chapter === chapter.usfm ? this.#bar.target : undefined;
    this.#bar = { chapter: chapter.usfm, index, start: current ?? target, target };
    this.view.showBar(this.#bar);
  }

  #indexOf(reference: BibleReference): number {
    const chapter = chapterReferenceOf(reference);
    return this.view.itemIds().findIndex((item) => item.equals(chapter));
  }

  #forget(): void {
    this.#verse = undefined;
    this.#chapter = undefined;
    if (this.#bar) {
      this.#bar = undefined;
      this.view.showBar(undefined);
    }
  }
}

function sameReference(a: BibleReference | undefined, b: BibleReference | undefined): boolean {
  return a === undefined ? b === undefined : a.equals(b);
}
