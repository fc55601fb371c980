// The Bible story player over real HTTP against the stand-in, real SQLite and real file services: the story's
// queue of clipped chapters, the press that stops the chapter player and loads the first item, the clip's start
// and end, the next item and the stop after the last, seeks within an item, a story that cannot be built, and
// the rebuild when a chapter file of the story arrives. The engine's audio element is scripted.
import { describe, expect, it } from "vitest";
import { openForEachTest } from "../../app/testing/stand-in-hooks.ts";
import { CURRENT_VERSION_KEY } from "../../bible/content/bible-repository.ts";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { MediaSessionOwner } from "../../kit/audio/media-session-owner.ts";
import { RecordedMediaControls } from "../../kit/audio/testing/recorded-media-controls.ts";
import type { ProviderContainer } from "../../kit/state/container.ts";
import { BibleReference } from "../../model/records/bible-reference.ts";
import type { AudioChapter } from "../audio-records.ts";
import { bibleAudioRepositoryProvider } from "../bible-audio-providers.ts";
import { biblePlayerProvider, mediaElementFactoryProvider } from "../bible-player.ts";
import { MediaPlaybackState } from "../bible-player-state.ts";
import { storyPlayerProvider } from "../stories.ts";
import { AudioRig } from "../testing/audio-rig.ts";
import { ScriptedElement } from "../testing/scripted-element.ts";
import { bibleStoryPlayerProvider, storyIdProvider } from "./story-player.ts";
import { storyDownloadsManagerProvider } from "./story-providers.ts";

let rig: AudioRig;
/**
 * In order of creation, so an index tells the players apart: a test that starts the chapter player
 * first finds the story's element at 1, the others find it at 0.
 */
let elements: ScriptedElement[];
let controls: RecordedMediaControls;
openForEachTest(async (service) => {
  elements = [];
  // The players' elements share the system's media controls, as the page's do.
  controls = new RecordedMediaControls();
  // One owner for all elements, so that taking the controls by one player is visible to the other.
  const session = new MediaSessionOwner(controls);
  rig = await AudioRig.open(service, [
    mediaElementFactoryProvider.overrideWithValue(() => {
      const element = new ScriptedElement(undefined, session);
      elements.push(element);
      return element;
    }),
  ]);
  // The reader shows the World English Bible, which has recordings.
  await rig.scope.read(preferencesProvider).updatePreferenceInt(CURRENT_VERSION_KEY, 206);
  return rig;
});

/**
 * Polls instead of checking once, because queues are built and files arrive through real HTTP and
 * SQLite work that the tests do not await directly.
 */
async function until(check: () => boolean): Promise<void> {
  await expect.poll(check, { timeout: 10_000 }).toBe(true);
}

/** The story page's scope for a story, its player and its state. */
async function storyPlayer(storyId: number) {
  // Just the story id is overridden. The rest comes from the rig's scope, so the story player and
  // the chapter player of a test work on the same database, files and controls.
  const scope: ProviderContainer = rig.scope.child({
    overrides: [storyIdProvider.overrideWithValue(storyId)],
  });
  const sub = scope.listen(bibleStoryPlayerProvider, () => {});
  const state = () => sub.read();
  // From here the queue is built or the story is unavailable, so tests can read the state without
  // waiting again.
  await until(() => !state().loading);
  return { scope, controller: scope.read(bibleStoryPlayerProvider.notifier), state };
}

/** The story's page with its first item playing, a number of seconds into the item's clip (of a 90 s source). */
async function playingStory(storyId: number, seconds: number) {
  const page = await storyPlayer(storyId);
  const clip = page.state().queue[0]!.clip!;
  await page.controller.togglePlayback();
  // The element does not exist before the press, which is why it is picked up here, as the newest
  // one.
  const element = elements.at(-1)!;
  // The first report gives the source's length, which the player needs before it seeks to the
  // clip.
  element.report({ activity: "loading", position: 0, duration: 90 });
  // Reported positions are seconds of the whole source, while clips are in milliseconds: for a
  // clip that starts at 40,000 ms and 10 seconds in, the position is 50.
  element.report({ activity: "playing", position: clip.startMs / 1000 + seconds, duration: 90 });
  return { ...page, clip, element };
}

const chapter = async (usfm: string): Promise<AudioChapter> =>
  (await rig.scope.read(bibleAudioRepositoryProvider).getAudioChapter(new BibleReference(usfm, 206)))!;
