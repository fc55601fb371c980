// The profile tab: the top bar (more menu, "myProfile", sign-up for guests) with one button per tab, and the
// selected tab's list, or its introduction card while it has nothing.

import { bibleRepositoryProvider } from "../../bible/content/bible-providers.ts";
import { TryAudioOfflineButton } from "../../bible/reader/audio/audio-player-sheet.tsx";
import { ReadingProgressList } from "../../bible/reader/progress/reading-progress-list.tsx";
import { profileTabNamesProvider } from "../../bible/reader/reading-progress.ts";
import { DesignButton } from "../../components/buttons/design-button.tsx";
import { dialogPresenterProvider } from "../../components/dialogs/dialog-presenter.ts";
import { PrayerHandler, useMaybeFeatureHandler } from "../../components/handlers/feature-handlers.tsx";
import { useContentImpression } from "../../components/lifecycle/use-content-impression.ts";
import { useAppNavigation } from "../../components/navigation/use-app-navigation.ts";
import { KXText } from "../../components/theme/kx-text.tsx";
import { Logger } from "../../kit/log/logger.ts";
import { useRead, useWatch } from "../../kit/state/react/hooks.ts";
import { generalStringsOf, shellStringsOf, useLocalizedStrings } from "../../localization/string-lookups.tsx";
import { accountStrings, momentStrings } from "../../localization/string-tables.ts";
import type { BibleReference } from "../../model/records/bible-reference.ts";
import {
  AnalyticsContent,
  AnalyticsContentType,
  noContent,
} from "../../telemetry/analytics/analytics-content.ts";
import { createInteraction } from "../../telemetry/analytics/analytics-event.ts";
import { fireAnalyticsEvent } from "../../telemetry/analytics/fire-analytics-event.ts";
import { HighlightsList } from "../highlights/highlights-list.tsx";
import { MomentIcon } from "../moment-icons.tsx";
import { NotesList } from "../notes/notes-list.tsx";
import { AudioDownloadsSection } from "./audio-downloads-section.tsx";
import { DownloadsEmptyView, FeatureIntroCard } from "./intro-cards.tsx";
import { PrayersTab } from "./prayers-tab.tsx";
import styles from "./profile.module.css";
import { ProfileErrorBoundary } from "./profile-error-boundary.tsx";
import { profileUserProvider } from "./profile-menu-items.ts";
import { ProfileMoreMenu } from "./profile-more-menu.tsx";
import { ProfileTabName, profileNavigationProvider } from "./profile-navigation.ts";
import { profileTabLabel } from "./profile-tabs.ts";

/**
 * Draws the profile from three watched values: the selected section, the available tab names and
 * the signed-in user. The top bar changes the selection through `profileNavigationProvider`, and
 * the screen reads it back from there, so the two share no props or local state for it. The panel
 * shows a busy placeholder until both the user and the restored section are known, and then mounts
 * the one list that matches. Failures while rendering a list are left to the error boundary around
 * it.
 */
const log = Logger.named("ProfileScreen");

export function ProfileTopBar() {
  const strings = useLocalizedStrings();
  const navigation = useAppNavigation();
  const { read } = useRead();
  const selected = useWatch(profileNavigationProvider).selected;
  const names = useWatch(profileTabNamesProvider);
  const user = useWatch(profileUserProvider);
  // While the user is not yet known this is false, so the sign-up button does not flash up for a
  // signed-in reader. Once known, a user with id 7 gives false, and no user or an empty id gives
  // true.
  const guest = user.known && !user.user?.id;
  const shell = shellStringsOf(strings);
  // The impression carries the user's id as text, 7 becoming "7", and no id for a guest.
  // `user.known` goes along because before that a signed-in reader would look like a guest.
  useContentImpression(
    "profile_component",
    async () =>
      new AnalyticsContent(AnalyticsContentType.user, user.user?.id ? String(user.user.id) : undefined),
    user.known,
  );

  // Both a click and the arrow keys come through here. Neither call is awaited: the controller
  // changes its state at once and writes the preference afterwards, logging a failed write itself.
  // For "notes" the reported element is "profile_notes_tab_btn".
  const select = (name: string) => {
    void fireAnalyticsEvent(createInteraction(noContent, { elementId: `profile_${name}_tab_btn` }));
    void read(profileNavigationProvider.notifier).selectProfileTab(name);
  };

  // The presenter is read when the button is pressed, and the same one is kept for `onClose`.
  // `closeTop` takes no target, so the drawer has to be the topmost dialog when a row calls it.
  const openMenu = () => {
    const dialogs = read(dialogPresenterProvider);
    void dialogs.show(
      <ProfileMoreMenu
        strings={strings}
        navigation={navigation}
        read={read}
        onClose={() => dialogs.closeTop()}
      />,
      shell.more,
      "bottomSheet",
    );
  };

  return (
    <header className={styles.topBar} data-testid="profile-top-bar">
      <div className={styles.topRow}>
        <DesignButton
          iconOnly
          elementId="more_menu"
          semanticLabel={shell.more}
          style="borderless"
          onPress={openMenu}
        >
          <MomentIcon name="more" />
        </DesignButton>
        <KXText variant="headline4" as="h1" className={styles.title}>
          {generalStringsOf(strings).myProfile}
        </KXText>
        {guest && (
          <DesignButton
            elementId="sign_up"
            semanticIdentifier="sign_up_btn"
            size="small"
            onPress={() => navigation.push("/authenticate")}
          >
            {strings.tableOf(accountStrings).signUp}
          </DesignButton>
        )}
      </div>
      <div className={styles.tabs} role="tablist" aria-label={generalStringsOf(strings).myProfile}>
        {names.map((name) => (
          <button
            key={name}
            type="button"
            role="tab"
            aria-selected={name === selected}
            tabIndex={name === selected ? 0 : -1}
            className={name === selected ? `${styles.tab} ${styles.selectedTab}` : styles.tab}
            data-testid={`profile_${name}_tab`}
            onKeyDown={(event) => {
              // Only the selected tab has tabIndex 0, so the Tab key stops once at the row and the
              // arrows move within it. Other keys give step 0 and keep their normal effect.
              const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
              if (step === 0) return;
              // Adding the length keeps the left operand from going negative, since `%` keeps the
              // sign in JavaScript. With five tabs, left from the first gives (0 - 1 + 5) % 5 = 4,
              // the last; right from the last gives (4 + 1 + 5) % 5 = 0, the first.
              const next = names[(names.indexOf(name) + step + names.length) % names.length];
              if (next) {
                select(next);
                // The row is taken now because React clears `currentTarget` once the handler has
                // returned, before the frame callback runs.
                const row = event.currentTarget.parentElement;
                // Focus follows the selection one frame later. The button is found by its
                // `data-testid`, so that attribute is more than a test hook: changing its form on
                // the buttons alone would stop the focus from moving.
                requestAnimationFrame(() =>
                  row?.querySelector<HTMLElement>(`[data-testid="profile_${next}_tab"]`)?.focus(),
                );
              }
            }}
            onClick={() => select(name)}
          >
            {profileTabLabel(name, strings)}
          </button>
        ))}
      </div>
    </header>
  );
}

