// The one owner of the system's media controls: the element that plays shows there and gets the presses, the one
// it displaced is paused, and only the holder's stop or cleared description empties the controls.
import { beforeEach, describe, expect, it } from "vitest";
import type { MediaElementStatus, MediaRemoteCommand } from "./media-element.ts";
import { MediaSessionOwner, type MediaSessionSeat } from "./media-session-owner.ts";
import { RecordedMediaControls } from "./testing/recorded-media-controls.ts";

/**
 * Runs several seats of one owner against recorded controls and checks both sides: what the
 * controls show, and which presses each seat was sent. The controls and the owner are made anew
 * before each test, so no holder carries over. `element` must therefore be called inside a test,
 * where it takes a seat from the current owner and collects its presses in an array.
 */
let controls: RecordedMediaControls;
let owner: MediaSessionOwner;
beforeEach(() => {
  controls = new RecordedMediaControls();
  owner = new MediaSessionOwner(controls);
});

function element(title: string): { seat: MediaSessionSeat; presses: MediaRemoteCommand[] } {
  const presses: MediaRemoteCommand[] = [];
  const seat = owner.seat((command) => presses.push(command));
  // The seat does not hold the controls yet, so this is only remembered and shows once it takes
  // them.
  seat.describe({ title, subtitle: `${title} narrator` });
  return { seat, presses };
}

const playing = (position: number): MediaElementStatus => ({ activity: "playing", position, duration: 60 });

describe("MediaSessionOwner", () => {
  it("shows nothing until an element plays, then its description, position and presses", () => {
    const chapter = element("John 3");
    // A report made before taking is kept too: position 4 and rate 1.5 appear below without a
    // second update.
    chapter.seat.update(playing(4), 1.5);
    expect([controls.title, chapter.seat.holds]).toEqual(["", false]);
    chapter.seat.take();
    expect(controls.description).toEqual({ title: "John 3", subtitle: "John 3 narrator" });
    expect(controls.position).toEqual({ playbackState: "playing", position: 4, duration: 60, rate: 1.5 });
    chapter.seat.update({ activity: "paused", position: 5, duration: 60 }, 1.5);
    expect(controls.playbackState).toBe("paused");
    controls.press({ type: "seekBy", seconds: 30 });
    expect(chapter.presses).toEqual([{ type: "seekBy", seconds: 30 }]);
    chapter.seat.describe({ title: "John 4" });
    expect(controls.title).toBe("John 4");
  });

  it("gives the controls to the element that starts and pauses the one that held them", () => {
    const chapter = element("John 3");
    const story = element("Nicodemus");
    chapter.seat.take();
    chapter.seat.update(playing(10), 1);
    story.seat.take();
    expect([controls.title, story.seat.holds, chapter.seat.holds]).toEqual(["Nicodemus", true, false]);
    // The pause goes straight to the displaced seat's own callback, not through the controls,
    // which already belong to the other seat.
    expect(chapter.presses).toEqual([{ type: "pause" }]);
    // The displaced element's reports and descriptions no longer reach the controls.
    chapter.seat.update({ activity: "paused", position: 10, duration: 60 }, 1);
    chapter.seat.describe({ title: "John 4" });
    // The new holder has reported no status, so the state is "none" and not the "playing" at 10
    // seconds of the element before it.
    expect([controls.title, controls.playbackState]).toEqual(["Nicodemus", "none"]);
    controls.press({ type: "next" });
    expect(story.presses).toEqual([{ type: "next" }]);
    expect(chapter.presses).toEqual([{ type: "pause" }]);
    // Taking again what one holds pauses nobody.
    story.seat.take();
    expect([story.presses, chapter.presses.length]).toEqual([[{ type: "next" }], 1]);
  });

  // Both ways of leaving must behave alike; the text completes the test's name and the function is
  // run as `leave`.
  it.each<[string, (seat: MediaSessionSeat) => void]>([
    ["gives back", (seat) => seat.giveBack()],
    ["clears its description", (seat) => seat.describe(undefined)],
  ])("an element that %s empties the controls only when it holds them", (_, leave) => {
    const chapter = element("John 3");
    const story = element("Nicodemus");
    chapter.seat.take();
    story.seat.take();
    // This seat was displaced above, so its leaving must not clear what the other one shows.
    leave(chapter.seat);
    expect([controls.title, story.seat.holds]).toEqual(["Nicodemus", true]);
    leave(story.seat);
    expect([controls.title, controls.playbackState, story.seat.holds]).toEqual(["", "none", false]);
    controls.press({ type: "play" });
    expect(story.presses).toEqual([]);
  });

  it("a press handed out before another element took the controls reaches nobody else", () => {
    const chapter = element("John 3");
    chapter.seat.take();
    let stalePress: ((command: MediaRemoteCommand) => void) | undefined;
    // Bound because `show` writes a private field and would throw if called without its instance.
    const recorded = controls.show.bind(controls);
    controls.show = (description, command) => {
      // Only the first callback is kept; the show caused by the second element must not replace
      // it.
      stalePress ??= command;
      recorded(description, command);
    };
    // The wrapper was put in after the take, so describing again is what makes the owner call
    // `show` through it.
    chapter.seat.describe({ title: "John 3" });
    element("Nicodemus").seat.take();
    stalePress?.({ type: "play" });
    // The single pause comes from being displaced; the stale play is dropped because its seat no
    // longer holds the controls.
    expect(chapter.presses).toEqual([{ type: "pause" }]);
  });

  it("an element that plays without a description holds the controls and shows nothing", () => {
    const chapter = element("John 3");
    chapter.seat.take();
    // Made without `element`, which would give it a description. Taking still displaces the
    // chapter and clears its title.
    const plain = owner.seat(() => {});
    plain.take();
    expect([controls.title, plain.holds, chapter.presses]).toEqual(["", true, [{ type: "pause" }]]);
  });
});
