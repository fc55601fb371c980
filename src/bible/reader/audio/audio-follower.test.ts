// Following the audio in the reader: the margin bar's place in a laid-out John 3, and what the follower asks of
// the view as the player moves from verse to verse, pauses and resumes.
import { beforeEach, describe, expect, it } from "vitest";
import {
  type BiblePlayerState,
  initialBiblePlayerState,
  MediaPlaybackState,
} from "../../../audio/bible-player-state.ts";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import {
  fixtureChapter,
  nodeMeasurer,
  packagedLightSheet,
} from "../../render/testing/chapter-fixtures.node.ts";
import { type ChapterLayout, layoutChapter } from "../view/chapter-layout.ts";
import { findVerseBox } from "../view/verse-boxes.ts";
import { AudioFollower, type FollowView, type MarginBar } from "./audio-follower.ts";
import { MARGIN_BAR_LEFT, MARGIN_BAR_RIGHT, marginBarTarget } from "./margin-bar.ts";

/**
 * Laid out once and shared: the view double hands out this same layout, so expected bars can be
 * computed from it with marginBarTarget.
 */
const layout: ChapterLayout = await layoutChapter(
  fixtureChapter(206, "JHN.3").root,
  packagedLightSheet(),
  nodeMeasurer(),
  372,
);

describe("the margin bar's target", () => {
  it("spans the verse's lines in the margin, below the verse before it", () => {
    const v16 = marginBarTarget(layout, "JHN.3.16");
    const v17 = marginBarTarget(layout, "JHN.3.17");
    expect(v16).toMatchObject({ left: MARGIN_BAR_LEFT, right: MARGIN_BAR_RIGHT });
    // John 3:16 takes several lines at this width.
    expect(v16!.height).toBeGreaterThan(2 * 20);
    // The next verse starts after this one's first line, at the latest on its last.
    expect(v17!.top).toBeGreaterThan(v16!.top + 20);
    // Equality is allowed because verse 17 may begin on the line where verse 16 ends.
    expect(v17!.top).toBeLessThanOrEqual(v16!.bottom);
    expect(v16!.top).toBeLessThanOrEqual(findVerseBox(layout.tree.root, "JHN.3.16")!.rect.top + 30);
  });

  it("has no bar for a verse the chapter does not have", () => {
    // The first verse is missing from a chapter that is laid out; the second belongs to another
    // chapter altogether.
    expect(marginBarTarget(layout, "JHN.3.99")).toBeUndefined();
    expect(marginBarTarget(layout, "JHN.4.1")).toBeUndefined();
  });
});

const verse = (n: number) => new BibleReference(`JHN.3.${n}`, 206);
const playing = (n: number | undefined): BiblePlayerState => ({
  ...initialBiblePlayerState,
  playbackState: MediaPlaybackState.playing,
  currentReference: new BibleReference("JHN.3", 206),
  currentVerse: n === undefined ? undefined : verse(n),
});
/**
 * Carries no current verse, which the follower does not read when the player is inactive.
 */
const paused: BiblePlayerState = { ...playing(undefined), playbackState: MediaPlaybackState.paused };

/**
 * Records what the follower asks for and holds frame callbacks back, so a test decides when a
 * scheduled bar update runs.
 */
class ViewDouble implements FollowView {
  readonly log: string[] = [];
  readonly bars: (MarginBar | undefined)[] = [];
  frames: (() => void)[] = [];
  focus = false;
  selection = false;
  laidOut = true;
  /**
   * JHN.3 sits at index 1, which is why scrolls to it are logged as "item 1".
   */
  itemIds = () => [new BibleReference("JHN.2", 206), new BibleReference("JHN.3", 206)];
  scrollToItem = (index: number) => void this.log.push(`item ${index}`);
  /**
   * Marks the focus as shown at once; otherwise the follower's later focus check in the same state
   * change would ask for the verse a second time.
   */
  scrollToReferenceAndFocus = (reference: BibleReference) => {
    this.log.push(`focus ${reference.usfm}`);
    this.focus = true;
  };
  focusShown = () => this.focus;
  clearFocus = () => {
    this.log.push("clear focus");
    this.focus = false;
  };
  selecting = () => this.selection;
  mounted = () => true;
  afterFrame = (callback: () => void) => void this.frames.push(callback);
  layoutOf = (chapter: string) => (this.laidOut && chapter === "JHN.3" ? layout : undefined);
  showBar = (bar: MarginBar | undefined) => void this.bars.push(bar);
  runFrames() {
    // The queue is emptied before any callback runs, so a callback scheduled meanwhile waits for
    // the next call.
    for (const frame of this.frames.splice(0)) frame();
  }
}

