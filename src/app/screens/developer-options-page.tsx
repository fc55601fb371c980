// The testers' options of a beta build (the route table reaches this page only there): the entries of the
// developer pages, the signed-in user's identifiers (shown, never logged) and the clearing of every local trace
// of the reader (sign-out, the cache-clear functions, every registered clearer at level all).
import { currentUserProvider, usersRepositoryProvider } from "../../accounts/account-providers.ts";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { ListCell } from "../../components/controls/list-cell.tsx";
import { AppTopBar, TopBarBackButton } from "../../components/controls/top-bar.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { kxSnackBarMessengerProvider } from "../../components/providers/root-snack-providers.ts";
import { ExpandableSection } from "../../components/shared/expandable-section.tsx";
import { Logger } from "../../kit/log/logger.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { screenStrings } from "../../localization/string-tables.ts";
import type { User } from "../../model/gen/users_pb.ts";
import { cacheClearManagerProvider } from "../../moments/sync/cache-clear-manager.ts";
import { notificationSummaryProvider } from "../../notifications/notification-summary.ts";
import { pushTokenProvider } from "../../notifications/push-token-provider.ts";
import { clearLocalData } from "../lifecycle/clear-local-data.ts";
import { dataClearRegistryProvider } from "../startup/registrations/data-clear-providers.ts";
import { clearAllData } from "../startup/registrations/data-clearers.ts";
import styles from "./screens.module.css";

const log = Logger.named("DeveloperOptions");

/** The stored reminders and streak as plain text, for testers' reports. */
function NotificationSummary() {
  // The block is left out until the provider has a value, so the panel then holds just the A/B
  // tests cell.
  const summary = useWatch(notificationSummaryProvider);
  if (!summary.hasValue) return null;
  return (
    <pre className={styles.diagnostics} data-testid="notification_summary">
      {summary.value}
    </pre>
  );
}

/** The value an entry shows: its text, or "null" when there is none. */
export function identifierText(value: string | number | bigint | undefined): string {
  // A number 0 and an empty string are treated like a missing value, so an unset field reads
  // "null" instead of a blank or a zero that a tester could take for a real identifier. Other
  // values go through `String`, which prints a bigint without its suffix: 42n becomes "42".
  return value === undefined || value === "" || value === 0 ? "null" : String(value);
}

/**
 * Reads the user and the push token from two separate providers, so either can be ready before the
 * other; whatever is not there yet shows as "null" and is filled in by the render that follows the
 * provider's change.
 */
export function UserInfoPanel() {
  const screens = useLocalizedStrings().tableOf(screenStrings);
  const current = useWatch(currentUserProvider);
  const token = useWatch(pushTokenProvider);
  // Without a value, or with nobody signed in, this is undefined, and the optional chaining below
  // turns both user identifiers into "null" rather than failing.
  const user = current.hasValue ? (current.value as User | undefined) : undefined;
  // Each entry is a key, a label and the text to show. The key serves both as the React key and as
  // the test id of its row, so it must be unique and must stay the same when the language changes.
  const entries: [string, string, string][] = [
    ["user_info_user_id", screens.userIdLabel, identifierText(user?.id)],
    ["user_info_euid", screens.euidLabel, identifierText(user?.euid)],
    [
      "user_info_push_token",
      screens.pushTokenLabel,
      identifierText(token.hasValue ? token.value : undefined),
    ],
  ];
  return (
    <ExpandableSection title={screens.userInfo} subtitle={screens.tapToExpand} testId="user_info_panel">
      <dl className={styles.userInfo}>
        {entries.map(([key, label, value]) => (
          <div key={key} data-testid={key}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </ExpandableSection>
  );
}

/**
 * Lays out the entries and keeps the clearing itself out of the page: the button hands four steps
 * to `clearLocalData`, which runs them.
 */
export function DeveloperOptionsPage() {
  const localized = useLocalizedStrings();
  const strings = shellStringsOf(localized);
  const screens = localized.tableOf(screenStrings);
  const navigation = useAppNavigation();
  const { read } = useRead();
  // The steps are passed as functions, not as started calls, so nothing is signed out or cleared
  // before `clearLocalData` asks for it. Each one reads its provider at that moment, which gives
  // the instance current at the tap and not the one from the last render. A rejection ends in the
  // log, because the button's handler has nobody to pass it on to.
  const clearAllUserData = () =>
    clearLocalData({
      // Signing out changes the current user, which the panel on this same page watches.
      signOut: () => read(usersRepositoryProvider).signOut(),
      clearCaches: () => read(cacheClearManagerProvider).clearCaches(),
      // The registry's clearers were registered when the application state started.
      clearAllData: () => clearAllData(read(dataClearRegistryProvider), "all"),
      // The text comes from the string table of the render in which the button was pressed.
      showSnack: () =>
        read(kxSnackBarMessengerProvider.notifier).show({ text: screens.dataCleared, background: "info" }),
    }).catch((error) => log.severe("clearing all user data failed", error));
  return (
    <div className={styles.page} data-testid="developer_options_page">
      <AppTopBar leading={<TopBarBackButton />} title={strings.developerOptions} />
      <div className={styles.developerColumn}>
        <section className={styles.developerPanel} aria-label={strings.abTests}>
          <ListCell
            title={strings.abTests}
            chevron
            elementKey="ab_tests_cell"
            onTap={() => navigation.push("/developer-options/ab-tests")}
          />
          <NotificationSummary />
        </section>
        <UserInfoPanel />
        <DesignButton
          elementId="clear_all_user_data"
          semanticIdentifier="clear_all_user_data_cell"
          style="filled"
          size="large"
          fullWidth
          onPress={clearAllUserData}
        >
          {screens.clearAllUserData}
        </DesignButton>
      </div>
    </div>
  );
}
