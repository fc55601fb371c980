// Holds the place while a link is awaited: after its timeout (2 seconds unless told otherwise) it records the
// timeout and goes to the root. Left before then, it does nothing more.
import { useEffect } from "react";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { interactionRecorderProvider } from "../../components/providers/device-providers.ts";
import { Logger } from "../../kit/log/logger.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { defaultDeepLinkTimeoutSeconds } from "../routes/route-table.ts";
import styles from "./screens.module.css";

const log = Logger.named("DeepLinkLoadingState");

export function DeepLinkLoadingScreen({ timeoutSeconds }: { timeoutSeconds: number | undefined }) {
  const navigation = useAppNavigation();
  const shell = shellStringsOf(useLocalizedStrings());
  const recordInteraction = useWatch(interactionRecorderProvider);
  const seconds = timeoutSeconds ?? defaultDeepLinkTimeoutSeconds;
  useEffect(() => {
    const timer = setTimeout(() => {
      log.info("timeout expired waiting for link, going to /");
      void recordInteraction("deeplink_loading_timeout");
      navigation.go("/");
    }, seconds * 1000);
    return () => clearTimeout(timer);
  }, [seconds, navigation, recordInteraction]);
  return (
    <div className={styles.loading} data-testid="deeplink_loading" role="status" aria-live="polite">
      <span className={styles.spinner} aria-hidden="true" />
      <span className={styles.visuallyHidden}>{shell.loading}</span>
    </div>
  );
}
