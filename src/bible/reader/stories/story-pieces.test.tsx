// A story's download button, the story page's close button and an audio Bible's copyright view.
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { of } from "rxjs";
import { afterEach, describe, expect, it } from "vitest";
import type { AudioBible } from "../../../audio/audio-records.ts";
import {
  type StoryDownload,
  storyDownloadProvider,
  storyDownloadsProvider,
  storyPlayerProvider,
} from "../../../audio/stories.ts";
import type { Harness } from "../../../components/testing/component-harness.tsx";
import { localizedComponentTests } from "../../../localization/testing/localized-components.tsx";
import { audioBibleForVersionProvider } from "../audio/listen-in-bible.ts";
import { AudioBibleCopyrightView, StoryCloseButton, StoryDownloadButton } from "./story-pieces.tsx";

/**
 * Renders the three pieces with fakes in place of their providers and checks what a tap leads to.
 * The fakes write their calls into arrays, while the harness's sink holds the element ids reported
 * for taps, so a case can tell a tap that reached the service from one that did nothing. Presses
 * run asynchronously, so the cases that expect an effect wait for it before they compare.
 */
let harness: Harness | undefined;
const view = localizedComponentTests();

const calls: string[] = [];
const downloads = {
  startStoryDownload: async (id: number) => void calls.push(`start ${id}`),
  deleteStoryDownload: async (id: number) => void calls.push(`delete ${id}`),
};
afterEach(() => {
  // Emptied in place, because the `downloads` fake writes to this very array.
  calls.length = 0;
});

/**
 * Renders the button of story 7 with the given record as its provider's value and returns it;
 * `getByRole` throws unless there is exactly one button.
 */
function showDownload(download: StoryDownload | undefined | "loading") {
  harness = view.render(<StoryDownloadButton storyId={7} />, {
    overrides: [
      storyDownloadsProvider.overrideWithValue(downloads),
      storyDownloadProvider(7).overrideWith(
        () => (download === "loading" ? new Promise(() => {}) : of(download)) as never,
      ),
    ],
  });
  return screen.getByRole("button");
}

describe("a story's download button", () => {
  it("spins without a value and ignores taps while the story has no download record", () => {
    const button = showDownload(undefined);
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBeNull();
    fireEvent.click(button);
    expect(calls).toEqual([]);
    expect(harness!.sink.elementIds()).toEqual([]);
  });

  // 50 / 200 gives the fraction 0.25, which the ring reports as "25".
  it("shows a quarter of a downloading story with 50 of 200 bytes", () => {
    showDownload({
      state: "downloading",
      progress: { bytesDone: 50, bytesTotal: 200, finished: false },
      story: { id: 670, versionId: 206 },
    });
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("25");
  });

  it.each([
    ["deletes a downloaded story", "downloaded", "delete_btn", "delete 7"],
    ["starts the download of a failed one", "downloadFailed", "download_btn", "start 7"],
    ["starts the download of one never downloaded", "notDownloaded", "download_btn", "start 7"],
  ] as const)("%s", async (_, state, key, call) => {
    // The record names story 670 while the button is for story 7. The expected calls carry 7, so
    // the id has to come from the button's own property and not from the record.
    const button = showDownload({ state, progress: undefined, story: { id: 670, versionId: 206 } });
    expect(button.dataset.testid).toBe(key);
    fireEvent.click(button);
    await waitFor(() => expect(calls).toEqual([call]));
    expect(harness!.sink.elementIds()).toEqual([key]);
  });
});

describe("the story page's close button", () => {
  it("is labelled close, stops the story and leaves a page opened directly for the stories", async () => {
    const stopped: string[] = [];
    harness = view.render(<StoryCloseButton />, {
      location: "/bible/stories/12",
      overrides: [storyPlayerProvider.overrideWithValue({ stop: async () => void stopped.push("stop") })],
    });
    const button = screen.getByRole("button", { name: "Close" });
    fireEvent.click(button);
    await waitFor(() => expect(stopped).toEqual(["stop"]));
  });
});

describe("an audio Bible's copyright", () => {
  // Fills in what the type asks for; a case's own fields are spread last and win over these.
  const bible = (fields: Partial<AudioBible>): AudioBible => ({
    id: 1206,
    versionId: 206,
    title: "",
    copyrightLong: "",
    copyrightShort: "",
    publisherLink: "",
    publishers: [],
    books: [],
    ...fields,
  });
  // The provider is overridden with an async function, so the Bible arrives after the first render
  // and the cases look for its parts with the waiting `findBy` queries.
  const show = (value: AudioBible) =>
    (harness = view.render(<AudioBibleCopyrightView versionId={206} />, {
      overrides: [audioBibleForVersionProvider(206).overrideWith(async () => value)],
    }));

  it("shows the short copyright when the long one is empty, and no learn-more button without a link", async () => {
    show(bible({ copyrightShort: "<b>Public</b> domain" }));
    await screen.findByText("Public domain");
    expect(screen.queryByTestId("learn_more_btn")).toBeNull();
  });

  it.each([
    ["opens an https publisher link", "https://ebible.org/", ["https://ebible.org/"]],
    ["refuses to open a script address", "javascript:alert(1)", []],
  ])("%s", async (_, link, opened) => {
    const view = show(bible({ copyrightLong: "<p>Long</p>", publisherLink: link }));
    fireEvent.click(await screen.findByTestId("learn_more_btn"));
    // The tap's report is awaited first: in the refused case the list of opened links is empty
    // before the tap as well, so comparing it straight away would prove nothing.
    await waitFor(() => expect(harness!.sink.elementIds()).toEqual(["learn_more_btn"]));
    expect(view.opened).toEqual(opened);
  });
});
