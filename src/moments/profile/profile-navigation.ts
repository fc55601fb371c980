// Which section of the profile is shown, remembered under "profile.settings.last_nav_item", and the move to the
// profile tab (index 3 of the main navigation) with a section selected.

import { PROFILE_TABS, profileTabsProvider } from "../../bible/reader/reading-progress.ts";
import type { NavigationController } from "../../components/navigation/navigation-controller.ts";
import { preferencesProvider } from "../../components/providers/app-providers.ts";
import { navigationControllerOverrideProvider } from "../../components/providers/navigation-providers.ts";
import { Logger } from "../../kit/log/logger.ts";
import { Notifier } from "../../kit/state/notifier.ts";
import type { Listenable } from "../../kit/state/provider.ts";
import { notifierProvider, provider } from "../../kit/state/provider.ts";
import type { PlatformPreferences } from "../../platform_system/preferences/platform-preferences.ts";

const log = Logger.named("ProfileNavigation");

export const LAST_NAV_ITEM_KEY = "profile.settings.last_nav_item";
export const PROFILE_TAB_INDEX = 3;

export const ProfileTabName = {
  highlights: "highlights",
  prayers: "prayers",
  notes: "notes",
  downloads: "downloads",
  readingProgress: "reading_progress",
} as const;
export type ProfileTabName = (typeof ProfileTabName)[keyof typeof ProfileTabName];

export interface ProfileNavigationState {
  /** The selected section; none until the stored one is matched against the available tabs. */
  readonly selected: string | undefined;
}

/** The tab the profile reopens on: the stored one when it is available now, else the first available. */
export function restoredProfileTab(available: readonly string[], stored: string | null | undefined) {
  return available.find((name) => name === stored) ?? available[0];
}

export class ProfileNavigationController extends Notifier<ProfileNavigationState> {
  #preferences: PlatformPreferences | undefined;

  build(): ProfileNavigationState {
    this.#preferences ??= this.ref.read(preferencesProvider);
    void this.#restore(this.#preferences);
    return { selected: undefined };
  }

  async #restore(preferences: PlatformPreferences): Promise<void> {
    let available: readonly string[];
    let stored: string | null = null;
    try {
      [available, stored] = await Promise.all([
        this.ref.read(profileTabsProvider.future),
        preferences.getPreferenceString(LAST_NAV_ITEM_KEY),
      ]);
    } catch (error) {
      log.warning("failed to read the profile section", error);
      available = PROFILE_TABS;
    }
    // A tab the reader picked while this was loading stays.
    if (!this.mounted || this.state.selected !== undefined) return;
    this.state = { selected: restoredProfileTab(available, stored) };
  }

  /** Selects the section and remembers it. */
  selectProfileTab(name: string): Promise<void> {
    this.state = { selected: name };
    return this.ref
      .read(preferencesProvider)
      .updatePreferenceString(LAST_NAV_ITEM_KEY, name)
      .then(
        () => {},
        (error) => log.warning("failed to store the profile section", error),
      );
  }
}

export const profileNavigationProvider = notifierProvider(
  "profileNavigationProvider",
  () => new ProfileNavigationController(),
);

/** The main navigation's tab index as the profile moves it; a disposed notifier ignores changes. */
export class MainTabIndexNotifier {
  #disposed = false;

  constructor(private readonly controller: NavigationController) {}

  get index(): number {
    return this.controller.currentIndex;
  }

  setTabIndex(index: number): void {
    if (this.#disposed) return;
    this.controller.selectTab(index);
  }

  dispose(): void {
    this.#disposed = true;
  }
}

export const mainTabIndexNotifierProvider = provider(undefined, (ref) => {
  const notifier = new MainTabIndexNotifier(ref.watch(navigationControllerOverrideProvider));
  ref.onDispose(() => notifier.dispose());
  return notifier;
});

type Read = <T>(target: Listenable<T>) => T;

/** Shows the profile tab with the section selected. */
export function openProfileTab(read: Read, section: string): Promise<void> {
  read(mainTabIndexNotifierProvider).setTabIndex(PROFILE_TAB_INDEX);
  return read(profileNavigationProvider.notifier).selectProfileTab(section);
}

/** The tap of a reading-progress entry. */
export function openReadingProgress(read: Read): Promise<void> {
  return openProfileTab(read, ProfileTabName.readingProgress);
}
