// The publisher agreement before a version's offline download: the sheet over the current screen, its view
// (the version, why the agreement matters now, the agree-and-download button, the default version and "maybe
// later"), the account details a signed-in reader shares, and the button that records the agreement and starts
// the download.
import { useState } from "react";
import { currentUserProvider } from "../../accounts/account-providers.ts";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { ProgressSpinner } from "../../components/controls/progress-spinner.tsx";
import type { DialogPresenter } from "../../components/dialogs/dialog-presenter.ts";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import { engineServicesProvider } from "../../components/providers/device-providers.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { Logger } from "../../kit/log/logger.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import {
  accountStringsOf,
  bibleStringsOf,
  generalStringsOf,
  LocalizationScope,
  useLocalizedStrings,
} from "../../localization/string-lookups.tsx";
import { BibleDownloadState } from "../../model/gen/bible-versions_pb.ts";
import type { User } from "../../model/gen/users_pb.ts";
import {
  networkSettingsProvider,
  snackMessageDisplayManagerProvider,
} from "../../network/network-providers.ts";
import { connectivityStateProvider } from "../../platform_system/services/connectivity-providers.ts";
import { bibleRepositoryProvider, downloadedVersionIdsProvider } from "../content/bible-providers.ts";
import type { BibleVersion } from "../content/bible-version.ts";
import { downloadStateManagerProvider } from "../content/download-state-manager.ts";
import { PROMPT_DAYS } from "../content/offline-agreement-request.ts";
import { bibleReaderProvider } from "../reader/bible-reader-controller.ts";
import { versionWebUrl } from "./version-picking.ts";
import styles from "./versions-screens.module.css";

/**
 * Shows the agreement as a bottom sheet and reports through one promise how it ended.
 * `showVersionAgreement` opens the sheet and hands `AgreementView` a `close` callback, which
 * travels down to the buttons; the string given to it settles the promise. The view picks its
 * texts from the connection and the user, and can swap itself for the account details without
 * closing the sheet. `DownloadButtonWidget` runs the download and turns its status into one of
 * three ends: close with "OK", close and sign in, or stay open for another try.
 */
const log = Logger.named("DownloadButtonWidgetState");

export interface AgreementViewProps {
  readonly version: BibleVersion;
  readonly showMaybeLater: boolean;
  /** The offline situation of a version the reader cannot open: other texts and the default-version button. */
  readonly defaultVersionMode: boolean;
  /** Closes the view's sheet, with "OK" after a download started. */
  readonly close: (result?: string) => void;
  /** Sends a guest to sign in (the sheet is closed first). */
  readonly onSignIn: () => void;
}

/**
 * These names index the Bible strings directly in `AgreementView`, so a text added to
 * `agreementTexts` needs its key here and a string of the same name there.
 */
type TextKey =
  | "readOfflineAnyTime"
  | "versionDownloadAgreement"
  | "looksLikeOffline"
  | "publisherAgreementOffline"
  | "publisherAgreementOnlineHasAccount"
  | "stayConnected"
  | "publisherAgreementOnlineNoAccount";

/** The title and body keys of the view for its situation. */
export function agreementTexts(
  defaultVersionMode: boolean,
  online: boolean,
  signedIn: boolean,
): { title: TextKey; body: TextKey } {
  // The order of the checks is the rule: outside default-version mode neither the connection nor
  // the account matters, and being offline outranks being signed in. For example, (true, false,
  // true) gives "looksLikeOffline", while (true, true, false) gives "stayConnected".
  if (!defaultVersionMode) return { title: "readOfflineAnyTime", body: "versionDownloadAgreement" };
  if (!online) return { title: "looksLikeOffline", body: "publisherAgreementOffline" };
  return signedIn
    ? { title: "readOfflineAnyTime", body: "publisherAgreementOnlineHasAccount" }
    : { title: "stayConnected", body: "publisherAgreementOnlineNoAccount" };
}

