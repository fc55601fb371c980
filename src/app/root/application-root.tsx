// The element the start-up's last step renders inside the root scope: it keeps the process-wide listeners
// alive, chooses the design theme from the application state and the device's language, and hands the router
// its screens. It is built once per engine; the theme follows every change of the application state.
import { useEffect, useMemo } from "react";
import { RouterProvider } from "react-router";
import { SnapshotSettingsMirror } from "../../bible/reader/snapshot/snapshot-settings.ts";
import { DialogHost } from "../../components/dialogs/dialog-host.tsx";
import {
  FeatureHandlerRegistry,
  FeatureHandlerScope,
  sharedFeatureHandlers,
} from "../../components/handlers/feature-handlers.tsx";
import { appStateProvider } from "../../components/providers/app-providers.ts";
import { deviceLanguageProvider } from "../../components/providers/device-providers.ts";
import { kxSnackBarMessengerProvider } from "../../components/providers/root-snack-providers.ts";
import { SnackBarHostView } from "../../components/snack/snack-bar-host.tsx";
import { DocumentTheme } from "../../components/theme/document-theme.tsx";
import { ThemeOverride } from "../../components/theme/theme-scope.tsx";
import { useListen, useWatch } from "../../kit/state/react/hooks.ts";
import { canonicalLanguageCode } from "../../localization/language-codes.ts";
import { LocalizationScope } from "../../localization/string-lookups.tsx";
import { textDirectionOf } from "../../localization/text-direction.ts";
import { scaffoldMessageKey } from "../../network/snack-messages.ts";
import {
  type AuthNavigation,
  ListenAuthTokenExpired,
} from "../../sign-in/screens/auth-token-expired-listener.tsx";
import { appOpenHandlingProvider } from "../lifecycle/app-open-handling.ts";
import { appRouterProvider } from "../routes/app-router-provider.ts";
import { changeWatchersProvider } from "../scope/root-providers.ts";
import "../../bible/render/packaged-fonts.css";
import { AppUpdatePrompt } from "./app-update-prompt.tsx";
import styles from "./application-root.module.css";
import { designThemeFor } from "./design-theme.ts";
import { localizedStringsProvider } from "./localization-providers.ts";
import { showRootSnackMessage } from "./root-snack-messages.ts";
import { useStorageFullNotice } from "./storage-full-notice.ts";

/** The handlers by which features open each other's screens; each feature adds its own here. */
const featureHandlers = new FeatureHandlerRegistry([...sharedFeatureHandlers()]);

export interface ApplicationRootProps {
  /** Called once, after the root's first build is on screen. */
  readonly onBuilt?: () => void;
}

export function ApplicationRoot({ onBuilt }: ApplicationRootProps) {
  // Kept alive for the life of the root: app-open counting and the change watchers.
  useWatch(appOpenHandlingProvider);
  useWatch(changeWatchersProvider);
  const appState = useWatch(appStateProvider);
  const deviceLanguage = useWatch(deviceLanguageProvider);
  const router = useWatch(appRouterProvider);
  const authNavigation = useMemo<AuthNavigation>(
    () => ({ currentPath: () => router.state.location.pathname, push: (path) => router.navigate(path) }),
    [router],
  );
  // Kept while a new language loads, so every text changes at once and nothing is remounted.
  const strings = useWatch(localizedStringsProvider).value;
  const theme = designThemeFor(appState.isDark, deviceLanguage);
  const language = appState.locale ? canonicalLanguageCode(appState.locale.languageCode) : deviceLanguage;

  useListen(kxSnackBarMessengerProvider, (previous, next) =>
    showRootSnackMessage(previous, next, scaffoldMessageKey),
  );
  const ready = strings !== undefined;
  useStorageFullNotice(ready);
  useEffect(() => {
    if (ready) onBuilt?.();
  }, [onBuilt, ready]);

  // Nothing is drawn before the tables of the language exist (start-up waits for them).
  if (strings === undefined) return null;

  return (
    <ThemeOverride theme={theme}>
      <DocumentTheme theme={theme} />
      <title>Harrowlyn</title>
      <div
        className={styles.root}
        data-testid="app_root"
        id="bible-root"
        lang={appState.locale?.toLanguageTag() ?? deviceLanguage}
        dir={textDirectionOf(language)}
      >
        <LocalizationScope strings={strings}>
          <ListenAuthTokenExpired navigation={authNavigation}>
            <FeatureHandlerScope registry={featureHandlers}>
              <RouterProvider router={router} />
            </FeatureHandlerScope>
          </ListenAuthTokenExpired>
          <SnackBarHostView messengerKey={scaffoldMessageKey} />
          <AppUpdatePrompt />
        </LocalizationScope>
        <DialogHost />
        <SnapshotSettingsMirror />
      </div>
    </ThemeOverride>
  );
}
