// The testers' options of a beta build: the entries of the developer pages.
import { ListCell } from "../../components/controls/list-cell.tsx";
import { AppTopBar, TopBarBackButton } from "../../components/controls/top-bar.tsx";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import { shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { notificationSummaryProvider } from "../../notifications/notification-summary.ts";
import styles from "./screens.module.css";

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
  const strings = shellStringsOf(useLocalizedStrings());
  const navigation = useAppNavigation();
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
    </div>
  );
}
