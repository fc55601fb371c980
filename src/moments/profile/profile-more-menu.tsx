// The profile's more menu: a drawer listing the visible menu items in their order, each as its line of
// `profileMenuRows` says (the spiritual-support entry is its own button, shown only in its languages).
import type { AppNavigation } from "../../components/navigation/use-app-navigation.ts";
import type { Listenable } from "../../kit/state/provider.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import { shellStringsOf } from "../../localization/string-lookups.tsx";
import { noContent } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import styles from "./profile.module.css";
import { buttonElementId, profileMenuItemsProvider } from "./profile-menu-items.ts";
import { type MenuContext, profileMenuRows } from "./profile-menu-rows.tsx";
import { SpiritualSupportButton } from "./spiritual-support.tsx";

/**
 * Turns the ordered item names of `profileMenuItemsProvider` into list rows by looking each one up
 * in `profileMenuRows`, so order and visibility are settled before rendering. The props are
 * bundled into one context, which a row's action receives when it is tapped. A tap passes through
 * three steps: the optional analytics event, `onClose`, then the row's own action.
 */
type Read = <T>(target: Listenable<T>) => T;

/** The menu follows the reader: opened before the signed-in user is known, it gains the sign-out once known. */
export function ProfileMoreMenu({
  strings,
  navigation,
  read,
  onClose,
}: {
  strings: LocalizedStringSet;
  navigation: AppNavigation;
  read: Read;
  onClose: () => void;
}) {
  const items = useWatch(profileMenuItemsProvider);
  const context: MenuContext = { strings, navigation, read };
  return (
    <nav
      className={styles.drawer}
      aria-label={shellStringsOf(strings).more}
      data-testid="profile_more_drawer"
    >
      <ul className={styles.drawerList}>
        {items.map((item) => {
          const row = profileMenuRows[item];
          // An item with no entry in the table is skipped, since the lines below would fail on an
          // undefined row.
          if (!row) return null;
          // This button draws its own list item through `wrap`, so no empty `li` is left in the
          // list when it shows nothing.
          if (row.ownRow) {
            return (
              <SpiritualSupportButton
                key={item}
                label={row.label(strings)}
                icon={row.icon()}
                onOpened={onClose}
                textsLocale={strings.locale}
                wrap={(button) => <li className={styles.drawerButtonRow}>{button}</li>}
              />
            );
          }
          return (
            <li key={item}>
              <button
                type="button"
                className={styles.drawerRow}
                data-testid={buttonElementId(item)}
                onClick={() => {
                  // Rows without an event name report nothing. The event is not awaited, so the
                  // menu reacts at once.
                  if (row.event)
                    void fireAnalyticsEvent(createInteraction(noContent, { elementId: row.event }));
                  // Closing comes before running: the profile passes a `closeTop` here, which
                  // would otherwise close a dialog the row had just opened instead of this drawer.
                  onClose();
                  void row.run(context);
                }}
              >
                {row.icon()}
                <span>{row.label(strings)}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