/**
 * Timings are in seconds and clips in whole milliseconds, cut off and not rounded, so the expected
 * values have to be cut off the same way. A verse without a timing throws here and fails the test.
 */
const startMs = (recording: AudioChapter, verse: string) =>
  Math.trunc(recording.timings.find((timing) => timing.usfm === verse)!.start * 1000);
const endMs = (recording: AudioChapter, verse: string) =>
  Math.trunc(recording.timings.find((timing) => timing.usfm === verse)!.end * 1000);

/**
 * "JHN.3" is looked for as "JHN/3" in the path. The leading "load" matters as well: playing from a
 * downloaded file is recorded as "file" instead.
 */
const streamPath = (usfm: string) =>
  new RegExp(`^load .*/670/m4a/32k/${usfm.replace(".", "/")}-[0-9a-f]{32}\\.m3u8`);

describe("the story player's queue", () => {
  it("builds a two-chapter story in the reader's version as two clipped streamed items, loading nothing yet", async () => {
    const { state } = await storyPlayer(102);
    // The expected clips are worked out from the recordings' own timings, so the test does not
    // depend on fixed times.
    const [john3, john4] = [await chapter("JHN.3"), await chapter("JHN.4")];
    expect(state()).toMatchObject({
      story: { title: "From Judea to Samaria" },
      version: { id: 206 },
      audioBible: { id: 670 },
      queuePrepared: false,
      unavailable: false,
      currentIndex: 0,
    });
    // The story runs from John 3:16 to 4:3. The first clip therefore ends with the last timed
    // verse of its chapter, and the second starts at the first verse of the next.
    expect(
      state().queue.map(({ chapterUsfm, contentId, file, clip }) => ({ chapterUsfm, contentId, file, clip })),
    ).toEqual([
      {
        chapterUsfm: "JHN.3",
        contentId: "JHN.3-206-670",
        file: undefined,
        clip: { startMs: startMs(john3, "JHN.3.16"), endMs: endMs(john3, john3.timings.at(-1)!.usfm) },
      },
      {
        chapterUsfm: "JHN.4",
        contentId: "JHN.4-206-670",
        file: undefined,
        clip: { startMs: startMs(john4, "JHN.4.1"), endMs: endMs(john4, "JHN.4.3") },
      },
    ]);
    // The duration is that of the current item, not of both items together.
    expect(state().duration).toBe(state().queue[0]!.clip!.endMs - state().queue[0]!.clip!.startMs);
    // Building the queue creates no audio element; that waits for the first press.
    expect(elements).toEqual([]);
  });

  it.each([
    ["a story the version does not have", 999],
    ["a story id that names none", -1],
  ])("%s cannot play, and a press tries again", async (_, storyId) => {
    const { controller, state } = await storyPlayer(storyId);
    expect(state()).toMatchObject({ unavailable: true, queue: [], loading: false });
    // The press builds the story again and comes to the same end, without leaving the state
    // loading and without creating an element.
    await controller.togglePlayback();
    expect(state()).toMatchObject({ unavailable: true, loading: false });
    expect(elements).toEqual([]);
  });
});