/**
 * Chooses what the panel shows. `openReference` comes from the caller and is shared by the lists
 * and by the introduction cards that lead into the reader.
 */
export function ProfileScreen({ openReference }: { openReference: (reference: BibleReference) => void }) {
  const selected = useWatch(profileNavigationProvider).selected;
  const names = useWatch(profileTabNamesProvider);
  const { read } = useRead();
  const navigation = useAppNavigation();
  // With no handler registered, a plain `PrayerHandler` is used, so the prayers card can call it
  // without a check.
  const prayers = useMaybeFeatureHandler(PrayerHandler) ?? new PrayerHandler();
  // Until the last tab is restored, no tab's list is loaded.
  const restored = selected !== undefined;
  // A selection that is not among the current tabs shows highlights: with "reading_progress"
  // selected but absent from `names`, the panel falls back while the stored selection stays as it
  // is. The same fallback labels the panel before anything is restored.
  const tab = selected !== undefined && names.includes(selected) ? selected : ProfileTabName.highlights;
  const strings = useLocalizedStrings();
  // The lists are the reader's: they wait until it is known whether one is signed in, and who.
  const readerKnown = useWatch(profileUserProvider).known;

  // The catch covers both the loading and `openReference`, so a failure of either is logged and
  // the reader stays on the introduction card.
  const openReaderAtCurrentReference = () =>
    read(bibleRepositoryProvider)
      .loadCurrentReference()
      .then(openReference)
      .catch((error) => log.warning("failed to open the current reference", error));

  // A new tab name needs two additions: a case in `profileTabLabel`, which otherwise throws in the
  // top bar and for this section's label, outside the error boundary, and a branch below, without
  // which the panel stays empty. The boundary gets the tab as its `resetKey`, so the key changes
  // with each switch of tab.
  return (
    <div className={styles.screen} data-testid="profile_screen">
      <ProfileTopBar />
      <section className={styles.body} role="tabpanel" aria-label={profileTabLabel(tab, strings)}>
        {!readerKnown || !restored ? (
          <div className={styles.unavailable} role="status" aria-busy="true" />
        ) : (
          <ProfileErrorBoundary
            resetKey={tab}
            fallback={
              <p className={styles.unavailable} role="status">
                {strings.tableOf(momentStrings).listUnavailable}
              </p>
            }
          >
            {tab === ProfileTabName.highlights && (
              <HighlightsList
                openReference={openReference}
                empty={<FeatureIntroCard tab="highlights" onTry={openReaderAtCurrentReference} />}
              />
            )}
            {tab === ProfileTabName.notes && (
              <NotesList
                openReference={openReference}
                empty={<FeatureIntroCard tab="notes" onTry={openReaderAtCurrentReference} />}
              />
            )}
            {tab === ProfileTabName.prayers && (
              <PrayersTab
                empty={<FeatureIntroCard tab="prayers" onTry={() => prayers.openPrayer(navigation)} />}
              />
            )}
            {tab === ProfileTabName.readingProgress && <ReadingProgressList onOpen={openReference} />}
            {tab === ProfileTabName.downloads && (
              <AudioDownloadsSection
                empty={
                  <DownloadsEmptyView>
                    <TryAudioOfflineButton
                      openReference={openReference}
                      showDownloads={() => {
                        // The topmost dialog is closed before the route is pushed, so that it does
                        // not stay open over the downloads.
                        read(dialogPresenterProvider).closeTop();
                        navigation.push("/profile?profileTab=downloads");
                      }}
                    />
                  </DownloadsEmptyView>
                }
                openReference={openReference}
              />
            )}
          </ProfileErrorBoundary>
        )}
      </section>
    </div>
  );
}
