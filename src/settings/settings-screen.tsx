// The settings screen: the theme row, the reminder switches under the notifications heading and, for a
// signed-in reader, the way to delete the account.
import { currentUserProvider } from "../accounts/account-providers.ts";
import { ListCell } from "../components/controls/list-cell.tsx";
import { SettingsScreenFrame } from "../components/frames/screen-frames.tsx";
import { useAppNavigation } from "../components/navigation/use-app-navigation.ts";
import { appStateProvider } from "../components/providers/app-providers.ts";
import { provider } from "../kit/state/provider.ts";
import { useWatch } from "../kit/state/react/hooks.ts";
import type { LocalizedStringSet } from "../localization/localized-string-set.ts";
import { useLocalizedStrings } from "../localization/string-lookups.tsx";
import { accountDeletionStrings, generalStrings } from "../localization/string-tables.ts";
import { ReminderSwitchRows } from "../notifications/screens/reminder-switch-rows.tsx";
import type { ThemeMode } from "../platform_system/start-up-settings/theme-mode.ts";
import styles from "./settings.module.css";

/** The name text of a theme mode. */
export function themeModeName(mode: ThemeMode, strings: LocalizedStringSet): string {
  const general = strings.tableOf(generalStrings);
  // The mode picks its text by key; "system" is worded as matching the device through
  // `themeMatch`, not as a theme of its own.
  return { system: general.themeMatch, light: general.themeLight, dark: general.themeDark }[mode];
}

/** Whether a reader is signed in; false while it is not known or cannot be. */
export const signedInProvider = provider("signedInProvider", (ref) => {
  // Watching the user can throw as well as have no value yet. Catching it here turns that into
  // "not signed in", so the settings screen still renders, without its account row.
  try {
    const user = ref.watch(currentUserProvider);
    // The id is what counts, not the user object: a value that is undefined or whose id is
    // missing, empty or 0 reads as signed out.
    return user.hasValue && Boolean((user.value as { id?: unknown } | undefined)?.id);
  } catch {
    return false;
  }
});

/**
 * The subtitle follows the mode in the app state, so it shows the new choice when the reader
 * returns from "/settings/theme".
 */
function ThemeSection() {
  const strings = useLocalizedStrings();
  const mode = useWatch(appStateProvider, (state) => state.themeMode);
  const navigation = useAppNavigation();
  return (
    <ListCell
      title={strings.tableOf(generalStrings).theme}
      subtitle={themeModeName(mode, strings)}
      chevron
      onTap={() => navigation.push("/settings/theme")}
      elementKey="settings_theme_cell"
    />
  );
}

function AccountSection() {
  const strings = useLocalizedStrings();
  const signedIn = useWatch(signedInProvider);
  const navigation = useAppNavigation();
  // This return has to stay below the hooks. React needs the same hooks in the same order on each
  // render, and the answer can change while the section is mounted.
  if (!signedIn) return null;
  // The divider belongs to the section, so a signed-out reader sees no stray line under the
  // reminder switches.
  return (
    <div className={styles.account}>
      <hr className={styles.divider} />
      <ListCell
        title={strings.tableOf(accountDeletionStrings).deleteAccount}
        onTap={() => navigation.push("/deleteUserAccount")}
        elementKey="settings_delete_account_cell"
      />
    </div>
  );
}

/**
 * The third slot is always filled; the account section itself decides to render nothing for a
 * signed-out reader.
 */
export function SettingsScreen() {
  return (
    <SettingsScreenFrame
      first={<ThemeSection />}
      second={<ReminderSwitchRows />}
      third={<AccountSection />}
    />
  );
}
