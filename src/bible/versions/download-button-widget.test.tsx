// The agree-and-download button: busy only while its download starts and runs; a refused or failed start makes
// it usable again with the "downloadFailed" message, and a guest is sent to sign in.
import { act, fireEvent, screen } from "@testing-library/react";
import { of } from "rxjs";
import { describe, expect, it } from "vitest";
import { localizedComponentTests } from "../../localization/testing/localized-components.tsx";
import { networkSettings } from "../../network/addresses/network-settings.ts";
import {
  networkSettingsProvider,
  snackMessageDisplayManagerProvider,
} from "../../network/network-providers.ts";
import type { SnackMessage } from "../../network/snack-messages.ts";
import { downloadedVersionIdsProvider } from "../content/bible-providers.ts";
import type { DownloadProgressMap } from "../content/download-progress.ts";
import { DownloadStateManager, downloadStateManagerProvider } from "../content/download-state-manager.ts";
import type { OfflineDownloadStatus } from "../content/offline-agreements.ts";
import { fixtureVersion } from "../content/testing/fixture-versions.ts";
import { DownloadButtonWidget } from "./version-agreement-sheet.tsx";

/**
 * Shared by the tests below, which draw the button through its render call with their own provider
 * overrides.
 */
const view = localizedComponentTests();

/** A manager whose download answers what the test says, counting the starts. */
class AnsweringManager extends DownloadStateManager {
  starts = 0;
  constructor(private readonly answer: () => Promise<OfflineDownloadStatus>) {
    super();
  }
  /**
   * An empty map: no version has download progress when the button is first drawn.
   */
  override build(): DownloadProgressMap {
    return new Map();
  }
  /**
   * The start is counted before the answer is asked for, so a start whose promise is still open,
   * or ends in a refusal, counts too.
   */
  override downloadWithAgreement(): Promise<OfflineDownloadStatus> {
    this.starts += 1;
    return this.answer();
  }
}

/**
 * Renders the button with closeAfterSuccess set and hands back what the tests inspect: the
 * manager, the messages shown, the results its sheet was closed with and the number of sign-in
 * requests.
 */
function renderButton(answer: () => Promise<OfflineDownloadStatus>) {
  const manager = new AnsweringManager(answer);
  const snacks: SnackMessage[] = [];
  const closed: (string | undefined)[] = [];
  let signIns = 0;
  view.render(
    <DownloadButtonWidget
      version={fixtureVersion(1909)}
      closeAfterSuccess
      close={(result) => closed.push(result)}
      onSignIn={() => (signIns += 1)}
    />,
    {
      overrides: [
        downloadStateManagerProvider.overrideWith(() => manager),
        downloadedVersionIdsProvider.overrideWith(() => of(new Set<number>())),
        networkSettingsProvider.overrideWithValue(networkSettings({ apiDomain: "api.example" })),
        snackMessageDisplayManagerProvider.overrideWith(
          () => ({ showSnackMessage: (message: SnackMessage) => snacks.push(message) }) as never,
        ),
      ],
    },
  );
  // The arrays are live, so they can be taken out at once and read later. The sign-in count is a
  // plain number, which would stay at 0 if returned directly, hence the function.
  return { manager, snacks, closed, signIns: () => signIns };
}

const button = () => screen.getByTestId("agreement_ok_btn");

describe("the agree-and-download button", () => {
  it.each(["notAllowed", "error"] as const)(
    "does not stay busy for ever when the download answers %s: it is usable again with downloadFailed",
    async (status) => {
      // The start resolves normally with a refusing status; nothing is thrown here.
      const { manager, snacks, closed } = renderButton(async () => status);
      fireEvent.click(button());
      // An empty async act lets the promises started by the press settle and React draw the result
      // before the checks.
      await act(async () => {});
      expect(button().textContent).toBe("Agree and Download");
      expect(snacks.map((snack) => snack.text)).toEqual(["Download failed"]);
      // The sheet stays open after a failure although closeAfterSuccess is set.
      expect(closed).toEqual([]);
      // The count shows that the button works again: a button still busy would ignore this press
      // and leave the starts at 1 instead of 2.
      fireEvent.click(button());
      await act(async () => {});
      expect(manager.starts).toBe(2);
    },
  );

  it("stays busy while the download runs, closes its sheet with OK, and ignores a second press", async () => {
    // A placeholder until the press starts the download; the promise's executor then puts its
    // resolve function here.
    let finish: (status: OfflineDownloadStatus) => void = () => {};
    const { manager, closed } = renderButton(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.click(button());
    // Pressed again while the first start is still unanswered, so the starts must stay at 1.
    fireEvent.click(button());
    await act(async () => {});
    expect(button().textContent).toContain("Downloading");
    expect(manager.starts).toBe(1);
    // Answers the open start. The status "downloading" counts as success and closes the sheet with
    // "OK".
    await act(async () => finish("downloading"));
    expect(closed).toEqual(["OK"]);
  });

  it("sends a guest to sign in and becomes usable again", async () => {
    const { closed, signIns } = renderButton(async () => "authRequired");
    fireEvent.click(button());
    await act(async () => {});
    expect(signIns()).toBe(1);
    // Closed once without a result, unlike a failure, which does not close at all, and a success,
    // which gives "OK".
    expect(closed).toEqual([undefined]);
    expect(button().textContent).toBe("Agree and Download");
  });
});
