// The fonts' download state after each file event: progress, downloaded and failed fonts by id.
import { describe, expect, it } from "vitest";
import type {
  FileDownloadEvent,
  FileDownloadState,
} from "../../../components/file-events/file-events-hub.ts";
import { type FontDownloadState, nextDownloadState } from "./fonts-providers.ts";

/**
 * For a `downloading` event `extra` holds the progress as "received/total", such as "5/10"; the
 * other states here pass none and get null.
 */
const event = (id: string, state: FileDownloadState, extra: string | null = null): FileDownloadEvent => ({
  content: { contentType: "font", contentId: id },
  state,
  extra,
});

/**
 * Every fold in these tests starts from this one object, so `nextDownloadState` must return new
 * maps and sets: a change made in place would leak into the next case.
 */
const empty: FontDownloadState = { progress: new Map(), downloaded: new Set(), failed: new Set() };

/**
 * Events apply from left to right, each to the state the one before left.
 */
function stateAfter(...events: FileDownloadEvent[]): FontDownloadState {
  return events.reduce(nextDownloadState, empty);
}

const summary = (state: FontDownloadState) => ({
  progress: [...state.progress.keys()],
  downloaded: [...state.downloaded],
  failed: [...state.failed],
});

describe("the font download state", () => {
  // The first and last rows differ by event: `downloading` for font 2 empties the whole failed
  // set, font 1 included, while `downloaded` for font 1 leaves font 2's failure standing.
  it.each([
    [
      "progress after a failure clears the failed set",
      [event("1", "downloadFailed"), event("2", "downloading", "5/10")],
      { progress: ["2"], downloaded: [], failed: [] },
    ],
    [
      "a download moves the font out of progress and failed",
      [event("1", "downloadFailed"), event("1", "downloading", "1/2"), event("1", "downloaded")],
      { progress: [], downloaded: ["1"], failed: [] },
    ],
    [
      "a failure after a download takes the font out of downloaded",
      [event("1", "downloaded"), event("1", "downloadFailed")],
      { progress: [], downloaded: [], failed: ["1"] },
    ],
    [
      "a download keeps the other fonts' failures",
      [event("2", "downloadFailed"), event("1", "downloaded")],
      { progress: [], downloaded: ["1"], failed: ["2"] },
    ],
  ] as const)("%s", (_case, events, expected) => {
    expect(summary(stateAfter(...events))).toEqual(expected);
  });

  it("changes nothing, not even the state object, on a second downloaded event for the same font", () => {
    const downloaded = stateAfter(event("1", "downloaded"));
    // `toBe` compares identity, so an equal copy would fail here.
    expect(nextDownloadState(downloaded, event("1", "downloaded"))).toBe(downloaded);
  });

  it("keeps the last progress value of a font", () => {
    const state = stateAfter(event("1", "downloading", "1/4"), event("1", "downloading", "3/4"));
    // The later event replaces the earlier one; adding them up would give 4 received.
    expect(state.progress.get("1")).toEqual({ received: 3, total: 4 });
  });
});
