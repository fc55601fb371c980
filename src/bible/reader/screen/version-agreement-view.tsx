// The version download agreement view: the version, why its publisher's agreement matters in the reader's
// situation (online or offline, signed in or guest), the place of its download button, and the ways on: the
// default version (offline) or later.
import type { ReactNode } from "react";
import { currentUserProvider } from "../../../accounts/account-providers.ts";
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import { useAppNavigation } from "../../../components/navigation/use-app-navigation.ts";
import { KXText } from "../../../components/theme/kx-text.tsx";
import { Logger } from "../../../kit/log/logger.ts";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import { bibleStringsOf, useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import { connectivityStateProvider } from "../../../platform_system/services/connectivity-providers.ts";
import { bibleRepositoryProvider } from "../../content/bible-providers.ts";
import type { BibleVersion } from "../../content/bible-version.ts";
import { bibleReaderProvider } from "../bible-reader-controller.ts";
import styles from "./version-agreement-view.module.css";

/**
 * Renders the agreement's texts and buttons from the mode its caller sets and from two watched
 * values, the connectivity and the account. agreementTextKeys reduces these three to a pair of
 * string keys, which the view looks up in the Bible strings, so the texts follow a change of
 * connection or account while the view is open. The default-version button takes an id from the
 * repository to the reader's notifier and then calls onClose.
 */
const log = Logger.named("BibleReaderWidget");

/**
 * Spelling the keys out as literals lets the compiler check the lookups in the string table.
 */
type AgreementTextKey =
  | "readOfflineAnyTime"
  | "versionDownloadAgreement"
  | "looksLikeOffline"
  | "publisherAgreementOffline"
  | "publisherAgreementOnlineHasAccount"
  | "stayConnected"
  | "publisherAgreementOnlineNoAccount";

/** The title and body keys for the reader's situation. */
export function agreementTextKeys(
  defaultVersionMode: boolean,
  connected: boolean,
  signedIn: boolean,
): { readonly title: AgreementTextKey; readonly body: AgreementTextKey } {
  // Outside default-version mode the other two arguments have no effect: (false, false, false) and
  // (false, true, true) give the same pair.
  if (!defaultVersionMode) return { title: "readOfflineAnyTime", body: "versionDownloadAgreement" };
  // Tested before the account, because offline texts are the same for everyone: (true, false,
  // true) and (true, false, false) both give "looksLikeOffline". Only a connected reader in
  // default-version mode reaches the choice by account.
  if (!connected) return { title: "looksLikeOffline", body: "publisherAgreementOffline" };
  return signedIn
    ? { title: "readOfflineAnyTime", body: "publisherAgreementOnlineHasAccount" }
    : { title: "stayConnected", body: "publisherAgreementOnlineNoAccount" };
}

export interface VersionAgreementViewProps {
  readonly version: BibleVersion;
  /**
   * The button this shows leaves through navigation.popOrGoHome() and does not call onClose.
   */
  readonly showMaybeLater: boolean;
  /** The offline situation: its own texts and the button back to the default version. */
  readonly defaultVersionMode: boolean;
  /** The version's download button, under the texts. */
  readonly downloadButton?: ReactNode;
  /** Closes the page or sheet that holds the view. */
  readonly onClose?: () => void;
}

export function VersionAgreementView({
  version,
  showMaybeLater,
  defaultVersionMode,
  downloadButton,
  onClose,
}: VersionAgreementViewProps) {
  const bible = bibleStringsOf(useLocalizedStrings());
  // A connectivity state without a value counts as offline, so in default-version mode the offline
  // texts stand until a state says available.
  const connected = useWatch(connectivityStateProvider, (state) => state.value?.available === true);
  // An absent account, one without an id and one with id 0 all count as a guest: undefined falls
  // back to 0 and gives false, while an id of 7 gives true.
  const signedIn = useWatch(
    currentUserProvider,
    (user) => ((user.value as { id?: number } | undefined)?.id ?? 0) !== 0,
  );
  const { read } = useRead();
  const navigation = useAppNavigation();
  const keys = agreementTextKeys(defaultVersionMode, connected, signedIn);

  // The steps run in order: the id, the change of version, then onClose. If either of the first
  // two fails, onClose is skipped, so the holder is not told to close and the failure goes to the
  // log.
  const switchToDefaultVersion = async () => {
    try {
      const id = await read(bibleRepositoryProvider).getDefaultVersionId();
      await read(bibleReaderProvider.notifier).changeVersion(id);
      onClose?.();
    } catch (error) {
      log.warning("failed to change to the default version", error);
    }
  };

  // The section takes its accessible name from the heading whose id is built from version.id, so
  // both places must build the same string. The abbreviation above is hidden from assistive
  // technology, which leaves the full title as the name.
  return (
    <section
      className={styles.view}
      aria-labelledby={`agreement-${version.id}`}
      data-testid="version_agreement"
    >
      <div className={styles.header} aria-hidden="true">
        <span className={styles.abbreviation}>{version.localAbbreviation}</span>
      </div>
      <KXText variant="headline3" as="h2" className={styles.versionTitle} id={`agreement-${version.id}`}>
        {version.localTitle}
      </KXText>
      <KXText variant="headline4" as="p" className={styles.title}>
        {bible[keys.title]}
      </KXText>
      <KXText variant="paragraph2" as="p" className={styles.body}>
        {bible[keys.body]}
      </KXText>
      {downloadButton}
      {defaultVersionMode && (
        <DesignButton
          style="filled"
          size="large"
          fullWidth
          elementId="agreement_default_version"
          onPress={switchToDefaultVersion}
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
          onPress={() => navigation.popOrGoHome()}
        >
          {bible.maybeLater}
        </DesignButton>
      )}
    </section>
  );
}