export function AgreementView({
  version,
  showMaybeLater,
  defaultVersionMode,
  close,
  onSignIn,
}: AgreementViewProps) {
  const strings = useLocalizedStrings();
  const bible = bibleStringsOf(strings);
  const { read } = useRead();
  // Until the connectivity state has a value the reader counts as offline, so in default-version
  // mode the offline texts can show first and change once the state arrives.
  const online = useWatch(connectivityStateProvider, (state) => state.value?.available ?? false);
  const user = useWatch(currentUserProvider, (state) => state.value as User | undefined);
  // A user record with id 0 counts as a guest, who gets neither the account texts nor the button
  // that opens the shared details.
  const signedIn = user !== undefined && user.id !== 0;
  const texts = agreementTexts(defaultVersionMode, online, signedIn);
  const [privacyOpen, setPrivacyOpen] = useState(false);

  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on every render. Closing the details only resets the flag, so the agreement comes
  // back in the same open sheet.
  if (privacyOpen && user) return <PrivacyInfo user={user} close={() => setPrivacyOpen(false)} />;
  return (
    <div className={styles.sheet} data-testid="version_agreement_view">
      <div className={styles.badge} aria-hidden="true">
        {version.localAbbreviation}
      </div>
      <div className={styles.header}>
        <KXText variant="headline5" as="h2">
          {version.localTitle}
        </KXText>
        {signedIn && (
          <DesignButton
            style="borderless"
            size="medium"
            elementId="agreement_more_info"
            leadingIcon={<AppIcon glyph={AppIconGlyph.info} />}
            onPress={() => setPrivacyOpen(true)}
          >
            {accountStringsOf(strings).privacyPolicy}
          </DesignButton>
        )}
      </div>
      <KXText variant="headline4" as="p">
        {bible[texts.title]}
      </KXText>
      <KXText variant="body1" as="p">
        {bible[texts.body]}
      </KXText>
      <DownloadButtonWidget version={version} closeAfterSuccess close={close} onSignIn={onSignIn} />
      {defaultVersionMode && (
        <DesignButton
          style="filled"
          size="large"
          fullWidth
          elementId="agreement_default_version"
          onPress={async () => {
            const repository = read(bibleRepositoryProvider);
            // The sheet closes only after the reader has changed version, and without a result, so
            // the opener can tell this from a started download, which closes with "OK".
            await read(bibleReaderProvider.notifier).changeVersion(await repository.getDefaultVersionId());
            close();
          }}
        >
          {bible.defaultVersion}
        </DesignButton>
      )}
      {showMaybeLater && (
        <DesignButton
          style="borderless"
          size="large"
          fullWidth
          elementId="agreement_maybe_later"
          onPress={() => close()}
        >
          {bible.maybeLater}
        </DesignButton>
      )}
    </div>
  );
}

/** The account details the agreement shares with the publisher. */
function PrivacyInfo({ user, close }: { readonly user: User; readonly close: () => void }) {
  const strings = useLocalizedStrings();
  const general = generalStringsOf(strings);
  const account = accountStringsOf(strings);
  const { read } = useRead();
  // Missing name parts are dropped before joining, so a user with only the first name "Ana" is
  // shown as "Ana" with no stray space.
  const name = [user.firstName, user.lastName].filter(Boolean).join(" ");
  return (
    <section className={styles.privacy} data-testid="privacy_info_sheet" aria-label={general.youWillShare}>
      <KXText variant="headline5" as="h2">
        {general.youWillShare}
      </KXText>
      <KXText variant="body1" as="p">{`${general.name}: ${name}`}</KXText>
      <KXText variant="body1" as="p">{`${account.email}: ${user.email}`}</KXText>
      <KXText variant="body1" as="p">{`${general.country}: ${user.country}`}</KXText>
      <div className={styles.sheetButtons}>
        <DesignButton
          style="stroked"
          size="medium"
          elementId="privacy_policy"
          onPress={() =>
            read(engineServicesProvider).urlLauncher.openExternal(
              `https://${read(networkSettingsProvider).webSiteHost}/privacy`,
            )
          }
        >
          {account.privacyPolicy}
        </DesignButton>
        <DesignButton style="filled" size="medium" elementId="privacy_info_dismiss" onPress={close}>
          {bibleStringsOf(strings).ok}
        </DesignButton>
      </div>
    </section>
  );
}

export interface DownloadButtonWidgetProps {
  readonly version: BibleVersion;
  /**
   * When false, the sheet stays open after a successful start and the button's label follows the
   * download state instead.
   */
  readonly closeAfterSuccess: boolean;
  /**
   * Gets "OK" when the download has started or is already there, and nothing when a guest is sent
   * to sign in.
   */
  readonly close: (result?: string) => void;
  readonly onSignIn: () => void;
}

