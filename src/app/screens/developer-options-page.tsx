// The testers' options of a beta build: the entries of the developer pages and the clearing of every local
// trace of the reader (sign-out, the cache-clear functions, every registered clearer at level all).
import { usersRepositoryProvider } from "../../accounts/account-providers.ts";
import { ListCell } from "../../components/controls/list-cell.tsx";
import { AppTopBar, TopBarBackButton } from "../../components/controls/top-bar.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { kxSnackBarMessengerProvider } from "../../components/providers/root-snack-providers.ts";
import { Logger } from "../../kit/log/logger.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { screenStrings } from "../../localization/string-tables.ts";
import { cacheClearManagerProvider } from "../../moments/sync/cache-clear-manager.ts";
import { notificationSummaryProvider } from "../../notifications/notification-summary.ts";
import { clearLocalData } from "../lifecycle/clear-local-data.ts";
import { dataClearRegistryProvider } from "../startup/registrations/data-clear-providers.ts";
import { clearAllData } from "../startup/registrations/data-clearers.ts";
import styles from "./screens.module.css";

const log = Logger.named("DeveloperOptions");

/** The stored reminders and streak as plain text, for testers' reports. */
function NotificationSummary() {
  const summary = useWatch(notificationSummaryProvider);
  if (!summary.hasValue) return null;
  return (
    <pre className={styles.diagnostics} data-testid="notification_summary">
      {summary.value}
    </pre>
  );
}

export function DeveloperOptionsPage() {
  const localized = useLocalizedStrings();
  const strings = shellStringsOf(localized);
  const screens = localized.tableOf(screenStrings);
  const navigation = useAppNavigation();
  const { read } = useRead();
  const clearAllUserData = () =>
    clearLocalData({
      signOut: () => read(usersRepositoryProvider).signOut(),
      clearCaches: () => read(cacheClearManagerProvider).clearCaches(),
      // The registry's clearers were registered when the application state started.
      clearAllData: () => clearAllData(read(dataClearRegistryProvider), "all"),
      showSnack: () =>
        read(kxSnackBarMessengerProvider.notifier).show({ text: screens.dataCleared, background: "info" }),
    }).catch((error) => log.severe("clearing all user data failed", error));
  return (
    <div className={styles.page} data-testid="developer_options_page">
      <AppTopBar leading={<TopBarBackButton />} title={strings.developerOptions} />
      <ListCell
        title={strings.abTests}
        chevron
        elementKey="ab_tests_cell"
        onTap={() => navigation.push("/developer-options/ab-tests")}
      />
      <NotificationSummary />
      <ListCell
        title={screens.clearAllUserData}
        elementKey="clear_all_user_data_cell"
        onTap={() => void clearAllUserData()}
      />
    </div>
  );
}