describe("the story player's playback", () => {
  it("a press pauses the playing chapter, loads the first item and seeks to its clip once its length is known", async () => {
    // The chapter player comes first, so its element is elements[0] and the story's is
    // elements[1].
    const chapterPlayer = rig.scope.listen(biblePlayerProvider, () => {});
    const bible = rig.scope.read(biblePlayerProvider.notifier);
    await bible.loadChapterQueue(new BibleReference("JHN.1", 206));
    await bible.togglePlayPause();
    elements[0]!.report({ activity: "playing", position: 3, duration: 60 });
    expect(chapterPlayer.read().playbackState).toBe(MediaPlaybackState.playing);

    const { controller, state } = await storyPlayer(102);
    const clip = state().queue[0]!.clip!;
    await controller.togglePlayback();
    expect(elements[0]!.calls.at(-1)).toBe("pause");
    const element = elements[1]!;
    // The order matters: the element is emptied, then given the new source, then told to play.
    expect(element.calls[0]).toBe("stop");
    expect(element.calls[1]).toMatch(streamPath("JHN.3"));
    expect(element.calls[2]).toBe("play");
    expect(element.description?.title).toContain("John 3:16");
    expect(controls.title).toContain("John 3:16");
    // Play has been called but no seek yet, because the source's length is still unknown.
    expect(element.seeks).toEqual([]);

    element.report({ activity: "loading", position: 0, duration: 90 });
    // The first report with a length brings exactly one seek, to the clip's start within the
    // chapter.
    expect(element.seeks).toEqual([clip.startMs]);
    // Five seconds past the clip's start in the source must read as position 5000, with the clip's
    // length as the duration.
    element.report({ activity: "playing", position: clip.startMs / 1000 + 5, duration: 90 });
    expect(state()).toMatchObject({
      playbackState: MediaPlaybackState.playing,
      position: 5000,
      duration: clip.endMs - clip.startMs,
      queuePrepared: true,
    });

    // With the queue prepared, the same press pauses and does not load again.
    await controller.togglePlayback();
    expect(element.calls.at(-1)).toBe("pause");
    expect(state().playbackState).toBe(MediaPlaybackState.paused);
  });

  it("goes on to the next item at the clip's end, and after the last stops ready to start again", async () => {
    const { controller, state } = await storyPlayer(102);
    const [first, second] = state().queue.map((item) => item.clip!);
    await controller.togglePlayback();
    const element = elements[0]!;
    element.report({ activity: "loading", position: 0, duration: 90 });
    // Reaching the clip's end is enough to move on, although the source itself runs to 90 seconds.
    element.report({ activity: "playing", position: first!.endMs / 1000, duration: 90 });
    await until(() => state().currentIndex === 1);
    // Both items play through the same element, so the newest "load" call shows which item is
    // current.
    expect(element.calls.filter((call) => call.startsWith("load")).at(-1)).toMatch(streamPath("JHN.4"));
    expect(element.calls.at(-1)).toBe("play");
    expect(element.description?.title).toContain("John 4");

    element.report({ activity: "loading", position: 0, duration: 30 });
    // The position starts again with the item: one second past the second clip's start is 1000,
    // whatever the first item's length was.
    element.report({ activity: "playing", position: (second!.startMs + 1000) / 1000, duration: 30 });
    expect(state()).toMatchObject({ currentIndex: 1, position: 1000 });
    // A second report past the end moves on only once.
    element.report({ activity: "playing", position: second!.endMs / 1000, duration: 30 });
    element.report({ activity: "playing", position: second!.endMs / 1000 + 0.2, duration: 30 });
    await until(() => state().playbackState === MediaPlaybackState.stopped);
    // After the last item the player is back at the first one with nothing prepared, so the next
    // press has to load again.
    expect(state()).toMatchObject({ queuePrepared: false, currentIndex: 0, position: 0 });
    // One load for each item. A third would mean that the end of a clip was acted on twice.
    expect(element.calls.filter((call) => call.startsWith("load"))).toHaveLength(2);

    await controller.togglePlayback();
    expect(element.calls.filter((call) => call.startsWith("load")).at(-1)).toMatch(streamPath("JHN.3"));
  });

  it("seeks and skips stay within the item; the scrubber's fraction is of the clip", async () => {
    const { controller, state, clip, element } = await playingStory(101, 10);
    const length = clip.endMs - clip.startMs;
    // The cases run in order, each from where the one before left off: from 10 seconds back to 0,
    // from 0 forward to 30,000, then past either end, where the position is held at the clip's
    // length and at 0.
    const cases: [() => void, number][] = [
      [() => controller.skipBackward(), 0],
      [() => controller.skipForward(), 30_000],
      [() => controller.seekTo(length + 60_000), length],
      [() => controller.seekTo(-5), 0],
      [() => controller.seekToFraction(0.5), Math.trunc(0.5 * length)],
    ];
    for (const [act, expected] of cases) {
      act();
      // The state shows the target at once, before the element has reported anything.
      expect(state().position).toBe(expected);
      // What the element receives is source time: the clip's start plus the position within the
      // clip.
      expect(element.seeks.at(-1)).toBe(Math.round(clip.startMs + expected));
      // Reported back short of the clip's end, which would end the story.
      const reported = Math.min(expected, length - 1000);
      element.report({ activity: "playing", position: (clip.startMs + reported) / 1000, duration: 90 });
      expect(state().position).toBe(reported);
    }
  });

  it("follows the system's controls, whose seeks are of the source (they once landed a clip's start too early)", async () => {
    const { state, clip, element } = await playingStory(102, 2);
    // The system knows the source and not the clip, so its seek has to have the clip's start taken
    // off for the state: start plus 4 seconds becomes 4000.
    element.press({ type: "seekTo", seconds: clip.startMs / 1000 + 4 });
    expect([state().position, element.seeks.at(-1)]).toEqual([4000, clip.startMs + 4000]);
    // From 4 seconds, 30 back would land 26 seconds before the clip. The position is held at 0 and
    // the seek at the clip's start, so no verse from before the story is heard.
    element.press({ type: "seekBy", seconds: -30 });
    expect([state().position, element.seeks.at(-1)]).toEqual([0, clip.startMs]);
    element.press({ type: "pause" });
    expect(element.calls.at(-1)).toBe("pause");
    // Pressed while paused, so this also checks that moving on does not start playback by itself.
    element.press({ type: "next" });
    await until(() => state().currentIndex === 1);
    expect(element.description?.title).toContain("John 4");
    // Paused when it moved on: the next item waits for a press.
    expect(element.calls.at(-1)).not.toBe("play");
    element.press({ type: "play" });
    await until(() => element.calls.at(-1) === "play");
    element.press({ type: "previous" });
    await until(() => state().currentIndex === 0);
  });

  it("is heard alone: the chapter player starting pauses it and takes the controls, which the page's release leaves", async () => {
    const { scope, state, element: story } = await playingStory(102, 5);
    // The story holds the shared controls at first, which gives the later change of title its
    // meaning.
    expect([controls.title, controls.playbackState]).toEqual([
      state().queue[0]!.item.metadata.title,
      "playing",
    ]);

    const chapterPlayer = rig.scope.listen(biblePlayerProvider, () => {});
    const bible = rig.scope.read(biblePlayerProvider.notifier);
    await bible.loadChapterQueue(new BibleReference("JHN.1", 206));
    // Loaded, not yet playing: the story keeps the controls.
    expect(controls.title).toContain("John 3:16");
    await bible.togglePlayPause();
    const chapterElement = elements[1]!;
    // The story is paused by the chapter player's press alone, before the chapter's element has
    // reported that it plays.
    expect(story.calls.at(-1)).toBe("pause");
    expect(state().playbackState).toBe(MediaPlaybackState.paused);
    expect(controls.title).toContain("John 1");
    chapterElement.report({ activity: "playing", position: 3, duration: 60 });
    expect(chapterPlayer.read().playbackState).toBe(MediaPlaybackState.playing);

    // Leaving the story page does not clear the chapter's controls, which go on following the chapter.
    scope.dispose();
    // The released story clears its own description, while the controls checked next still show
    // the chapter's.
    expect(story.description).toBeUndefined();
    expect([controls.title, controls.playbackState]).toEqual([chapterElement.description?.title, "playing"]);
    // The press goes through the shared controls, so it shows that their handler, too, still
    // belongs to the chapter player.
    controls.press({ type: "pause" });
    expect(chapterElement.calls.at(-1)).toBe("pause");
    chapterPlayer.close();
  });

  it("an item that fails to stream is an error the page shows, and a press builds the story again", async () => {
    const { controller, state } = await storyPlayer(101);
    await controller.togglePlayback();
    // A failure before the length is known: no duration has been reported for this source.
    elements[0]!.report({ activity: "error", position: 0, duration: undefined });
    expect(state()).toMatchObject({ playbackState: MediaPlaybackState.error, unavailable: true });
    await controller.togglePlayback();
    // The rebuilt story plays through the same element, so success shows as its second load.
    await until(() => elements[0]!.calls.filter((call) => call.startsWith("load")).length === 2);
    expect(state().unavailable).toBe(false);
  });

  it("the page's stop empties the element; the next press plays the story from its start", async () => {
    const { scope, controller, state } = await storyPlayer(102);
    await controller.togglePlayback();
    const element = elements[0]!;
    element.report({ activity: "playing", position: 200, duration: 300 });
    // Stopped through the provider that the page uses, not through the controller that started it.
    await scope.read(storyPlayerProvider).stop();
    expect(element.calls.at(-1)).toBe("stop");
    // A queue that is no longer prepared makes the next press load the item again instead of
    // resuming an emptied element.
    expect(state()).toMatchObject({ playbackState: MediaPlaybackState.stopped, queuePrepared: false });
    // The page's scope goes: its player is released and stops.
    scope.dispose();
    expect(element.description).toBeUndefined();
  });
});

