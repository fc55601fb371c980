// What the reader shows in place of a chapter of a version it cannot show offline: the version's download
// agreement when the version may be downloaded, else the no-connection text with the ways on (the default
// version, or trying again once the connection is back).
import { useEffect, useRef } from "react";
import { DesignButton } from "../../../components/buttons/design-button.tsx";
import { ProgressSpinner } from "../../../components/controls/progress-spinner.tsx";
import { useAppNavigation } from "../../../components/navigation/use-app-navigation.ts";
import { KXText } from "../../../components/theme/kx-text.tsx";
import { Logger } from "../../../kit/log/logger.ts";
import { useRead, useWatch } from "../../../kit/state/react/hooks.ts";
import { useLocalizedStrings } from "../../../localization/string-lookups.tsx";
import { discoverStrings, planStrings, videoPlayerStrings } from "../../../localization/string-tables.ts";
import { platformConnectivityHostApiProvider } from "../../../platform_system/services/connectivity-providers.ts";
import { bibleRepositoryProvider, versionProvider } from "../../content/bible-providers.ts";
import type { BibleVersion } from "../../content/bible-version.ts";
import { isDownloadAllowedProvider } from "../../content/catalogue-providers.ts";
import { SIGN_IN_PATH } from "../../versions/use-version-picking.ts";
import { AgreementView } from "../../versions/version-agreement-sheet.tsx";
import { bibleReaderProvider } from "../bible-reader-controller.ts";
import styles from "./version-unavailable-view.module.css";

/**
 * Chooses what to show from two watched values keyed by versionId, the version and the permission
 * to download it, so the view moves from ring to agreement or to the no-connection text as they
 * arrive. Continuing hands the default version's id to the reader's notifier, and retrying asks
 * the platform for its connectivity state. Neither action sets state in this view, and their
 * failures end in the log. The mounted ref ties the awaited continue to the life of the component.
 */
const log = Logger.named("BibleReaderWidget");

export interface VersionUnavailableViewProps {
  readonly versionId: number;
  /** Opens the version's copyright. */
  readonly showCopyright: (version: BibleVersion) => void;
}

export function ReaderProgress() {
  return (
    <div className={styles.progress}>
      <ProgressSpinner size={32} strokeWidth={4} />
    </div>
  );
}

export function VersionUnavailableView({ versionId, showCopyright }: VersionUnavailableViewProps) {
  const version = useWatch(versionProvider(versionId));
  const allowed = useWatch(isDownloadAllowedProvider(versionId));
  const strings = useLocalizedStrings();
  const { read } = useRead();
  const navigation = useAppNavigation();
  // A ref, because the click handler reads it after an await: it then sees the present value,
  // where a state variable would still hold the one from the render that made the handler.
  const mounted = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: React's strict mode in development runs the effect,
    // its cleanup and the effect again on the same ref. Without this line it would stay false and
    // continuing would never change the version.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The hooks all stand above this point, since the returns below are conditional and React needs
  // the same hooks in the same order on each render.
  const shown = version.value;
  // Comes before the permission, so without a version value the ring shows whatever the permission
  // says; both branches below need the version's names or the version itself.
  if (!shown) return <ReaderProgress />;
  // Only a plain true counts. While the permission has no value yet, the view falls through to the
  // no-connection text, and it switches to the agreement if true arrives later.
  if (allowed.value === true) {
    return (
      <div className={styles.sheet} data-testid="version_unavailable">
        <AgreementView
          version={shown}
          showMaybeLater={false}
          defaultVersionMode
          // Shown in place of the chapter, it has no sheet to close: the reader state moves on by itself.
          close={() => {}}
          onSignIn={() => navigation.push(SIGN_IN_PATH)}
        />
      </div>
    );
  }

  const plans = strings.tableOf(planStrings);
  const continueInDefault = async () => {
    try {
      const id = await read(bibleRepositoryProvider).getDefaultVersionId();
      // The check belongs after the await, since the view can be left while the id is being
      // fetched. If 206 arrives after the unmount, it is dropped and the reader keeps the version
      // it has moved on to.
      if (mounted.current) await read(bibleReaderProvider.notifier).changeVersion(id);
    } catch (error) {
      log.warning("failed to change to the default version", error);
    }
  };
  const retry = async () => {
    try {
      // The answer is not used here: what this view shows changes only through its props and the
      // providers it watches.
      await read(platformConnectivityHostApiProvider).getState();
    } catch (error) {
      log.warning("failed to read the connectivity state", error);
    }
  };

  // Carries the same test id as the agreement branch, so that id tells that the ring is gone but
  // not which branch is shown. The message has the status role, which lets assistive technology
  // announce it without moving the focus.
  return (
    <div className={styles.column} data-testid="version_unavailable">
      <div className={styles.names}>
        <KXText variant="headline3" as="p" className={styles.name}>
          {shown.localAbbreviation}
        </KXText>
        <KXText variant="paragraph2" as="p" className={styles.name}>
          {shown.localTitle}
        </KXText>
      </div>
      <DesignButton style="stroked" size="small" elementId="copyright" onPress={() => showCopyright(shown)}>
        {plans.copyright}
      </DesignButton>
      <KXText variant="paragraph1" as="p" className={styles.message} role="status">
        {strings.tableOf(discoverStrings).noInternetConnection}
      </KXText>
      <div className={styles.actions}>
        <DesignButton style="filled" size="large" elementId="continue" onPress={continueInDefault}>
          {plans.continue_}
        </DesignButton>
        <DesignButton style="filled" size="large" elementId="retry" onPress={retry}>
          {strings.tableOf(videoPlayerStrings).retry}
        </DesignButton>
      </div>
    </div>
  );
}
