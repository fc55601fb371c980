/*
 * Covers several small operations that share no state: the play button's status, the stored
 * playback speed, a set that compares by value, content with a time limit, and the redraw tests.
 * Time and frames are passed in as functions where the code needs them, so a test decides when a
 * frame or a timeout happens and does not wait for a real one.
 */
import { describe, expect, it } from "vitest";
import { resolveWithinTenSeconds } from "../../components/operations/resolve-content.ts";
import {
  FixedLegacyPreferenceStore,
  type LegacyPreferenceValue,
} from "../../kit/legacy-store/legacy-preference-store.ts";
import { ProviderContainer } from "../../kit/state/container.ts";
import { notifierProvider } from "../../kit/state/provider.ts";
import { LegacyPreferences } from "../../model/legacy/legacy-preferences.ts";
import { AnalyticsContent, AnalyticsContentType } from "../../telemetry/analytics/analytics-content.ts";
import { readerPainterChanged, recordingIndicatorChanged } from "./change-tests.ts";
import {
  type MediaPlayerStateView,
  PlayButtonStateNotifier,
  playButtonStatusOf,
} from "./play-button-state.ts";
import { getPlaybackSpeed, InMemorySyncingSet, putPlaybackSpeed, type Timers } from "./small-operations.ts";

const player = (
  playbackState: MediaPlayerStateView["playbackState"],
  loading = false,
  progress = 0.25,
): MediaPlayerStateView => ({
  playbackState,
  loading,
  playbackProgressFraction: progress,
});

describe("play button state", () => {
  // Loading wins over "playing", and both an error and a stop show as paused. Progress stays at
  // the helper's default, as these cases are about the status only.
  it.each([
    ["playing while a new item loads", player("playing", true), "buffering"],
    ["buffering", player("buffering"), "buffering"],
    ["fast forwarding", player("fastForwarding"), "playing"],
    ["rewinding", player("rewinding"), "playing"],
    ["an error", player("error"), "paused"],
    ["stopped", player("stopped"), "paused"],
  ] as const)("%s gives %s", (_name, state, status) => {
    expect(playButtonStatusOf(state)).toBe(status);
  });

  it("starts paused at 0 and applies each player state after the frame, progress included", () => {
    const frames: (() => void)[] = [];
    // Replaced by the notifier's own listener once it subscribes, which lets the test send player
    // states later on.
    let emit: (state: MediaPlayerStateView) => void = () => {};
    const provider = notifierProvider(
      "playButtonTestProvider",
      () =>
        new PlayButtonStateNotifier<string>(
          (listener) => {
            emit = listener;
            // A state handed over during the subscription itself. The first read below still gives
            // progress 0 and not 0.1, because the update waits for the queued frame.
            listener(player("paused", false, 0.1));
            return () => {};
          },
          (callback) => frames.push(callback),
          "JHN.3",
        ),
    );
    const container = new ProviderContainer();
    expect(container.read(provider)).toEqual({ item: "JHN.3", status: "paused", progress: 0 });
    emit(player("error", false, 0.6));
    // `splice(0)` empties the queue and returns what was in it, so a frame requested by one of
    // these callbacks would wait for a later round.
    for (const frame of frames.splice(0)) frame();
    expect(container.read(provider)).toEqual({ item: "JHN.3", status: "paused", progress: 0.6 });
    container.dispose();
  });
});

describe("playback speed", () => {
  // `write` reports success but keeps nothing, so the 1.5 read back below does not depend on this
  // store having saved it.
  class WritableStore extends FixedLegacyPreferenceStore {
    async write(_key: string, _value: LegacyPreferenceValue) {
      return true;
    }
  }

  it("is 1.0 until a speed is stored, then the stored one", async () => {
    const preferences = new LegacyPreferences(new WritableStore());
    expect(await getPlaybackSpeed(preferences)).toBe(1);
    expect(await putPlaybackSpeed(preferences, 1.5)).toBe(true);
    expect(await getPlaybackSpeed(preferences)).toBe(1.5);
  });
});

describe("in-memory syncing set", () => {
  it("adds an id once and removes it once, comparing by value", async () => {
    const set = new InMemorySyncingSet<{ type: string; id: string }>();
    expect(await set.add({ type: "note", id: "1" })).toBe(true);
    // A fresh object with equal fields. A native Set compares objects by identity and would take
    // it as new, so this false shows the comparison by value.
    expect(await set.add({ type: "note", id: "1" })).toBe(false);
    expect(await set.contains({ type: "note", id: "1" })).toBe(true);
    expect(await set.remove({ type: "note", id: "1" })).toBe(true);
    expect(await set.remove({ type: "note", id: "1" })).toBe(false);
  });
});

describe("content with a time limit", () => {
  function manualTimers() {
    const pending: { at: number; callback: () => void }[] = [];
    const timers: Timers = {
      // `push` returns the new length, which serves as the timer's handle.
      setTimeout: (callback, ms) => pending.push({ at: ms, callback }),
      clearTimeout: () => {},
    };
    return {
      timers,
      // Runs every recorded callback whatever its delay, and also those already cleared, since
      // `clearTimeout` here does nothing.
      fire: () => {
        for (const timer of pending) timer.callback();
      },
    };
  }

  it("gives a content of type none when the content has not come after 10 seconds", async () => {
    const { timers, fire } = manualTimers();
    // Never settles, so only the timer can end the wait.
    const late = new Promise<AnalyticsContent>(() => {});
    const result = resolveWithinTenSeconds(late, timers);
    // Works only because the timer is set during the call above, before it returns; with nothing
    // pending yet, the await below would never finish.
    fire();
    expect((await result).contentType).toBe(AnalyticsContentType.none);
  });

  it("gives the content that came in time", async () => {
    const content = new AnalyticsContent(AnalyticsContentType.plan, "5");
    // `toBe` asks for the very same object, so the content must be passed through and not rebuilt.
    expect(await resolveWithinTenSeconds(Promise.resolve(content))).toBe(content);
  });
});

describe("change tests", () => {
  it("redraw the recording indicator for another fraction, or the same fraction in another colour", () => {
    expect(recordingIndicatorChanged({ fraction: 0.5, color: "a" }, { fraction: 0.6, color: "a" })).toBe(
      true,
    );
    // With equal fractions the colour decides: "a" against "b" gives true.
    expect(recordingIndicatorChanged({ fraction: 0.5, color: "a" }, { fraction: 0.5, color: "b" })).toBe(
      true,
    );
    expect(recordingIndicatorChanged({ fraction: 0.5, color: "a" }, { fraction: 0.5, color: "a" })).toBe(
      false,
    );
  });

  it("redraw a reader painter with equal data only when the new painter asks", () => {
    // The data are compared with `Object.is` by default. 1 and 1 are equal, so the answer is the
    // `repaint` flag; 1 and 2 differ, so the answer is true even with `repaint` false.
    expect(readerPainterChanged({ data: 1 }, { data: 1, repaint: true })).toBe(true);
    expect(readerPainterChanged({ data: 1 }, { data: 1, repaint: false })).toBe(false);
    expect(readerPainterChanged({ data: 1 }, { data: 2, repaint: false })).toBe(true);
  });
});