describe("the story player's downloads", () => {
  const web = { id: 670, versionId: 206 };

  it("a chapter file that arrives while playing rebuilds the queue and plays on from the file at the same place", {
    timeout: 30_000,
  }, async () => {
    // Twenty seconds in, so a rebuilt queue that started over would seek to the clip's start and
    // be told apart below.
    const { state, clip, element } = await playingStory(101, 20);

    await rig.scope.read(storyDownloadsManagerProvider).startStoryDownload(101, web);
    // Waits for the file services to finish. The queue's change follows from the file's event, so
    // it needs its own wait.
    await rig.files.idle();
    await until(() => state().queue[0]?.file !== undefined);
    await until(() => element.calls.some((call) => call.startsWith("file ")));
    expect(state().queuePrepared).toBe(true);
    element.report({ activity: "loading", position: 0, duration: 90 });
    // The place is restored once the file's length is reported: the clip's start plus the 20,000
    // ms already heard.
    expect(element.seeks.at(-1)).toBe(clip.startMs + 20_000);
    await until(() => element.calls.at(-1) === "play");
  });

  it("files arriving while the second item plays rebuild the queue and play on in that item, not the first", {
    timeout: 30_000,
  }, async () => {
    const { controller, state } = await storyPlayer(102);
    // Taken before the rebuild, as the measure for the place that playback must return to
    // afterwards.
    const [first, second] = state().queue.map((item) => item.clip!);
    await controller.togglePlayback();
    const element = elements[0]!;
    element.report({ activity: "loading", position: 0, duration: 90 });
    element.report({ activity: "playing", position: first!.endMs / 1000, duration: 90 });
    await until(() => state().currentIndex === 1);
    element.report({ activity: "loading", position: 0, duration: 30 });
    // 1500 ms into the second item, a place that neither the start of this item nor the first item
    // could produce by chance.
    element.report({ activity: "playing", position: (second!.startMs + 1500) / 1000, duration: 30 });

    await rig.scope.read(storyDownloadsManagerProvider).startStoryDownload(102, web);
    await rig.files.idle();
    await until(() => state().queue.every((item) => item.file !== undefined));
    // A "file" call directly followed by "play" marks a completed switch from the stream to the
    // download.
    await until(() => element.calls.at(-1) === "play" && element.calls.at(-2)!.startsWith("file "));
    expect(element.calls.at(-2)).toMatch(/^file .*JHN\.4/);
    expect(state().currentIndex).toBe(1);
    // Each file's arrival may rebuild the queue once more; the last load is the one that seeks.
    await until(() => {
      // Repeated in each round, because every new load needs a report of its length before it
      // seeks.
      element.report({ activity: "loading", position: 0, duration: 30 });
      return element.seeks.at(-1) === second!.startMs + 1500;
    });
    expect(state().currentIndex).toBe(1);
  });

  it("while paused, an arriving file only rebuilds the queue; the next press plays the file where it paused", {
    timeout: 30_000,
  }, async () => {
    const { controller, state, clip, element } = await playingStory(101, 12);
    await controller.togglePlayback();
    // Calls from here on can only come from the arriving file or the next press, so the slices
    // below leave out the earlier ones.
    const callsWhenPaused = element.calls.length;

    await rig.scope.read(storyDownloadsManagerProvider).startStoryDownload(101, web);
    await rig.files.idle();
    await until(() => state().queue[0]?.file !== undefined);
    // Nothing may reach the element while it is paused, or an arriving download would start sound
    // that the listener had stopped.
    expect(element.calls.slice(callsWhenPaused)).toEqual([]);
    // The prepared stream is given up but the position stays, which is what lets the next press
    // load the file and still continue at 12 seconds.
    expect(state()).toMatchObject({ queuePrepared: false, position: 12_000 });

    await controller.togglePlayback();
    // Just the first word of each call is compared, since "file" is followed by a path that
    // differs from run to run.
    expect(element.calls.slice(callsWhenPaused).map((call) => call.split(" ")[0])).toEqual([
      "stop",
      "file",
      "play",
    ]);
    element.report({ activity: "loading", position: 0, duration: 90 });
    expect(element.seeks.at(-1)).toBe(clip.startMs + 12_000);
  });
});