describe("the audio follower", () => {
  let view: ViewDouble;
  let follower: AudioFollower;
  beforeEach(() => {
    view = new ViewDouble();
    follower = new AudioFollower(view, true);
  });

  it("scrolls to the chapter played, then focuses each verse heard and glides the bar to it", () => {
    follower.onChapterFollowed(new BibleReference("JHN.3", 206));
    follower.onPlayerState(paused, playing(16));
    // Both the new verse and the change to active ask for a bar, but the pending flag lets only
    // one callback through.
    expect(view.frames).toHaveLength(1);
    view.runFrames();
    follower.onPlayerState(playing(16), playing(17));
    view.runFrames();
    expect(view.log).toEqual(["item 1", "focus JHN.3.16", "focus JHN.3.17"]);
    const [first, second] = view.bars;
    expect(first).toMatchObject({ chapter: "JHN.3", index: 1, target: marginBarTarget(layout, "JHN.3.16") });
    // With no earlier bar in this chapter, the start falls back to the target and nothing glides.
    expect(first!.start).toEqual(first!.target);
    expect(second).toMatchObject({ start: first!.target, target: marginBarTarget(layout, "JHN.3.17") });
  });

  it("schedules at most one bar update per frame", () => {
    follower.onPlayerState(paused, playing(1));
    follower.onPlayerState(playing(1), playing(2));
    follower.onPlayerState(playing(2), playing(3));
    expect(view.frames).toHaveLength(1);
    view.runFrames();
    // The verse is read when the frame runs, not when it was scheduled, so verses 1 and 2 never
    // get a bar.
    expect(view.bars).toEqual([expect.objectContaining({ target: marginBarTarget(layout, "JHN.3.3") })]);
  });

  it("removes the bar and the focus on pause, and starts the bar again from its target on resume", () => {
    follower.onPlayerState(paused, playing(16));
    view.runFrames();
    follower.onPlayerState(playing(16), paused);
    // Removal does not wait for a frame: the pause drops the bar and shows undefined immediately.
    expect(view.bars.at(-1)).toBeUndefined();
    expect(view.log.at(-1)).toBe("clear focus");
    expect(follower.needsRestart).toBe(true);
    // The pause also forgot the followed verse, so the same verse 16 counts as new here and is
    // focused and marked again.
    follower.onPlayerState(paused, playing(16));
    view.runFrames();
    const resumed = view.bars.at(-1)!;
    expect(resumed.start).toEqual(resumed.target);
    expect(follower.needsRestart).toBe(false);
  });

  it("focuses the followed verse again once the reader's own focus went and nothing is selected", () => {
    follower.onPlayerState(paused, playing(5));
    // Stands for the reader's focus going away while the verse stays the same, so only the
    // follower's second focus check can act.
    view.focus = false;
    follower.onPlayerState(playing(5), playing(5));
    view.selection = true;
    // The refocus just before set this to true again, so it is reset to leave the selection as the
    // one thing holding the follower back.
    view.focus = false;
    follower.onPlayerState(playing(5), playing(5));
    expect(view.log).toEqual(["focus JHN.3.5", "focus JHN.3.5"]);
  });

  it("never scrolls along with the audio when following is off", () => {
    // Turned off before any bar exists, so forgetting has nothing to remove and not even an
    // undefined bar is shown.
    follower.onSetting(false);
    follower.onChapterFollowed(new BibleReference("JHN.3", 206));
    follower.onPlayerState(paused, playing(16));
    view.runFrames();
    expect(view.log).toEqual([]);
    expect(view.bars).toEqual([]);
  });

  it("scrolls to the chapter when its item is not laid out when the bar is due", () => {
    view.laidOut = false;
    follower.onPlayerState(paused, playing(16));
    // The frame finds no layout and scrolls to the item instead, keeping the verse and chapter for
    // a later attempt.
    view.runFrames();
    expect(view.log).toEqual(["focus JHN.3.16", "item 1"]);
    expect(view.bars).toEqual([]);
    view.laidOut = true;
    // The chapter matches the one still followed, so the bar is scheduled again without any new
    // player state.
    follower.onLaidOut("JHN.3");
    view.runFrames();
    expect(view.bars).toHaveLength(1);
  });
});
