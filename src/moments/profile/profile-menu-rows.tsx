// What each entry of the profile's more menu shows and does, one line per entry: its title, icon, the
// interaction event fired before its action (none for some) and the action. An entry without a line here is
// not listed: the home-screen panel has no form on this platform.
import type { ReactNode } from "react";
import { bibleRepositoryProvider } from "../../bible/content/bible-providers.ts";
import { AppIcon, AppIconGlyph } from "../../components/icons/app-icon.tsx";
import type { AppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { Logger } from "../../kit/log/logger.ts";
import type { Listenable } from "../../kit/state/provider.ts";
import type { LocalizedStringSet } from "../../localization/localized-string-set.ts";
import {
  accountStringsOf,
  bibleStringsOf,
  generalStringsOf,
  planStringsOf,
  shellStringsOf,
  supportStringsOf,
} from "../../localization/string-lookups.tsx";
import { MomentIcon } from "../moment-icons.tsx";
import { cacheClearManagerProvider } from "../sync/cache-clear-manager.ts";
import type { ProfileMenuItem } from "./profile-menu-items.ts";
import { shareTheApp } from "./share-the-app.ts";
import { signOutSendingFirst } from "./sign-out-flow.tsx";

const log = Logger.named("ProfileMoreMenu");

export interface MenuContext {
  readonly strings: LocalizedStringSet;
  readonly navigation: AppNavigation;
  readonly read: <T>(target: Listenable<T>) => T;
}

export interface MenuRow {
  readonly label: (strings: LocalizedStringSet) => string;
  readonly icon: () => ReactNode;
  /** The element id of the interaction fired before the action; none fires nothing. */
  readonly event?: string;
  /** The row is its own component (the spiritual-support button). */
  readonly ownRow?: true;
  readonly run: (context: MenuContext) => unknown;
}

const glyph = (value: number) => () => <AppIcon glyph={value} size={22} />;

/** Signs out, then runs the cache-clear functions; a sign-out the reader called off clears nothing. */
async function signOutAndClear({ read, strings }: MenuContext): Promise<void> {
  if (!(await signOutSendingFirst(read, strings))) return;
  await read(cacheClearManagerProvider).clearCaches();
}

/** The publisher's page of the version the reader reads. */
async function openPublisher({ read, navigation }: MenuContext): Promise<void> {
  const reference = await read(bibleRepositoryProvider).loadCurrentReference();
  navigation.push(`/versions/${reference.version}/copyright`);
}

export const profileMenuRows: Partial<Record<ProfileMenuItem, MenuRow>> = {
  spiritualSupport: {
    label: (strings) => supportStringsOf(strings).spiritualSupport,
    icon: glyph(AppIconGlyph.prayer),
    ownRow: true,
    run: () => undefined,
  },
  settingsItem: {
    label: (strings) => shellStringsOf(strings).settings,
    icon: glyph(AppIconGlyph.settings),
    event: "more_settings_btn",
    run: ({ navigation }) => navigation.push("/settings"),
  },
  shareItem: {
    label: (strings) => generalStringsOf(strings).shareApp,
    icon: glyph(AppIconGlyph.share),
    run: ({ read, strings }) => shareTheApp(read, strings),
  },
  supportItem: {
    label: (strings) => shellStringsOf(strings).help,
    icon: glyph(AppIconGlyph.info),
    event: "more_support_btn",
    run: ({ navigation }) => navigation.push("/help"),
  },
  aboutKXItem: {
    label: (strings) => shellStringsOf(strings).about,
    icon: glyph(AppIconGlyph.appDefault),
    event: "more_about_btn",
    run: ({ navigation }) => navigation.push("/about"),
  },
  aboutNIVItem: {
    label: (strings) => planStringsOf(strings).aboutThePublisher,
    icon: glyph(AppIconGlyph.info),
    event: "more_about_publisher_btn",
    run: (context) => openPublisher(context).catch((error) => log.warning("no current reference", error)),
  },
  signInItem: {
    label: (strings) => accountStringsOf(strings).signIn,
    icon: () => <MomentIcon name="edit" size={22} />,
    event: "more_login_btn",
    run: ({ navigation }) => navigation.push("/authenticate"),
  },
  signOutItem: {
    label: (strings) => generalStringsOf(strings).signout,
    icon: glyph(AppIconGlyph.chevronBack),
    event: "more_logout_btn",
    run: (context) => signOutAndClear(context).catch((error) => log.warning("sign-out failed", error)),
  },
  changePassword: {
    label: (strings) => accountStringsOf(strings).changePassword,
    icon: glyph(AppIconGlyph.settings),
    run: ({ navigation }) => navigation.push("/resetPassword"),
  },
  changeLanguage: {
    label: (strings) => bibleStringsOf(strings).selectLanguage,
    icon: glyph(AppIconGlyph.search),
    run: ({ navigation }) => navigation.push("/language-selector"),
  },
  developerOptionsItem: {
    label: (strings) => shellStringsOf(strings).developerOptions,
    icon: glyph(AppIconGlyph.settings),
    run: ({ navigation }) => navigation.push("/developer-options"),
  },
};
