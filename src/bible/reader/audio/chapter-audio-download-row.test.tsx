// The reader's chapter audio download row over a status stream the test drives: spinning with its cancel
// button before the first status, the download's progress while it runs, nothing once downloaded or not
// downloading, and a cancel that removes the chapter's file.
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import type { AudioChapterDownloadStatus } from "../../../audio/audio-chapter-download-status.ts";
import { audioChapterDownloadStatusProvider } from "../../../audio/audio-chapter-download-status.ts";
import { localizedComponentTests } from "../../../localization/testing/localized-components.tsx";
import { BibleReference } from "../../../model/records/bible-reference.ts";
import { fileServicesHostApiProvider } from "../../content/bible-providers.ts";
import { ChapterAudioDownloadRow } from "./chapter-audio-download-row.tsx";

const view = localizedComponentTests();
/**
 * Chapter and version both reappear in the file id that the cancel test expects.
 */
const john3 = new BibleReference("JHN.3", 206);

/**
 * Renders the row with its status stream and file service replaced, and returns what a test needs
 * to drive and observe it.
 */
function show() {
  // A plain Subject has no initial value, so the row stays in its loading state until a test sends
  // a status.
  const statuses = new Subject<AudioChapterDownloadStatus>();
  const deleted: string[] = [];
  const files = {
    // Builds the file id from the content id asked for, so the list of deletions also shows which
    // content was looked up.
    getFileByContentId: async (_type: string, contentId: string) => ({ id: `file-${contentId}` }),
    delete: async (id: string) => void deleted.push(id),
  };
  view.render(<ChapterAudioDownloadRow chapter={john3} />, {
    overrides: [
      audioChapterDownloadStatusProvider(john3).overrideWith(() => statuses),
      fileServicesHostApiProvider.overrideWithValue(files as never),
    ],
  });
  // Wrapped in act so that React has rendered the status before the assertions run. The cast
  // allows a partial status with just the fields the row reads.
  const send = (downloadState: AudioChapterDownloadStatus["downloadState"], progress?: number) =>
    act(() =>
      statuses.next({
        downloadState,
        progress,
        audioChapter: { audioBibleId: 670 },
      } as unknown as AudioChapterDownloadStatus),
    );
  return { statuses, deleted, send };
}

describe("the chapter audio download row", () => {
  it("spins with its cancel button before the first status arrives", () => {
    show();
    // A missing aria-valuenow marks the progress as indeterminate.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBeNull();
    expect(screen.getByTestId("cancel_audio_download")).toBeTruthy();
  });

  it("shows a running download's progress, then nothing once it is downloaded", async () => {
    const { send } = show();
    await send("pending", 0.4);
    // The fraction 0.4 is exposed as 40 percent.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("40");
    await send("downloaded");
    expect(screen.queryByTestId("chapter_audio_download")).toBeNull();
  });

  it("shows nothing for a chapter that is not downloading", async () => {
    const { send } = show();
    await send("notDownloaded");
    expect(screen.queryByTestId("chapter_audio_download")).toBeNull();
  });

  it("cancels the chapter's download of its recording", async () => {
    const { send, deleted } = show();
    // Needed before the click: without a known status the row has no audio Bible id, and its
    // cancel handler returns early.
    await send("pending");
    fireEvent.click(screen.getByTestId("cancel_audio_download"));
    // The content id joins chapter, version and audio Bible: JHN.3, 206 and the 670 from the
    // status. Deletion follows an asynchronous lookup, hence the wait.
    await waitFor(() => expect(deleted).toEqual(["file-JHN.3-206-670"]));
  });
});
