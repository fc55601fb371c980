// The screen of a route that exists only on the web site: it goes back to the root and opens the address in the
// browser. A launch that fails still ends at the root.
import { useEffect, useRef } from "react";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { urlLauncherProvider } from "../../components/providers/device-providers.ts";
import { Logger } from "../../kit/log/logger.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import styles from "./screens.module.css";

const log = Logger.named("WebOnlyLoadingState");

export function WebOnlyScreen({ url }: { readonly url: string }) {
  const navigation = useAppNavigation();
  const launcher = useWatch(urlLauncherProvider);
  const shell = shellStringsOf(useLocalizedStrings());
  // Once per screen, also when the effect runs twice (strict mode's checks).
  const launched = useRef(false);
  useEffect(() => {
    if (launched.current) return;
    launched.current = true;
    navigation.go("/");
    launcher.openExternal(url).catch((error: unknown) => {
      log.severe("failed to launchUrl", error, error instanceof Error ? error.stack : undefined);
      navigation.go("/");
    });
  }, [url, navigation, launcher]);
  return (
    <div className={styles.loading} data-testid="web_only_loading" role="status" aria-live="polite">
      <span className={styles.spinner} aria-hidden="true" />
      <span className={styles.visuallyHidden}>{shell.loading}</span>
    </div>
  );
}
