// The profile's more menu: a drawer listing the visible menu items. Each opens its screen; sign-out signs the
// reader out. Items whose action this platform has no form of (pinning a home-screen widget) are left out.
import type { ReactNode } from "react";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import type { AppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { Logger } from "../../kit/log/logger.ts";
import type { Listenable } from "../../kit/state/provider.ts";
import { useWatch } from "../../kit/state/react/hooks.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import {
  accountStringsOf,
  generalStringsOf,
  shellStringsOf,
  supportStringsOf,
} from "../../localization/string-lookups.tsx";
import { noContent } from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { MomentIcon } from "../moment-icons.tsx";
import styles from "./profile.module.css";
import { buttonElementId, type ProfileMenuItem, profileMenuItemsProvider } from "./profile-menu-items.ts";
import { signOutSendingFirst } from "./sign-out-flow.tsx";

const log = Logger.named("ProfileMoreMenu");

type Read = <T>(target: Listenable<T>) => T;

interface MenuRow {
  readonly label: string;
  readonly icon: ReactNode;
  readonly run: () => unknown;
}

function rowOf(item: ProfileMenuItem, strings: LocalizedStringSet, navigation: AppNavigation, read: Read) {
  const shell = shellStringsOf(strings);
  const icon = (glyph: number) => <AppIcon glyph={glyph} size={22} />;
  const rows: Partial<Record<ProfileMenuItem, MenuRow>> = {
    spiritualSupport: {
      label: supportStringsOf(strings).spiritualSupport,
      icon: icon(AppIconGlyph.prayer),
      run: () => navigation.push("/help/~/feedback"),
    },
    settingsItem: {
      label: shell.settings,
      icon: icon(AppIconGlyph.settings),
      run: () => navigation.push("/settings"),
    },
    supportItem: { label: shell.help, icon: icon(AppIconGlyph.info), run: () => navigation.push("/help") },
    aboutKXItem: {
      label: shell.about,
      icon: icon(AppIconGlyph.appDefault),
      run: () => navigation.push("/about"),
    },
    signInItem: {
      label: accountStringsOf(strings).signIn,
      icon: <MomentIcon name="edit" size={22} />,
      run: () => navigation.push("/authenticate"),
    },
    signOutItem: {
      label: generalStringsOf(strings).signout,
      icon: icon(AppIconGlyph.chevronBack),
      run: () => signOutSendingFirst(read, strings).catch((error) => log.warning("sign-out failed", error)),
    },
    changePassword: {
      label: accountStringsOf(strings).changePassword,
      icon: icon(AppIconGlyph.settings),
      run: () => navigation.push("/forgotPassword"),
    },
    changeLanguage: {
      label: shell.language,
      icon: icon(AppIconGlyph.search),
      run: () => navigation.push("/language-selector"),
    },
    developerOptionsItem: {
      label: shell.developerOptions,
      icon: icon(AppIconGlyph.settings),
      run: () => navigation.push("/developer-options"),
    },
  };
  return rows[item];
}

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
  return (
    <nav
      className={styles.drawer}
      aria-label={shellStringsOf(strings).more}
      data-testid="profile_more_drawer"
    >
      <ul className={styles.drawerList}>
        {items.map((item) => {
          const row = rowOf(item, strings, navigation, read);
          if (!row) return null;
          return (
            <li key={item}>
              <button
                type="button"
                className={styles.drawerRow}
                data-testid={buttonElementId(item)}
                onClick={() => {
                  void fireAnalyticsEvent(createInteraction(noContent, { elementId: buttonElementId(item) }));
                  onClose();
                  void row.run();
                }}
              >
                {row.icon}
                <span>{row.label}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