/**
 * Agrees and downloads: busy while the download with its agreement starts and while it runs; a refused or
 * failed start makes it usable again with the "downloadFailed" message; a guest is sent to sign in.
 */
export function DownloadButtonWidget({
  version,
  closeAfterSuccess,
  close,
  onSignIn,
}: DownloadButtonWidgetProps) {
  const strings = useLocalizedStrings();
  const bible = bibleStringsOf(strings);
  const { read } = useRead();
  // While the downloaded ids are still loading the version counts as not downloaded.
  const downloaded = useWatch(downloadedVersionIdsProvider, (ids) => ids.value?.has(version.id) ?? false);
  const downloading = useWatch(
    downloadStateManagerProvider,
    (progress) => progress.get(version.id)?.state === BibleDownloadState.downloading,
  );
  const [busy, setBusy] = useState(false);
  const present = downloaded || downloading;
  // A first press on a version that is not there yet takes the label from `agreeDownload` to
  // `downloadingVersion` while the start is pending, then to `agree` once the download state says
  // downloading. A version already present shows `agree` from the beginning.
  const label = busy && !present ? bible.downloadingVersion : present ? bible.agree : bible.agreeDownload;

  const press = async () => {
    // Drops further presses while a start is pending, so one agreement does not start two
    // downloads.
    if (busy) return;
    setBusy(true);
    try {
      // The agreement and the download go out in one call, and the status it returns, not an
      // exception, tells a refusal from a start.
      const status = await read(downloadStateManagerProvider.notifier).downloadWithAgreement(
        bible.viewDownload,
        versionWebUrl(read(networkSettingsProvider), version.id),
        PROMPT_DAYS,
        version,
      );
      // The sheet is closed before the sign-in callback runs, so the sign-in screen does not open
      // underneath it.
      if (status === "authRequired") {
        setBusy(false);
        close();
        onSignIn();
        return;
      }
      // Starting is enough: the sheet does not wait for the download to finish, and a version that
      // was already downloaded counts as a success too.
      if (status === "downloading" || status === "downloaded") {
        if (closeAfterSuccess) close("OK");
        return;
      }
      // Any other status is a refusal. The button becomes usable again and the sheet stays open,
      // so the reader can retry.
      setBusy(false);
      read(snackMessageDisplayManagerProvider).showSnackMessage({
        text: bible.downloadFailed,
        background: "error",
      });
    } catch (error) {
      // A thrown error, unlike a refusal, is written to the log; the button is released here as
      // well, or it would keep ignoring presses.
      log.warning("Failed to download", error);
      setBusy(false);
    }
  };

  return (
    <div className={styles.header}>
      <DesignButton style="filled" size="large" fullWidth elementId="agreement_ok" onPress={press}>
        {busy ? (
          <>
            <ProgressSpinner size={16} strokeWidth={2} /> {label}
          </>
        ) : (
          label
        )}
      </DesignButton>
    </div>
  );
}

/** Opens the agreement sheet over the current screen; settles when it closes (with "OK" after a download). */
export function showVersionAgreement(
  dialogs: DialogPresenter,
  strings: LocalizedStringSet,
  version: BibleVersion,
  options: { onSignIn: () => void; defaultVersionMode?: boolean; showMaybeLater?: boolean },
): Promise<string | undefined> {
  // A stand-by function, because the sheet's elements are built before its dialog id is known. The
  // view gets an arrow function that looks this variable up when called, so it reaches the real
  // `close` assigned below; passing `close` itself would tie the view to this empty one.
  let close: (result?: string) => void = () => {};
  // Unless the options say otherwise, the sheet offers "maybe later" and uses the texts for a
  // version the reader can open.
  const shown = dialogs.show<string>(
    <LocalizationScope strings={strings}>
      <AgreementView
        version={version}
        showMaybeLater={options.showMaybeLater ?? true}
        defaultVersionMode={options.defaultVersionMode ?? false}
        close={(result) => close(result)}
        onSignIn={options.onSignIn}
      />
    </LocalizationScope>,
    bibleStringsOf(strings).readOfflineAnyTime,
    "bottomSheet",
  );
  // Read straight after `show`, with no await between, so that the last dialog is the one just
  // opened. Closing by its id later leaves dialogs opened on top of it alone.
  const top = dialogs.dialogs.at(-1);
  close = (result) => {
    if (top) dialogs.close(top.id, result);
  };
  return shown;
}
