/*
 * Renders VersionUnavailableView with its providers replaced and checks which outcome appears
 * (progress ring, agreement or no-connection text) and what the continue button asks of the
 * reader. show turns a few options into provider overrides and returns the recording reader, whose
 * list of ids the continue tests compare. Each rendered case is offline and without an account.
 * The table at the end calls agreementTexts directly and renders nothing.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { of } from "rxjs";
import { describe, expect, it } from "vitest";
import { currentUserProvider } from "../../../accounts/account-providers.ts";
import { Notifier } from "../../../kit/state/notifier.ts";
import { localizedComponentTests } from "../../../localization/testing/localized-components.tsx";
import { ConnectivityState } from "../../../platform_system/platform-messages.ts";
import { connectivityStateProvider } from "../../../platform_system/services/connectivity-providers.ts";
import { bibleRepositoryProvider, versionProvider } from "../../content/bible-providers.ts";
import { isDownloadAllowedProvider } from "../../content/catalogue-providers.ts";
import { versionOf } from "../../content/testing/fixture-versions.ts";
import { agreementTexts } from "../../versions/version-agreement-sheet.tsx";
import { bibleReaderProvider, initialReaderState } from "../bible-reader-controller.ts";
import { VersionUnavailableView } from "./version-unavailable-view.tsx";

const view = localizedComponentTests();

const VERSION = versionOf(["JHN:3"], { id: 42, localAbbreviation: "ABC", localTitle: "A Bible Collection" });

/**
 * Replaces the reader's notifier: it starts from the real initial state, but changeVersion only
 * notes the id and leaves the state as it was.
 */
class RecordingReader extends Notifier<ReturnType<typeof initialReaderState>> {
  readonly changes: number[] = [];
  build() {
    return initialReaderState();
  }
  async changeVersion(id: number): Promise<void> {
    this.changes.push(id);
  }
}

/**
 * Options left out mean the ordinary case: the version loads and the default id resolves to 206.
 * Only an explicit versionLoads of false leaves the version pending for good.
 */
function show(options: { allowed: boolean; versionLoads?: boolean; defaultId?: Promise<number> }) {
  const reader = new RecordingReader();
  view.render(<VersionUnavailableView versionId={42} showCopyright={() => {}} />, {
    overrides: [
      versionProvider.overrideWith(() =>
        options.versionLoads === false ? new Promise<never>(() => {}) : Promise.resolve(VERSION),
      ),
      isDownloadAllowedProvider.overrideWith(async () => options.allowed),
      bibleRepositoryProvider.overrideWithValue({
        // The only repository method provided. The cast to never turns off the type check, so a
        // view that called another method would fail here at run time, not at compile time.
        getDefaultVersionId: () => options.defaultId ?? Promise.resolve(206),
      } as never),
      bibleReaderProvider.overrideWith(() => reader as never),
      connectivityStateProvider.overrideWith(() =>
        of(new ConnectivityState({ available: false, connected: false, validated: false, metered: false })),
      ),
      currentUserProvider.overrideWith(() => of(undefined)),
    ],
  });
  return reader;
}

describe("the unavailable-version view", () => {
  it("shows the download agreement, with its offline texts, when the version may be downloaded", async () => {
    show({ allowed: true });
    // Waits with findBy because the version and the permission both arrive through promises; once
    // the agreement is there, the synchronous lookups below are enough.
    expect(await screen.findByTestId("version_agreement_view")).toBeTruthy();
    expect(screen.getByText("It looks like you are offline.")).toBeTruthy();
    expect(screen.getByTestId("agreement_default_version_btn")).toBeTruthy();
    // queryBy returns null for an absent element, where getBy would throw.
    expect(screen.queryByText("No internet connection")).toBeNull();
  });

  it("says there is no connection, with continue and retry, when it may not", async () => {
    show({ allowed: false });
    expect(await screen.findByText("No internet connection")).toBeTruthy();
    expect(screen.getByText("ABC")).toBeTruthy();
    expect(screen.getByText("A Bible Collection")).toBeTruthy();
    for (const key of ["copyright_btn", "continue_btn", "retry_btn"])
      expect(screen.getByTestId(key)).toBeTruthy();
  });

  it("shows only the progress ring while the version loads", async () => {
    show({ allowed: false, versionLoads: false });
    // Lets promises that can settle do so first, so the absence is checked after the first
    // render's updates, with the version alone still pending.
    await act(async () => {});
    expect(screen.queryByTestId("version_unavailable")).toBeNull();
  });

  it("continues in the default version", async () => {
    const reader = show({ allowed: false });
    fireEvent.click(await screen.findByTestId("continue_btn"));
    // The click handler awaits the id before it changes the version; this empty act lets it finish
    // before the list is read.
    await act(async () => {});
    expect(reader.changes).toEqual([206]);
  });

  it("changes nothing when left before the default version's id arrives", async () => {
    // The promise executor below runs at once and puts the real resolve function here, so the test
    // decides when the id arrives.
    let answer: (id: number) => void = () => {};
    const reader = show({ allowed: false, defaultId: new Promise((resolve) => (answer = resolve)) });
    fireEvent.click(await screen.findByTestId("continue_btn"));
    // Unmounts the view while its request is still pending. The order matters: click, unmount,
    // then answer with 206, so the handler resumes in a view that is gone and must leave the list
    // empty.
    cleanup();
    await act(async () => answer(206));
    expect(reader.changes).toEqual([]);
  });
});

describe("the agreement's texts", () => {
  // The columns are mode, online, signed in, title and body. The first two rows show that
  // connection and account do not matter outside default-version mode, the next two that the
  // account does not matter offline, and the last two are the pair where the account decides.
  it.each([
    [false, false, false, "readOfflineAnyTime", "versionDownloadAgreement"],
    [false, true, true, "readOfflineAnyTime", "versionDownloadAgreement"],
    [true, false, true, "looksLikeOffline", "publisherAgreementOffline"],
    [true, false, false, "looksLikeOffline", "publisherAgreementOffline"],
    [true, true, true, "readOfflineAnyTime", "publisherAgreementOnlineHasAccount"],
    [true, true, false, "stayConnected", "publisherAgreementOnlineNoAccount"],
  ])("default-version mode %s, online %s, signed in %s: %s and %s", (mode, online, signedIn, title, body) => {
    expect(agreementTexts(mode, online, signedIn)).toEqual({ title, body });
  });
});
