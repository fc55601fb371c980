// A tap on a version of the versions browser: confirm the download (unless the version is downloaded), then
// pass the download gate (an agreement first, a guest signs in), start the download without the agreement
// check, and either hand the version to the compare screen or make it the reader's version and go to the Bible.
import { useCallback } from "react";
import { useNavigate } from "react-router";
import { currentUserProvider } from "../../accounts/account-providers.ts";
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { navigationControllerOverrideProvider } from "../../components/providers/navigation-providers.ts";
import { Logger } from "../../kit/log/logger.ts";
import { useRead } from "../../kit/state/react/hooks.ts";
import { bibleStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { BibleDownloadState } from "../../model/gen/bible-versions_pb.ts";
import {
  networkSettingsProvider,
  snackMessageDisplayManagerProvider,
} from "../../network/network-providers.ts";
import { AnalyticsContent, AnalyticsContentType } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { agreementManagerProvider, bibleRepositoryProvider } from "../content/bible-providers.ts";
import { type CatalogueEntry, catalogueEntryId } from "../content/catalogue-entries.ts";
import { downloadStateManagerProvider } from "../content/download-state-manager.ts";
import { VersionItemEntry } from "../content/version-items.ts";
import { navigationResultProvider } from "../reader/navigation-results.ts";
import { confirmDownload } from "./download-confirmation-dialog.tsx";
import { markOfflinePromptShown } from "./offline-prompt-marks.ts";
import { showVersionAgreement } from "./version-agreement-sheet.tsx";
import { versionsBrowseControllerProvider } from "./version-browser-controllers.ts";
import { catalogVersionStatusProvider, downloadGate, versionWebUrl } from "./version-picking.ts";

/**
 * Turns a tapped catalogue entry into one run of steps that may stop early: report the tap,
 * confirm, work out the gate, act on the gate, then navigate. The gate, computed once from the
 * entry's status and the sign-in state, decides both what happens inside the `try` and where the
 * browser goes afterwards. `navigationResultId` separates a pick for the compare screen, which
 * returns an id and goes back, from a pick for the reader, which ends on the Bible tab.
 */
const log = Logger.named("VersionPicking");

/**
 * Serves both as the id that marks a compare pick and as the key under which the result is stored,
 * so the screen waiting for the result has to use the same value.
 */
export const COMPARE_RESULT_ID = "compare_versions_version_selector";
export const SIGN_IN_PATH = "/authenticate";

/** The pick of a catalogue entry; it resolves once the browser has moved on or the pick ended. */
export function useVersionPicking(
  navigationResultId: string | undefined,
): (entry: CatalogueEntry) => Promise<void> {
  const { read } = useRead();
  const navigate = useNavigate();
  const strings = useLocalizedStrings();
  return useCallback(
    async (entry: CatalogueEntry) => {
      const id = catalogueEntryId(entry);
      const isItem = entry instanceof VersionItemEntry;
      void fireAnalyticsEvent(
        createInteraction(new AnalyticsContent(AnalyticsContentType.bible, String(id)), {
          elementId: "browse_bible_version_cell",
        }),
      );
      const bible = bibleStringsOf(strings);
      const dialogs = read(dialogPresenterProvider);
      const progress = read(downloadStateManagerProvider).get(id);
      // A version without a progress record counts as not downloaded and is confirmed too. Entries
      // that are not a `VersionItemEntry` skip the question.
      if (isItem && progress?.state !== BibleDownloadState.downloaded) {
        if (!(await confirmDownload(dialogs, strings, entry))) return;
      }
      const repository = read(bibleRepositoryProvider);
      const manager = read(agreementManagerProvider).value;
      if (isItem && manager) await markOfflinePromptShown(read, id);
      const signedIn = read(currentUserProvider).value !== undefined;
      const status = await read(catalogVersionStatusProvider(entry).future);
      // The default version starts at once whatever its status or the sign-in state; the other
      // versions go through `downloadGate`.
      const gate = id === (await repository.getDefaultVersionId()) ? "start" : downloadGate(status, signedIn);
      const forCompare = isItem && navigationResultId === COMPARE_RESULT_ID;
      try {
        // The lookup sits inside the `try`, so a version that cannot be loaded ends in the same
        // "downloadFailed" message as a failed download.
        const version = await repository.getVersion(id);
        if (gate === "agreementSheet") {
          await showVersionAgreement(dialogs, strings, version, {
            onSignIn: () => void navigate(SIGN_IN_PATH),
          });
        } else if (gate === "start") {
          // For a compare pick the download starts but the reader keeps its current version, since
          // the picked one is meant for the compare screen.
          await read(versionsBrowseControllerProvider.notifier).downloadFromPrompt(
            version,
            bible.viewDownload,
            versionWebUrl(read(networkSettingsProvider), id),
            { switchToVersion: !forCompare },
          );
        } else if (gate === "none") {
          // Leaves the whole pick, not just the `try`: nothing is downloaded and the browser stays
          // where it is.
          return;
        }
      } catch (error) {
        log.warning(`Download Failed for ${id}`, error);
        read(snackMessageDisplayManagerProvider).showSnackMessage({
          text: bible.downloadFailed,
          background: "error",
        });
        // Without this return a failed pick would go on to the navigation below as if it had
        // worked.
        return;
      }
      if (forCompare) {
        // The id is stored before going back, so it is already there when the previous screen
        // shows again. This branch comes before the sign-in one, so a compare pick that gets this
        // far takes it whatever its gate.
        read(navigationResultProvider(COMPARE_RESULT_ID).notifier).value = id;
        void navigate(-1);
        return;
      }
      if (gate === "signIn") {
        void navigate(SIGN_IN_PATH);
        return;
      }
      read(navigationControllerOverrideProvider).selectTab(1);
      // Replacing the history entry keeps the back button from returning to the versions browser.
      void navigate("/", { replace: true });
    },
    [read, navigate, strings, navigationResultId],
  );
}
