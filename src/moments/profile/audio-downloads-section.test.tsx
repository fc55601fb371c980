// The downloads tab's audio section: the rows of the downloaded books with their recording and size, nothing but
// the empty view without any, and a confirmed swipe whose delete fails: the list is read again and a snack bar
// says so.
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { DownloadedAudioBook } from "../../audio/audio-chapter-downloads.ts";
import {
  audioBibleByIdProvider,
  audioChapterDownloadsProvider,
  downloadedAudioBiblesProvider,
} from "../../audio/bible-audio-providers.ts";
import {
  kxSnackBarMessengerProvider,
  RootSnackMessenger,
} from "../../components/providers/root-snack-providers.ts";
import { localizedComponentTests } from "../../localization/testing/localized-components.tsx";
import type { SnackMessage } from "../../network/snack-messages.ts";
import { AudioDownloadsSection } from "./audio-downloads-section.tsx";

const view = localizedComponentTests();
const shown: SnackMessage[] = [];
/**
 * Counts the runs of the overridden list provider, so a test can tell a second reading from a list
 * that merely stayed on screen.
 */
let listed = 0;
// Both records are module state shared by the tests. Setting the length to 0 empties the array in
// place, which a const needs, and later snack bars go into the same array.
afterEach(() => {
  shown.length = 0;
  listed = 0;
});

/**
 * Notes each message, then passes it on to the real messenger, so its own handling still runs.
 */
class RecordingSnacks extends RootSnackMessenger {
  override show(message: SnackMessage): void {
    shown.push(message);
    super.show(message);
  }
}

/**
 * The size of 1_500_000 bytes comes out as "1 MB" in the row text expected below.
 */
const john: DownloadedAudioBook = {
  title: "John",
  audioBibleId: 670,
  versionId: 206,
  bookUsfm: "JHN",
  size: 1_500_000,
};

/**
 * Renders the section with its providers overridden. Each test supplies the books and the delete's
 * outcome, so no files are touched.
 */
function show(books: DownloadedAudioBook[], deleteAudioBook: () => Promise<void>) {
  view.render(<AudioDownloadsSection empty={<p>nothing downloaded</p>} openReference={() => {}} />, {
    overrides: [
      downloadedAudioBiblesProvider.overrideWith(async () => {
        listed++;
        // A fresh array per reading matters: the section compares lists by identity, and returning
        // the same array would keep the old row keys after a failed delete.
        return [...books];
      }),
      audioBibleByIdProvider(670).overrideWith(async () => ({ title: "WEB tones" }) as never),
      audioChapterDownloadsProvider.overrideWithValue({ deleteAudioBook } as never),
      kxSnackBarMessengerProvider.overrideWith(() => new RecordingSnacks()),
    ],
  });
}

describe("the downloads tab's audio section", () => {
  it("lists a book with its recording and size under the audio heading", async () => {
    // The second book shares the title but has audio Bible 12, which has no title override here,
    // and size 0. Its row text is therefore just "John", with neither subtitle nor size.
    show([john, { ...john, audioBibleId: 12, size: 0 }], async () => {});
    const rows = await screen.findAllByTestId("downloads_audio_btn");
    expect(rows.map((row) => row.textContent)).toEqual(["JohnWEB tones1 MB", "John"]);
    expect(screen.getByRole("heading", { name: "Audio" })).toBeDefined();
  });

  it("shows only the empty view without downloads", async () => {
    show([], async () => {});
    await screen.findByText("nothing downloaded");
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it("reads the list again and says so when a confirmed delete fails", async () => {
    show([john], async () => {
      throw new Error("the file services are gone");
    });
    const row = await screen.findByTestId("downloads_audio_btn");
    // Fixes the count at one before the delete, so the 2 awaited below can come only from the
    // reload that follows the failure.
    expect(listed).toBe(1);
    fireEvent.keyDown(row, { key: "Delete" });
    fireEvent.click(await screen.findByTestId("confirm_delete_audio_btn"));
    await waitFor(() =>
      expect(shown.map((m) => m.text)).toEqual(["Something went wrong. Please try again."]),
    );
    // The rejected delete still ends in invalidating the list provider. The second reading returns
    // John again, and his row must be found anew.
    await waitFor(() => expect(listed).toBe(2));
    await screen.findByTestId("downloads_audio_btn");
  });
});
