// The copyright page of a version ("/versions/:versionId/copyright"): its names, its long copyright text, its
// publisher's site and the button that downloads it for offline reading.
import { useState } from "react";
import { useNavigate } from "react-router";
import { currentUserProvider } from "../../accounts/account-providers.ts";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { ProgressSpinner } from "../../components/controls/progress-spinner.tsx";
import { DesignTopBar, TopBarBackButton } from "../../components/controls/top-bar.tsx";
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { engineServicesProvider } from "../../components/providers/device-providers.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { Logger } from "../../kit/log/logger.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { bibleStringsOf, shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { networkSettingsProvider } from "../../network/network-providers.ts";
import { currentReferenceProvider, versionProvider } from "../content/bible-providers.ts";
import type { BibleVersion } from "../content/bible-version.ts";
import { copyrightDownloadButtonControllerProvider } from "../content/download-eligibility.ts";
import { downloadStateManagerProvider } from "../content/download-state-manager.ts";
import { externalAddress } from "./external-address.ts";
import { SIGN_IN_PATH } from "./use-version-picking.ts";
import { showVersionAgreement } from "./version-agreement-sheet.tsx";
import { downloadGate, versionWebUrl } from "./version-picking.ts";
import styles from "./versions-screens.module.css";

const log = Logger.named("CopyrightScreen");

/**
 * The body goes through its cases in order: a spinner while the id is unknown or the version
 * loads, an error when loading failed or ended without a version, else the content. The top bar
 * stays in all of them, so the reader can go back.
 */
export function CopyrightScreen({ versionId }: { readonly versionId: number | undefined }) {
  const strings = useLocalizedStrings();
  const bible = bibleStringsOf(strings);
  const currentVersion = useWatch(currentReferenceProvider, (reference) => reference.value?.version);
  // The route's id wins; without one the page shows the version of the current reference. The id
  // stays undefined until that reference has a value.
  const id = versionId ?? currentVersion;
  // A hook cannot be skipped, so -1 fills in while no id is known. The body tests `id ===
  // undefined` first and shows the spinner whatever this lookup gives.
  const version = useWatch(versionProvider(id ?? -1));
  const loaded = version.value;
  // `||` also passes over an empty title or abbreviation, which `??` would keep.
  const title = loaded?.localTitle || loaded?.localAbbreviation || bible.versions;
  return (
    <div className={styles.page} data-testid="copyright_screen">
      <DesignTopBar leading={<TopBarBackButton />} title={title} />
      <div className={styles.body}>
        {id === undefined || version.isLoading ? (
          <div className={styles.center}>
            <ProgressSpinner size={32} strokeWidth={4} />
          </div>
        ) : version.hasError || !loaded ? (
          <p className={styles.center} role="alert">
            {shellStringsOf(strings).genericError}
          </p>
        ) : (
          <CopyrightContent version={loaded} />
        )}
      </div>
    </div>
  );
}

function CopyrightContent({ version }: { readonly version: BibleVersion }) {
  const strings = useLocalizedStrings();
  const bible = bibleStringsOf(strings);
  const { read } = useRead();
  const publisherUrl = version.publisher?.url;
  return (
    <>
      <div className={styles.header}>
        <div>
          <KXText variant="headline4" as="h2">
            {version.localAbbreviation}
          </KXText>
          <KXText variant="body2" as="p" className={styles.secondary}>
            {version.localTitle || bible.versions}
          </KXText>
        </div>
        <CopyrightDownloadButton version={version} />
      </div>
      {version.copyrightLong?.text && (
        <KXText variant="body1" as="div" className={styles.copyright} data-testid="copyright_long">
          {version.copyrightLong.text}
        </KXText>
      )}
      {version.publisher && (
        <DesignButton
          style="borderless"
          size="large"
          elementId="copyright-publisher"
          leadingIcon={<AppIcon glyph={AppIconGlyph.publisherLink} />}
          onPress={() => {
            // The button is shown for a publisher without a site too, under the publisher's name;
            // a press then opens something only if the helper returns an address.
            const address = externalAddress(publisherUrl);
            if (address) void read(engineServicesProvider).urlLauncher.openExternal(address);
          }}
        >
          {(publisherUrl ?? version.publisher.name).trim()}
        </DesignButton>
      )}
    </>
  );
}

/** The download button of the copyright page; the agreement and the sign-in come before any download. */
export function CopyrightDownloadButton({ version }: { readonly version: BibleVersion }) {
  const strings = useLocalizedStrings();
  const bible = bibleStringsOf(strings);
  const { read, invalidate } = useRead();
  const navigate = useNavigate();
  const status = useWatch(copyrightDownloadButtonControllerProvider(version.id));
  const [failed, setFailed] = useState(false);

  // One press takes one way: to the sign-in page, to the agreement sheet or to the start of the
  // download. The way is chosen from the values at the time of the press.
  const download = async () => {
    // Clears the former failure first, so the retry look does not outlast the start of a new
    // attempt.
    setFailed(false);
    const signedIn = read(currentUserProvider).value !== undefined;
    // After a failed status lookup there may be no value. The press then goes on as "allowed" and
    // leaves the decision to the gate, so the retry button still does something.
    const current = status.value ?? "allowed";
    const offline = version.offline;
    // The button's own status asks for sign-in first; the gate takes the status of the terms alone.
    const gate = current === "authRequired" ? "signIn" : downloadGate(current, signedIn);
    try {
      if (gate === "signIn") {
        void navigate(SIGN_IN_PATH);
      } else if (gate === "agreementSheet") {
        // This branch does not start a download itself; it waits for the sheet and then lets the
        // status be read again.
        await showVersionAgreement(read(dialogPresenterProvider), strings, version, {
          onSignIn: () => void navigate(SIGN_IN_PATH),
        });
      } else if (gate === "start" && offline) {
        // Reached only when the gate answered "start" and the version has offline data. The gate
        // has already dealt with the terms, hence `checkAgreement: false`.
        await read(downloadStateManagerProvider.notifier).startVersionDownload(
          bible.viewDownload,
          versionWebUrl(read(networkSettingsProvider), version.id),
          version,
          { checkAgreement: false },
        );
      }
    } catch (error) {
      // Catches a failure of the sheet as well as of the start. Either one is logged and turns the
      // button into its retry form.
      log.warning("failed to start the download", error);
      setFailed(true);
    } finally {
      // Runs on each way out, failure included, because the sheet or the start may have changed
      // the status this button shows.
      invalidate(copyrightDownloadButtonControllerProvider(version.id));
    }
  };

  // Only the first load shows this spinner. A reload that still holds its earlier value keeps the
  // button in place, so it does not flicker after the invalidation above.
  if (status.isLoading && status.value === undefined) return <ProgressSpinner size={12} strokeWidth={2} />;
  // A failed attempt outranks the status: with `failed` set and a status of "allowed", the button
  // shows the retry glyph. A failed status lookup looks the same, even before any press.
  const shown = failed || status.hasError ? "failedStart" : status.value;
  const look = downloadButtonLook(shown);
  if (!look) return null;
  // The looks for a running or finished download get no press handler, so `download` cannot be
  // started a second time from them.
  const offersDownload = look.elementId === "download_version";
  return (
    <DesignButton
      style="filled"
      size="small"
      elementId={look.elementId}
      leadingIcon={
        look.icon === "spinner" ? (
          <ProgressSpinner size={14} strokeWidth={2} />
        ) : (
          <AppIcon glyph={look.icon} size={16} />
        )
      }
      {...(offersDownload ? { onPress: download } : {})}
    >
      {look.label === "download" ? shellStringsOf(strings).download : bible[look.label]}
    </DesignButton>
  );
}

interface DownloadButtonLook {
  /** "download_version" offers the download; the others say what the download is doing or has done. */
  readonly elementId: "download_version" | "downloaded_version" | "downloading_version";
  /** A glyph of `AppIconGlyph`, or the spinner of a running download. */
  readonly icon: number | "spinner";
  /**
   * "download" is looked up in the shell strings, while the other two serve directly as keys of
   * the Bible strings. A new label must exist there or get its own case in the button.
   */
  readonly label: "download" | "downloaded" | "downloading";
}

/** What the download button shows for a state; nothing for a version that cannot be downloaded. */
function downloadButtonLook(shown: string | undefined): DownloadButtonLook | undefined {
  switch (shown) {
    case "failedStart":
      return { elementId: "download_version", icon: AppIconGlyph.retryDownload, label: "download" };
    case "downloaded":
    // A newer edition being available is not told apart here: the version shows as downloaded and
    // the button offers nothing.
    case "downloadedWithUpgradeAvailable":
      return { elementId: "downloaded_version", icon: AppIconGlyph.checkMark, label: "downloaded" };
    // The three look alike on purpose of the press: only `download` separates them, so
    // "authRequired" shows the plain download button and leads to the sign-in page.
    case "agreementNeeded":
    case "allowed":
    case "authRequired":
      return { elementId: "download_version", icon: AppIconGlyph.download, label: "download" };
    case "downloading":
      return { elementId: "downloading_version", icon: "spinner", label: "downloading" };
    default:
      return undefined;
  }
}
